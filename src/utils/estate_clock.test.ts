// Each test reads the settings of a fresh module registry, as a fresh start of the app does.
let DotEnv: typeof import('../config/dot_env').DotEnv;
let estateNow: typeof import('./estate_clock').estateNow;
let estateTimeZone: typeof import('./estate_clock').estateTimeZone;
beforeEach(() => {
  // Both modules must be required in the same callback: only then does the clock read the settings
  // that this `DotEnv` loads.
  jest.isolateModules(() => {
    ({ DotEnv } = jest.requireActual<typeof import('../config/dot_env')>('../config/dot_env'));
    ({ estateNow, estateTimeZone } = jest.requireActual<typeof import('./estate_clock')>('./estate_clock'));
  });
});

/**
 * Reads the local fields, since `estateNow` returns a date whose local digits show the estate's
 * time; it is for display, not for use as an instant.
 */
function digits(date: Date): number[] {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];
}

describe('the estate clock', () => {
  it.each([
    ['winter, one hour ahead of UTC', '2025-01-15T23:30:00Z', [2025, 1, 16, 0, 30]],
    ['summer, two hours ahead of UTC', '2025-07-01T21:59:00Z', [2025, 7, 1, 23, 59]],
    ['the night the clocks go forward', '2025-03-30T01:30:00Z', [2025, 3, 30, 3, 30]],
  ])('shows Madrid wall-clock digits in %s', (_name, instant, expected) => {
    // On 30 March the clocks jump at 01:00 UTC from 02:00 to 03:00, so 01:30 UTC reads 03:30.
    expect(digits(estateNow(new Date(instant), 'Europe/Madrid'))).toEqual(expected);
  });

  it('reads a zone the platform does not know as the default zone, as the server does', () => {
    // 13:00 is Madrid's winter time for noon UTC.
    expect(digits(estateNow(new Date('2025-01-15T12:00:00Z'), 'Mars/Olympus'))).toEqual([2025, 1, 15, 13, 0]);
  });

  it('defaults to Europe/Madrid and takes another zone from the settings', async () => {
    expect(estateTimeZone()).toBe('Europe/Madrid');
    await DotEnv.load('SUPABASE_URL=x\nESTATE_TIME_ZONE=Atlantic/Canary\n');
    expect(estateTimeZone()).toBe('Atlantic/Canary');
    // A value of spaces counts as unset, and the second load replaces the zone from the first.
    await DotEnv.load('SUPABASE_URL=x\nESTATE_TIME_ZONE=  \n');
    expect(estateTimeZone()).toBe('Europe/Madrid');
  });
});
