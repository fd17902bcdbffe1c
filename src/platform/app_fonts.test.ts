// Runs the device font loader against a mocked expo-font, looking at how many load requests it
// makes, under which family names, and how its promise ends when loading fails. `fresh` requires
// the mock and the loader inside one isolated registry, so both share the `loadAsync` whose
// outcome the test chose.
jest.mock('expo-font', () => ({ loadAsync: jest.fn(), isLoaded: jest.fn() }));

// Each test gets its own module, so the once-only loading starts afresh.
function fresh(outcome: () => Promise<void>) {
  // `isolateModules` runs its callback synchronously, so `result` is filled before the return; the
  // compiler cannot see that, hence the `!`.
  let result!: { loadAppFonts: () => Promise<void>; loadAsync: jest.Mock };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- isolateModules works on require only */
    const loadAsync = require('expo-font').loadAsync as jest.Mock;
    loadAsync.mockImplementation(outcome);
    const { loadAppFonts } = require('./app_fonts') as typeof import('./app_fonts');
    /* eslint-enable @typescript-eslint/no-require-imports */
    result = { loadAppFonts, loadAsync };
  });
  return result;
}

describe('loadAppFonts', () => {
  it('registers one static wide family per weight, once', async () => {
    const { loadAppFonts, loadAsync } = fresh(() => Promise.resolve());
    // The second call arrives while the first load is still pending, so it must be answered from
    // the stored promise rather than from a flag set on completion.
    await Promise.all([loadAppFonts(), loadAppFonts()]);
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(Object.keys(loadAsync.mock.calls[0][0]).sort()).toEqual([
      'RobotoFlex135-300',
      'RobotoFlex135-400',
      'RobotoFlex135-500',
    ]);
  });

  it('answers normally when the fonts fail, so the app still starts', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { loadAppFonts } = fresh(() => Promise.reject(new Error('disk')));
    await expect(loadAppFonts()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
