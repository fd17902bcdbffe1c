import { BaseResultError } from '../data/network/base_result';
import { AppPreferences } from '../data/preferences/app_preferences';
import { SETTINGS_SAVE_FAILED } from '../data/dao/user_settings_messages';
import { UserPreferencesRepository } from '../data/repositories/user_preferences_repository';
import { ChangeNotifier } from '../platform/change_notifier';
import { AppNavigator } from '../platform/app_navigator';
import { AppSnackBarType } from '../platform/app_snack_bar_type';
import { withTimeLimit } from './with_time_limit';

export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_SAVE_TIMEOUT_MS = 10_000;

/** "dark" and "system" name themselves; any other stored or backend text means light. */
export function themeModeFromName(name: string | null | undefined): ThemeMode {
  if (name === 'dark') return 'dark';
  if (name === 'system') return 'system';
  return 'light';
}

/** What the theme notifier asks of the preferences repository. */
export type ThemeRepository = Pick<UserPreferencesRepository, 'updateTheme'>;

/** The theme mode that the root applies once the user's preferences are loaded. */
export class ThemeProvider extends ChangeNotifier {
  readonly repository: ThemeRepository;
  themeMode: ThemeMode = 'light';

  constructor(repository: ThemeRepository = new UserPreferencesRepository()) {
    super();
    this.repository = repository;
  }

  async loadTheme(): Promise<void> {
    const mode = themeModeFromName(await AppPreferences.getThemeMode());
    this.apply(mode);
  }

  /** Applies a stored or backend theme name without saving it to the backend. */
  setThemeValue(name: string | null | undefined): Promise<void> {
    return this.setTheme(themeModeFromName(name), { syncRemote: false });
  }

  async setTheme(mode: ThemeMode, { syncRemote = true }: { syncRemote?: boolean } = {}): Promise<void> {
    const previous = this.themeMode;
    this.apply(mode);
    if (!syncRemote) {
      await AppPreferences.setThemeMode(mode);
      return;
    }
    const result = await withTimeLimit(
      this.repository.updateTheme(mode),
      THEME_SAVE_TIMEOUT_MS,
      () => new BaseResultError(SETTINGS_SAVE_FAILED),
    );
    if (result.kind === 'success') return;
    this.themeMode = previous;
    await AppPreferences.setThemeMode(previous);
    if (previous !== mode) this.notifyListeners();
    AppNavigator.showSnackBar(result.message, { type: AppSnackBarType.error });
  }

  /** Dark becomes light; light and system become dark. Saved to the backend. */
  toggleTheme(): Promise<void> {
    return this.setTheme(this.themeMode === 'dark' ? 'light' : 'dark');
  }

  /** Light for the signed-out screens; nothing is stored. */
  usePublicTheme(): void {
    this.apply('light');
  }

  private apply(mode: ThemeMode): void {
    if (this.themeMode === mode) return;
    this.themeMode = mode;
    this.notifyListeners();
  }
}
