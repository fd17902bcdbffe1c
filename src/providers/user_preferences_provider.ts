/*
 * Holds the language in memory, brings a signed-in user's settings into it and into ThemeProvider,
 * and guards the language and theme toggles against overlapping taps. A load claims the user id
 * first, waits for the repository within a time limit and falls back to the local preferences. A
 * language toggle shows its result at once and undoes it if the save fails; a theme toggle is
 * handed to ThemeProvider. Sign-out waits for running saves, then raises a generation counter that
 * makes a load still in flight drop its result.
 */
import { SETTINGS_LOAD_FAILED, SETTINGS_SAVE_FAILED } from '../data/dao/user_settings_messages';
import { UserPreferencesLoadResult } from '../data/models/aggregates/user_preferences_load_result';
import type { UserPreferencesModel } from '../data/models/aggregates/user_preferences_model';
import { BaseResultError } from '../data/network/base_result';
import { AppPreferences } from '../data/preferences/app_preferences';
import { UserPreferencesRepository } from '../data/repositories/user_preferences_repository';
import { ChangeNotifier } from '../platform/change_notifier';
import { AppNavigator } from '../platform/app_navigator';
import { AppSnackBarType } from '../platform/app_snack_bar_type';
import type { SessionProvider } from './session_provider';
import type { ThemeProvider } from './theme_provider';
import { withTimeLimit } from './with_time_limit';

export const SETTINGS_LOAD_TIMEOUT_MS = 10_000;
export const LANGUAGE_SAVE_TIMEOUT_MS = 10_000;

/** The user's language and the loading of their settings; local first, backend second. */
export class UserPreferencesProvider extends ChangeNotifier {
  readonly repository: UserPreferencesRepository;
  isSpanish = true;
  isLoading = false;
  isUpdatingLanguage = false;
  isUpdatingTheme = false;
  loadedUserId: string | undefined;
  pendingLanguageUpdate: Promise<void> | undefined;
  pendingThemeUpdate: Promise<void> | undefined;
  /** Raised by every reset, so a load that was running when the user left cannot apply its result. */
  private signInGeneration = 0;

  constructor(repository: UserPreferencesRepository = new UserPreferencesRepository()) {
    super();
    this.repository = repository;
  }

  /** Takes the stored language at start-up, before anyone has signed in. */
  async initializeLocal(): Promise<void> {
    const local = await this.repository.getLocalPreferences();
    this.isSpanish = local.isSpanish;
    this.notifyListeners();
  }

  /**
   * False while a load runs, although loadedUserId is set from its start; a missing id never
   * matches, even when no user is loaded.
   */
  hasLoadedFor(userId: string | null | undefined): boolean {
    return userId !== null && userId !== undefined && userId === this.loadedUserId && !this.isLoading;
  }

