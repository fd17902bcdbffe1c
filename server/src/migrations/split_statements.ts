/**
 * Splits a SQL script into its statements, as the migration history records them. Semicolons inside
 * quotes, dollar-quoted bodies and comments don't end a statement.
 */
export function splitStatements(sql: string): string[] {
  const statements: string[] = [];
  let start = 0;
  let i = 0;
  const push = (end: number) => {
    const text = sql.slice(start, end).trim();
    // Pieces made only of comments and whitespace are dropped, such as a closing remark after the
    // last semicolon.
    if (text !== '' && !/^(--[^\n]*\n?|\/\*[\s\S]*?\*\/|\s)*$/.test(text)) statements.push(text);
  };
  while (i < sql.length) {
    const ch = sql[i];
    const next = sql[i + 1];
    if (ch === '-' && next === '-') {
      const end = sql.indexOf('\n', i);
      i = end === -1 ? sql.length : end + 1;
    } else if (ch === '/' && next === '*') {
      let depth = 1;
      i += 2;
      while (i < sql.length && depth > 0) {
        if (sql[i] === '/' && sql[i + 1] === '*') {
          depth += 1;
          i += 2;
        } else if (sql[i] === '*' && sql[i + 1] === '/') {
          depth -= 1;
          i += 2;
        } else i += 1;
      }
    } else if (ch === "'" || ch === '"') {
      i += 1;
      while (i < sql.length) {
        // A doubled quote stands for one quote character, so 'it''s; ok' stays a single literal.
        if (sql[i] === ch && sql[i + 1] === ch) i += 2;
        else if (sql[i] === ch) break;
        else i += 1;
      }
      i += 1;
    } else if (ch === '$') {
      const tag = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(sql.slice(i));
      // A $ right after a letter, digit or underscore belongs to an identifier such as a$b$ and
      // opens no body.
      if (tag && !(i > 0 && /[A-Za-z0-9_]/.test(sql[i - 1]))) {
        // Only the same tag closes the body, so $fn$ may contain $$.
        const end = sql.indexOf(tag[0], i + tag[0].length);
        i = end === -1 ? sql.length : end + tag[0].length;
      } else i += 1;
    } else if (ch === ';') {
      push(i);
      i += 1;
      start = i;
    } else i += 1;
  }
  // The last statement may lack its semicolon.
  push(sql.length);
  return statements;
}
