/*
 * Drives UserPreferencesProvider and a real ThemeProvider through real repositories down to one
 * in-memory settings fake. Tests queue scripted answers on that fake to hold a load or save open,
 * make it fail or let it time out, then look at the provider's fields, the local store and the
 * snack bar. The timing tests start a call without awaiting it, inspect the state midway, then
 * release the answer or advance the clock and await the call. Storage is cleared before each test,
 * and the spy and the timers are restored after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { UserSettingsModel } from '../data/models/entities/user_settings_model';
import { ProfileModel } from '../data/models/entities/profile_model';
import { BaseResultError, BaseResultSuccess, type BaseResult } from '../data/network/base_result';
import { AppPreferences } from '../data/preferences/app_preferences';
import { UserPreferencesRepository } from '../data/repositories/user_preferences_repository';
import { AppNavigator } from '../platform/app_navigator';
import { AppSnackBarType } from '../platform/app_snack_bar_type';
import type { SessionProvider } from './session_provider';
import { ThemeProvider } from './theme_provider';
import {
  LANGUAGE_SAVE_TIMEOUT_MS,
  SETTINGS_LOAD_TIMEOUT_MS,
  UserPreferencesProvider,
} from './user_preferences_provider';

type Answer = BaseResult<UserSettingsModel> | Promise<BaseResult<UserSettingsModel>>;

/** A settings table of one row that the test can make slow or failing. */
class FakeSettings {
  row = new UserSettingsModel('user-1', 'es', 'light');
  /**
   * Scripted answers, taken from the front, one per call; once the queue is empty the fake answers
   * with the current row. They are functions so that a promise, above all a rejected one, is
   * created only when the call is made.
   */
  loads: (() => Answer)[] = [];
  saves: ((language: string, theme: string) => Answer)[] = [];

  getCurrentSettings = jest.fn(async () => (this.loads.shift() ?? (() => new BaseResultSuccess(this.row)))());
  updateCurrentLanguage = jest.fn(async (language: string) => this.save(language, this.row.theme));
  updateCurrentTheme = jest.fn(async (theme: string) => this.save(this.row.language, theme));

  /**
   * One queue serves language and theme saves alike. Without a scripted answer the row is replaced
   * whole, with the other field carried over: saving 'en' on the starting row gives 'en' and
   * 'light'. A scripted answer leaves the row alone unless it changes the row itself.
   */
  private save(language: string, theme: string): Answer {
    const next = this.saves.shift();
    if (next) return next(language, theme);
    this.row = new UserSettingsModel('user-1', language, theme);
    return new BaseResultSuccess(this.row);
  }
}

/**
 * Only the profile is filled in, because initialize reads nothing else from the session; undefined
 * stands for nobody signed in.
 */
const session = (id: string | undefined) =>
  ({
    profile: id === undefined ? undefined : new ProfileModel(id, `${id}@x.es`, 'customer'),
  }) as SessionProvider;

/**
 * The two providers get separate repositories over the same fake, so a theme save and a language
 * save change the same row.
 */
function setUp() {
  const settings = new FakeSettings();
  const prefs = new UserPreferencesProvider(new UserPreferencesRepository(settings));
  const theme = new ThemeProvider(new UserPreferencesRepository(settings));
  return { settings, prefs, theme };
}

let snackBar: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  snackBar = jest.spyOn(AppNavigator, 'showSnackBar').mockImplementation(() => undefined);
});
afterEach(() => {
  snackBar.mockRestore();
  // Fake timers left on would stall a later test that waits on a real setTimeout, as the sign-out
  // test does.
  jest.useRealTimers();
});

