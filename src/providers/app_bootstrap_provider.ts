import { AppConfig } from '../config/app_config';
import { DotEnv } from '../config/dot_env';
import { waitForFirstFrame } from '../config/first_frame';
import { connectBackend } from '../data/services/backend_connection';
import { loadAppFonts } from '../platform/app_fonts';
import { ChangeNotifier } from '../platform/change_notifier';
import { preloadFirstScreenImages } from '../platform/first_screen_images';
import type { ThemeProvider } from './theme_provider';

/** The pause after the first frame, so the splash is drawn before start-up work begins. */
export const AFTER_FIRST_FRAME_DELAY_MS = 120;
export const START_UP_FAILED = 'No se pudo iniciar la aplicación';

/** The steps of start-up that touch the platform; tests replace them. */
export interface StartUpSteps {
  waitForFirstFrame(): Promise<void>;
  delay(ms: number): Promise<void>;
  loadEnv(): Promise<void>;
  connectBackend(url: string, anonKey: string): void;
  loadFonts(): Promise<void>;
  preloadImages(): Promise<void>;
}

const defaultSteps: StartUpSteps = {
  waitForFirstFrame,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  loadEnv: () => DotEnv.load(),
  connectBackend,
  loadFonts: loadAppFonts,
  preloadImages: preloadFirstScreenImages,
};

/** Start-up proper: configuration, the backend connection and the stored theme, run once. */
export class AppBootstrapProvider extends ChangeNotifier {
  readonly themeProvider: ThemeProvider;
  initialization: Promise<void> | undefined;
  isReady = false;
  errorMessage: string | undefined;
  private readonly steps: StartUpSteps;

  constructor(themeProvider: ThemeProvider, steps: Partial<StartUpSteps> = {}) {
    super();
    this.themeProvider = themeProvider;
    this.steps = { ...defaultSteps, ...steps };
  }

  /** Starts start-up once; every call answers the same operation. It never fails. */
  initialize(): Promise<void> {
    if (this.initialization === undefined) this.initialization = this._initialize();
    return this.initialization;
  }

  private async _initialize(): Promise<void> {
    try {
      // The splash shows only the logo; the fonts load meanwhile, so later screens open in the app's type.
      const fonts = this.steps.loadFonts().catch(() => undefined);
      const images = this.steps.preloadImages().catch(() => undefined);
      await this.steps.waitForFirstFrame();
      await this.steps.delay(AFTER_FIRST_FRAME_DELAY_MS);
      await this.steps.loadEnv();
      const url = AppConfig.supabaseUrl;
      const anonKey = AppConfig.supabaseAnonKey;
      this.steps.connectBackend(url, anonKey);
      await this.themeProvider.loadTheme();
      await Promise.all([fonts, images]);
      this.isReady = true;
      this.errorMessage = undefined;
    } catch (error) {
      this.isReady = false;
      this.errorMessage = START_UP_FAILED;
      console.warn('Start-up failed:', error);
    }
    this.notifyListeners();
  }
}
