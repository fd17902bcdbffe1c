/*
 * Runs a small script in a child process once per time zone and checks that reading keeps the
 * digits of the text while writing uses the device's local digits. The child prints one JSON
 * object, which the tests of that zone share.
 */
import { execFileSync } from 'child_process';
import path from 'path';

// The test process runs in one fixed zone, so the zone independence is checked in child processes.
const ROOT = path.resolve(__dirname, '../..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');

/**
 * The relative import resolves because the child is started in the project root; the inputs arrive
 * as JSON in the last argument.
 */
const PROBE = `
import { ExperienceDateTime } from './src/utils/experience_date_time';
const digits = (d: Date | null) =>
  d === null ? null : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
const inputs: string[] = JSON.parse(process.argv[process.argv.length - 1]);
console.log(JSON.stringify({
  parsed: inputs.map((text) => digits(ExperienceDateTime.parse(text))),
  stored: ExperienceDateTime.toStorageValue(new Date(2025, 2, 5, 9, 5, 7)),
  utcNoon: ExperienceDateTime.toStorageValue(new Date(Date.UTC(2025, 0, 1, 12, 0, 0))),
}));
`;

const CASES: [string, number[]][] = [
  ['2025-06-01T10:30:00+00:00', [2025, 6, 1, 10, 30, 0]],
  ['2025-06-01 10:30', [2025, 6, 1, 10, 30, 0]],
  ['  2025-06-01T10:30:15.250Z ', [2025, 6, 1, 10, 30, 15]],
  ['2025-06-01', [2025, 6, 1, 0, 0, 0]],
];

// Noon UTC on 1 January is 17:30 at +05:30, 04:00 at -08:00, and already 02:00 of the next day at
// +14:00.
describe.each([
  ['Asia/Kolkata', '2025-01-01T17:30:00'],
  ['America/Los_Angeles', '2025-01-01T04:00:00'],
  ['Pacific/Kiritimati', '2025-01-02T02:00:00'],
])('on a device in %s', (zone, utcNoon) => {
  let result: { parsed: number[][]; stored: string; utcNoon: string };

  beforeAll(() => {
    // TZ is set in the child's environment before it starts, so its Date getters work in that zone
    // from the first call.
    const output = execFileSync(TSX, ['-e', PROBE, JSON.stringify(CASES.map(([text]) => text))], {
      cwd: ROOT,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    // Just the last output line is parsed, so anything printed earlier does not matter.
    result = JSON.parse(output.trim().split('\n').pop() as string);
  }, 30000);

  // The index pairs each case with its result, as the probe maps the inputs in order.
  it.each(CASES.map(([text, digits], index) => [text, digits, index] as const))(
    'parse(%j) shows the same wall-clock digits',
    (_text, digits, index) => {
      expect(result.parsed[index]).toEqual(digits);
    },
  );

  it('stores local digits and writes an instant given in UTC as its local digits', () => {
    expect(result.stored).toBe('2025-03-05T09:05:07');
    expect(result.utcNoon).toBe(utcNoon);
  });
});