describe('UserPreferencesProvider.initialize', () => {
  it('loads the backend row, applies it and stores it locally', async () => {
    const { settings, prefs, theme } = setUp();
    settings.row = new UserSettingsModel('user-1', 'en', 'dark');
    await prefs.initialize(session('user-1'), theme);
    expect(prefs.isSpanish).toBe(false);
    expect(theme.themeMode).toBe('dark');
    expect(prefs.hasLoadedFor('user-1')).toBe(true);
    expect(await AppPreferences.getLanguage()).toBe('en');
    expect(await AppPreferences.getThemeMode()).toBe('dark');
  });

  it('loads once per user and again for another user', async () => {
    const { settings, prefs, theme } = setUp();
    await prefs.initialize(session('user-1'), theme);
    await prefs.initialize(session('user-1'), theme);
    expect(settings.getCurrentSettings).toHaveBeenCalledTimes(1);
    await prefs.initialize(session('user-2'), theme);
    expect(settings.getCurrentSettings).toHaveBeenCalledTimes(2);
    // The provider remembers a single user id, so loading user-2 replaces user-1.
    expect(prefs.hasLoadedFor('user-1')).toBe(false);
  });

  it('does nothing without a profile', async () => {
    const { settings, prefs, theme } = setUp();
    await prefs.initialize(session(undefined), theme);
    expect(settings.getCurrentSettings).not.toHaveBeenCalled();
    expect(prefs.hasLoadedFor(undefined)).toBe(false);
  });

  it('has not loaded for the user while the load runs', async () => {
    const { settings, prefs, theme } = setUp();
    let finish!: (answer: BaseResult<UserSettingsModel>) => void;
    // The executor hands out its resolve function, so the test decides when the load ends. finish
    // is called below without any waiting, which relies on initialize reaching the fake before it
    // first suspends.
    settings.loads.push(() => new Promise((resolve) => (finish = resolve)));
    const load = prefs.initialize(session('user-1'), theme);
    // The id is claimed as soon as the load starts; it is isLoading that keeps hasLoadedFor false
    // until the answer arrives.
    expect(prefs.loadedUserId).toBe('user-1');
    expect(prefs.hasLoadedFor('user-1')).toBe(false);
    finish(new BaseResultSuccess(settings.row));
    await load;
    expect(prefs.hasLoadedFor('user-1')).toBe(true);
  });

  it.each([
    ['a backend error', () => new BaseResultError('No se pudo cargar la configuración')],
    ['an exception', () => Promise.reject(new Error('boom'))],
  ])('keeps the local preferences after %s, silently', async (_name, failure) => {
    await AppPreferences.setLanguage('en');
    await AppPreferences.setThemeMode('dark');
    const { settings, prefs, theme } = setUp();
    settings.loads.push(failure as () => Answer);
    await prefs.initialize(session('user-1'), theme);
    expect(prefs.isSpanish).toBe(false);
    expect(theme.themeMode).toBe('dark');
    // A failed load still counts as loaded, so another initialize for this user returns early
    // until a reset clears the id.
    expect(prefs.hasLoadedFor('user-1')).toBe(true);
    expect(snackBar).not.toHaveBeenCalled();
  });

  it('falls back to the local preferences after 10 s', async () => {
    // Installed before initialize runs, so the timer that withTimeLimit sets is a fake one.
    jest.useFakeTimers();
    await AppPreferences.setLanguage('en');
    const { settings, prefs, theme } = setUp();
    // This answer never settles, so the time limit is the one thing that can end the wait.
    settings.loads.push(() => new Promise(() => undefined));
    const load = prefs.initialize(session('user-1'), theme);
    // The async form also lets promise callbacks run, which the fallback needs in order to read
    // the local store.
    await jest.advanceTimersByTimeAsync(SETTINGS_LOAD_TIMEOUT_MS);
    await load;
    expect(prefs.isSpanish).toBe(false);
    expect(prefs.hasLoadedFor('user-1')).toBe(true);
  });
});

describe('UserPreferencesProvider.toggleLanguage', () => {
  it('switches at once and keeps the saved language', async () => {
    const { settings, prefs } = setUp();
    const save = prefs.toggleLanguage();
    // The toggle runs synchronously up to its first await, so the new language and the flag are
    // visible before the save has answered.
    expect(prefs.isSpanish).toBe(false);
    expect(prefs.isUpdatingLanguage).toBe(true);
    await save;
    expect(settings.row.language).toBe('en');
    expect(await AppPreferences.getLanguage()).toBe('en');
    expect(prefs).toMatchObject({
      isSpanish: false,
      isUpdatingLanguage: false,
      pendingLanguageUpdate: undefined,
    });
  });

  it('offline: switches, then reverts after the 10 s limit with the error notice and the old stored language', async () => {
    jest.useFakeTimers();
    await AppPreferences.setLanguage('es');
    const { settings, prefs } = setUp();
    settings.saves.push(() => new Promise(() => undefined));
    const save = prefs.toggleLanguage();
    expect(prefs.isSpanish).toBe(false);
    await jest.advanceTimersByTimeAsync(LANGUAGE_SAVE_TIMEOUT_MS);
    await save;
    // The provider starts in Spanish, so the toggle asked for 'en' and the timeout has to bring
    // back 'es' in memory and in the store.
    expect(prefs.isSpanish).toBe(true);
    expect(await AppPreferences.getLanguage()).toBe('es');
    expect(snackBar).toHaveBeenCalledWith('No se pudo guardar la configuración', {
      type: AppSnackBarType.error,
    });
  });

  it('reverts on a backend error with its message', async () => {
    const { settings, prefs } = setUp();
    settings.saves.push(() => new BaseResultError('No hay usuario autenticado'));
    await prefs.toggleLanguage();
    expect(prefs.isSpanish).toBe(true);
    expect(await AppPreferences.getLanguage()).toBe('es');
    // The notice carries the backend's own message, not the general one used on a timeout.
    expect(snackBar).toHaveBeenCalledWith('No hay usuario autenticado', { type: AppSnackBarType.error });
  });

  it('shares the running save with a second tap', async () => {
    const { settings, prefs } = setUp();
    const first = prefs.toggleLanguage();
    const second = prefs.toggleLanguage();
    // Compares identity: toggleLanguage is not declared async, so it can hand back the very
    // promise it kept. The second tap is not queued either, so two taps end in English rather than
    // back in Spanish.
    expect(second).toBe(first);
    await first;
    expect(settings.updateCurrentLanguage).toHaveBeenCalledTimes(1);
    expect(prefs.isSpanish).toBe(false);
  });
});