  /** Loads the signed-in user's settings once per user and applies them. */
  async initialize(sessionProvider: SessionProvider, themeProvider: ThemeProvider): Promise<void> {
    const userId = sessionProvider.profile?.id;
    if (userId === undefined || userId === this.loadedUserId) return;
    const generation = this.signInGeneration;
    // A load begun at generation 0 sees 1 after a reset, so it neither applies its result nor
    // touches isLoading.
    const isCurrent = () => generation === this.signInGeneration;
    // Claimed before the first await, so a second call for the same user during the load returns
    // at the guard above.
    this.loadedUserId = userId;
    this.isLoading = true;
    this.notifyListeners();
    try {
      try {
        const loaded = await withTimeLimit(
          this.repository.getCurrentPreferences(),
          SETTINGS_LOAD_TIMEOUT_MS,
          () => this._localPreferencesLoadFallback(),
        );
        if (isCurrent()) await this.apply(loaded.preferences, themeProvider);
      } catch {
        if (isCurrent()) await this.apply(await this.repository.getLocalPreferences(), themeProvider);
      }
    } finally {
      // After a reset the public defaults stand; the next sign-in loads afresh.
      if (isCurrent()) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  toggleLanguage(): Promise<void> {
    if (this.isUpdatingLanguage) return this.pendingLanguageUpdate ?? Promise.resolve();
    const update = this._toggleLanguage();
    // The private method has already run up to its first await, so the flag normally is set here.
    // If it has ended already, its finally block has cleared the field, and storing the promise
    // would leave a finished one behind.
    if (this.isUpdatingLanguage) this.pendingLanguageUpdate = update;
    return update;
  }

  toggleTheme(themeProvider: ThemeProvider): Promise<void> {
    if (this.isUpdatingTheme) return this.pendingThemeUpdate ?? Promise.resolve();
    const update = this._toggleTheme(themeProvider);
    if (this.isUpdatingTheme) this.pendingThemeUpdate = update;
    return update;
  }

  async waitForPendingUpdates(): Promise<void> {
    const pending = [this.pendingLanguageUpdate, this.pendingThemeUpdate].filter(
      (update): update is Promise<void> => update !== undefined,
    );
    if (pending.length > 0) await Promise.all(pending);
  }

  /** Forgets the user before a sign-out; the stored values stay for the next start. */
  async resetToPublicDefaults(themeProvider: ThemeProvider): Promise<void> {
    // Has to come first: a save that failed after the reset would put the previous language or
    // theme back over the public defaults.
    await this.waitForPendingUpdates();
    this.signInGeneration += 1;
    themeProvider.usePublicTheme();
    this.loadedUserId = undefined;
    this.isSpanish = true;
    this.isLoading = false;
    this.notifyListeners();
  }

  private async _localPreferencesLoadFallback(): Promise<UserPreferencesLoadResult> {
    // initialize reads only the preferences of this result, so the message does not reach the user
    // from here.
    return new UserPreferencesLoadResult(await this.repository.getLocalPreferences(), SETTINGS_LOAD_FAILED);
  }

  private async apply(preferences: UserPreferencesModel, themeProvider: ThemeProvider): Promise<void> {
    this.isSpanish = preferences.isSpanish;
    // setThemeValue skips the remote save, so settings that were just loaded are not sent back to
    // the backend.
    await themeProvider.setThemeValue(preferences.themeMode);
  }

  private async _toggleLanguage(): Promise<void> {
    try {
      const previous = this.isSpanish ? 'es' : 'en';
      const next = previous === 'es' ? 'en' : 'es';
      this.isUpdatingLanguage = true;
      this.isSpanish = next === 'es';
      this.notifyListeners();
      const result = await withTimeLimit(
        this.repository.updateLanguage(next),
        LANGUAGE_SAVE_TIMEOUT_MS,
        () => new BaseResultError(SETTINGS_SAVE_FAILED),
      );
      if (result.kind === 'success') {
        // The language in the saved row decides, not the one requested; anything but 'en' reads as
        // Spanish.
        this.isSpanish = result.data?.language !== 'en';
        this.notifyListeners();
      } else {
        this.isSpanish = previous === 'es';
        // Stored before the notification, so listeners hear of the revert once the old language
        // has been written back.
        await AppPreferences.setLanguage(previous);
        this.notifyListeners();
        AppNavigator.showSnackBar(result.message, { type: AppSnackBarType.error });
      }
    } finally {
      // Runs after a throw too; a flag left on would make every later tap return without starting
      // a save.
      this.isUpdatingLanguage = false;
      this.pendingLanguageUpdate = undefined;
      this.notifyListeners();
    }
  }

  private async _toggleTheme(themeProvider: ThemeProvider): Promise<void> {
    try {
      this.isUpdatingTheme = true;
      this.notifyListeners();
      // ThemeProvider applies its own time limit, revert and error notice, so only the flag and
      // the pending promise are handled here.
      await themeProvider.toggleTheme();
    } finally {
      this.isUpdatingTheme = false;
      this.pendingThemeUpdate = undefined;
      this.notifyListeners();
    }
  }
}
