import type { AppDeepLink } from '../../data/services/app_deep_link';
import { AppDeepLinkService, type LinkSubscription } from '../../data/services/app_deep_link_service';
import { delay } from '../../platform/abortable_delay';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { SessionProvider } from '../../providers/session_provider';
import type { ThemeMode, ThemeProvider } from '../../providers/theme_provider';
import type { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { AppNavigator } from '../../platform/app_navigator';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import type { ProfileProvider } from '../profile/profile_provider';
import type { ShopProvider } from '../shop/shop_provider';
import type { AppMainShellProvider } from './app_main_shell_provider';
import { AppNavItem } from '../base/app_nav_item';

/** The pause after a successful payment before the order is reloaded, so the backend can record it. */
export const PAYMENT_SUCCESS_WAIT_MS = 1600;

type PaymentAction = 'success' | 'cancel';

/** What the bootstrap reads of the user preferences, and the load it asks for. */
export type ShellPreferences = Pick<
  UserPreferencesProvider,
  'isSpanish' | 'isLoading' | 'hasLoadedFor' | 'initialize'
>;
/** The links the shell takes payment returns from. */
export type ShellDeepLinks = Pick<AppDeepLinkService, 'links' | 'takePendingPaymentLink' | 'consume'>;

export interface ShellBootstrapDeps {
  session: SessionProvider;
  preferences: ShellPreferences;
  themeProvider: ThemeProvider;
  shell: AppMainShellProvider;
  shop: Pick<ShopProvider, 'refresh'>;
  profile: Pick<ProfileProvider, 'refreshForSession'>;
  afterFrame?: (work: () => void) => void;
  deepLinks?: ShellDeepLinks;
}

function themeApplied(mode: ThemeMode, isDark: boolean): boolean {
  if (mode === 'system') return true;
  return (mode === 'dark') === isDark;
}

const nextFrame = (work: () => void) => {
  requestAnimationFrame(() => work());
};

/**
 * The state and the work of the shell bootstrap: it loads the user's preferences, decides when the
 * shell may show, and processes payment returns one at a time. The bootstrap component watches it.
 */
export class ShellBootstrapController extends ChangeNotifier {
  lastPaymentLinkText: string | undefined;
  pendingPaymentAction: PaymentAction | undefined;
  isProcessingPayment = false;
  isLoadingPreferences = false;
  private shown = false;
  /** The user whose preferences this shell asked for; a shell loads them once, also across a sign-out. */
  private requestedUserId: string | undefined;
  private linkSubscription: LinkSubscription | null = null;
  /** Aborted when the shell goes, so its waits end with it. */
  private lifetime = new AbortController();
  private readonly afterFrame: (work: () => void) => void;

  constructor(private readonly deps: ShellBootstrapDeps) {
    super();
    this.afterFrame = deps.afterFrame ?? nextFrame;
  }

  private get deepLinks() {
    return this.deps.deepLinks ?? AppDeepLinkService.instance;
  }

  /** When first shown: listen to links, and after the first frame take a return that came before the shell. */
  mount(): void {
    this.shown = true;
    if (this.lifetime.signal.aborted) this.lifetime = new AbortController();
    this.linkSubscription = this.deepLinks.links.listen((link) => this.handleDeepLink(link));
    this.afterFrame(() => {
      if (!this.shown) return;
      const pending = this.deepLinks.takePendingPaymentLink();
      if (pending !== null) this.handleDeepLink(pending);
    });
  }

  unmount(): void {
    this.shown = false;
    this.lifetime.abort();
    this.linkSubscription?.cancel();
    this.linkSubscription = null;
  }

  /** After every build: start the user's preference load when due, and retry a waiting payment return. */
  afterBuild(): void {
    const { session, preferences, themeProvider } = this.deps;
    const userId = session.profile?.id;
    if (
      userId !== undefined &&
      userId !== this.requestedUserId &&
      !this.isLoadingPreferences &&
      !preferences.hasLoadedFor(userId)
    ) {
      // A sign-out resets the preferences while this shell still shows: loading them again then
      // would mark them loaded for a user who is leaving, and the next sign-in would skip its load.
      this.requestedUserId = userId;
      this.isLoadingPreferences = true;
      this.afterFrame(() => {
        if (!this.shown) {
          this.isLoadingPreferences = false;
          this.requestedUserId = undefined;
          return;
        }
        void preferences.initialize(session, themeProvider).finally(() => {
          this.isLoadingPreferences = false;
          this.rebuildIfShown();
        });
      });
    }
    this.afterFrame(() => {
      if (this.shown) void this.processPendingPaymentRedirect();
    });
  }

  /** Whether the shell may show, given whether the theme in effect is dark. */
  showsChild(themeInEffectIsDark: boolean): boolean {
    const { session, preferences, themeProvider } = this.deps;
    const waiting =
      session.isLoading ||
      preferences.isLoading ||
      this.isLoadingPreferences ||
      this.pendingPaymentAction !== undefined ||
      this.isProcessingPayment;
    if (waiting || !preferences.hasLoadedFor(session.profile?.id)) return false;
    return themeApplied(themeProvider.themeMode, themeInEffectIsDark);
  }

  handleDeepLink(link: AppDeepLink): void {
    const action = AppDeepLinkService.paymentOutcome(link);
    if (action === null) return;
    this.deepLinks.consume(link);
    // The same return may arrive twice: through the pending slot and through the stream.
    if (link.href === this.lastPaymentLinkText) return;
    this.lastPaymentLinkText = link.href;
    this.pendingPaymentAction = action;
    this.rebuildIfShown();
    void this.processPendingPaymentRedirect();
  }

  async processPendingPaymentRedirect(): Promise<void> {
    const { session, preferences } = this.deps;
    if (
      !this.shown ||
      this.isProcessingPayment ||
      this.pendingPaymentAction === undefined ||
      session.isLoading ||
      preferences.isLoading ||
      this.isLoadingPreferences ||
      !preferences.hasLoadedFor(session.profile?.id)
    ) {
      return;
    }
    const action = this.pendingPaymentAction;
    this.pendingPaymentAction = undefined;
    this.isProcessingPayment = true;
    this.rebuildIfShown();
    try {
      AppNavigator.closePopupRoutes();
      const spanish = preferences.isSpanish;
      const text = (es: string, en: string) => (spanish ? es : en);
      if (action === 'cancel') {
        this.deps.shell.setCurrentItem(AppNavItem.shop);
        AppNavigator.showSnackBar(text('Pago cancelado', 'Payment canceled'), { type: AppSnackBarType.info });
        return;
      }
      AppNavigator.showSnackBar(
        text('Pago confirmado. Actualizando tu pedido...', 'Payment confirmed. Updating your order...'),
        { type: AppSnackBarType.success },
      );
      if (!(await delay(PAYMENT_SUCCESS_WAIT_MS, this.lifetime.signal)) || !this.shown) return;
      await Promise.all([this.deps.shop.refresh(), this.deps.profile.refreshForSession(session)]);
      if (!this.shown) return;
      this.deps.shell.setCurrentItem(AppNavItem.profile);
      AppNavigator.showSnackBar(text('Pedido completado correctamente', 'Order completed successfully'), {
        type: AppSnackBarType.success,
      });
    } finally {
      this.isProcessingPayment = false;
      this.rebuildIfShown();
    }
  }

  private rebuildIfShown(): void {
    if (this.shown) this.notifyListeners();
  }
}
