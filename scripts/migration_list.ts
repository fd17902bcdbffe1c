/** One row of `supabase migration list`: the version found locally and the one applied remotely ('' for none). */
export interface MigrationListRow {
  local: string;
  remote: string;
}

const VERSION = /^\d{14}$/;

/**
 * The rows of the CLI's table (`Local | Remote | Time (UTC)`), whose cells hold a version in
 * backticks or nothing. Headers, rules and other lines are skipped.
 */
export function parseMigrationList(text: string): MigrationListRow[] {
  const rows: MigrationListRow[] = [];
  for (const line of text.split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim().replace(/^`|`$/g, ''));
    if (cells.length < 2) continue;
    const [local, remote] = cells;
    const isVersion = (cell: string) => VERSION.test(cell);
    if (!isVersion(local) && !isVersion(remote)) continue;
    rows.push({ local: isVersion(local) ? local : '', remote: isVersion(remote) ? remote : '' });
  }
  return rows;
}
