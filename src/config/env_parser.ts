/**
 * Reads `.env` text: one `KEY=value` per line. Blank lines and `#` comments are skipped, an optional
 * `export ` prefix is allowed, and a value wrapped in matching quotes loses them. Lines without `=`
 * or with an invalid key are ignored rather than guessed at.
 */
export function parseEnvText(text: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const body = line.startsWith('export ') ? line.slice('export '.length).trimStart() : line;
    const separator = body.indexOf('=');
    if (separator <= 0) continue;
    const key = body.slice(0, separator).trim();
    if (!/^[A-Za-z_][A-Za-z0-9_.-]*$/.test(key)) continue;
    env[key] = unquote(body.slice(separator + 1).trim());
  }
  return env;
}

function unquote(value: string): string {
  if (value.length >= 2) {
    const first = value[0];
    if ((first === '"' || first === "'") && value[value.length - 1] === first) return value.slice(1, -1);
  }
  // An unquoted value may carry a trailing comment after a blank.
  const comment = value.search(/\s#/);
  return comment >= 0 ? value.slice(0, comment).trimEnd() : value;
}
