/*
 * Feeds the parser printed tables as text and checks which lines become rows.
 */
import { parseMigrationList } from './migration_list';

// The table as the pinned CLI prints it, with one migration only local and one only remote.
const OUTPUT = [
  '',
  '  ',
  '   Local            | Remote           | Time (UTC)            ',
  '  ------------------|------------------|-----------------------',
  '   `20261221200000` | `20261221200000` | `2026-12-21 20:00:00` ',
  '   `20261221200100` |                  | `2026-12-21 20:01:00` ',
  '                    | `20261221200200` | `2026-12-21 20:02:00` ',
  '',
].join('\n');

describe('parseMigrationList', () => {
  it('reads each version row with what is local and what is remote', () => {
    // Blank lines have no column separator and are skipped; the header and the rule have cells,
    // but none made of fourteen digits. A version on one side is enough for a row, and the other
    // side becomes an empty string.
    expect(parseMigrationList(OUTPUT)).toEqual([
      { local: '20261221200000', remote: '20261221200000' },
      { local: '20261221200100', remote: '' },
      { local: '', remote: '20261221200200' },
    ]);
  });

  it.each([
    ['an empty history', '\n   Local | Remote | Time (UTC)\n  -------|--------|-----------\n'],
    ['a notice without a table', 'Connecting to remote database...\n'],
  ])('finds no rows in %s', (_, text) => {
    expect(parseMigrationList(text)).toEqual([]);
  });
});