describe('UserPreferencesProvider theme and sign-out', () => {
  it('starts one save for two quick taps on the theme toggle', async () => {
    const { settings, prefs, theme } = setUp();
    const first = prefs.toggleTheme(theme);
    expect(prefs.toggleTheme(theme)).toBe(first);
    await first;
    expect(settings.updateCurrentTheme).toHaveBeenCalledTimes(1);
    expect(theme.themeMode).toBe('dark');
    expect(prefs.isUpdatingTheme).toBe(false);
  });

  it('resets to the public defaults only after running saves end, keeping the stored values', async () => {
    const { settings, prefs, theme } = setUp();
    await prefs.initialize(session('user-1'), theme);
    let finish: ((answer: BaseResult<UserSettingsModel>) => void) | undefined;
    // Writes the new row at once but holds back the answer, which keeps the save pending while the
    // reset is requested.
    settings.saves.push((language, themeName) => {
      settings.row = new UserSettingsModel('user-1', language, themeName);
      return new Promise((resolve) => (finish = () => resolve(new BaseResultSuccess(settings.row))));
    });
    // Must start before the reset, which collects the updates that are pending at the moment it is
    // called.
    void prefs.toggleTheme(theme);
    const reset = prefs.resetToPublicDefaults(theme);
    // Gives the event loop turns until the save has reached the fake and finish exists.
    while (finish === undefined) await new Promise((resolve) => setTimeout(resolve, 0));
    // The reset is still waiting for the save, so the user has not been forgotten yet.
    expect(prefs.loadedUserId).toBe('user-1');
    finish(new BaseResultSuccess(settings.row));
    await reset;
    expect(prefs).toMatchObject({ loadedUserId: undefined, isSpanish: true, isLoading: false });
    expect(theme.themeMode).toBe('light');
    // The toggled 'dark' outlives the reset, because usePublicTheme changes the mode in memory
    // only.
    expect(await AppPreferences.getThemeMode()).toBe('dark');
  });
});

describe('UserPreferencesProvider sign-out and the next sign-in', () => {
  it('loads the same user again after a reset, with the saved language and theme', async () => {
    const { settings, prefs, theme } = setUp();
    settings.row = new UserSettingsModel('user-1', 'en', 'dark');
    await prefs.initialize(session('user-1'), theme);
    await prefs.resetToPublicDefaults(theme);
    expect([prefs.isSpanish, theme.themeMode, prefs.hasLoadedFor('user-1')]).toEqual([true, 'light', false]);

    await prefs.initialize(session('user-1'), theme);
    // The reset cleared the remembered id, so the same user passes the once-per-user guard and a
    // second load is made.
    expect(settings.getCurrentSettings).toHaveBeenCalledTimes(2);
    expect([prefs.isSpanish, theme.themeMode, prefs.hasLoadedFor('user-1')]).toEqual([false, 'dark', true]);
  });

  it('drops a load that ends after the reset, so the public defaults stand and the next sign-in loads', async () => {
    const { settings, prefs, theme } = setUp();
    let finish!: (answer: BaseResult<UserSettingsModel>) => void;
    settings.loads.push(() => new Promise((resolve) => (finish = resolve)));
    const load = prefs.initialize(session('user-1'), theme);
    // A reset waits for saves but not for loads, so it finishes here while the load is still open.
    await prefs.resetToPublicDefaults(theme);
    // Both values differ from the public defaults, so a late answer that was applied would show in
    // either field.
    finish(new BaseResultSuccess(new UserSettingsModel('user-1', 'en', 'dark')));
    await load;
    expect([prefs.isSpanish, theme.themeMode, prefs.isLoading, prefs.loadedUserId]).toEqual([
      true,
      'light',
      false,
      undefined,
    ]);
    await prefs.initialize(session('user-1'), theme);
    expect(prefs.hasLoadedFor('user-1')).toBe(true);
    expect(settings.getCurrentSettings).toHaveBeenCalledTimes(2);
  });
});

describe('UserPreferencesProvider.initializeLocal', () => {
  // Of these values only 'en' turns Spanish off; an empty store and the unknown 'fr' both stay
  // Spanish.
  it.each([
    [null, true],
    ['es', true],
    ['en', false],
    ['fr', true],
  ])('stored language %s is Spanish: %s', async (stored, isSpanish) => {
    if (stored !== null) await AppPreferences.setLanguage(stored);
    const { prefs } = setUp();
    await prefs.initializeLocal();
    expect(prefs.isSpanish).toBe(isSpanish);
  });
});
