import { AuthRepository } from '../../data/repositories/auth_repository';
import type { AppDeepLink } from '../../data/services/app_deep_link';
import { AppDeepLinkService } from '../../data/services/app_deep_link_service';
import { AuthFlow, VERIFICATION_COOLDOWN_MS } from '../../data/services/auth_flow';
import { ChangeNotifier } from '../../platform/change_notifier';
import { AppNavigator } from '../../platform/app_navigator';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import { AuthMessages, waitSecondsMessage } from './auth_messages';
import type { AuthNavigator } from './auth_navigator';
import { appVerifyLinkSource, type VerifyLinkSource } from './verify_link_source';

export const COOLDOWN_TICK_MS = 1000;
const COOLDOWN_SECONDS = VERIFICATION_COOLDOWN_MS / 1000;

/** What the verification screen asks of the auth repository. */
export type VerifyRepository = Pick<AuthRepository, 'resendPendingVerificationEmail'>;

export type { VerifyLinkSource } from './verify_link_source';

export type VerifyNavigator = Pick<AuthNavigator, 'showSnackBar' | 'pushNamedAndRemoveUntil'>;

export interface VerifyProviderDeps {
  repository?: VerifyRepository;
  navigator?: VerifyNavigator;
  links?: VerifyLinkSource;
}

/**
 * The verification screen: the resend button and its cool-down, and the wait for the e-mail's link.
 * The moment the cool-down ends is stored, not a count, so it holds across restarts and rebuilds.
 * In a browser the link comes back to this screen from another tab: it then goes on to the auth
 * return route, as a device's router does when the link opens the app, which signs the verified
 * account in or shows the login with its notice.
 */
export class VerifyProvider extends ChangeNotifier {
  readonly repository: VerifyRepository;
  isSending = false;
  errorMessage: string | null = null;
  secondsLeft = 0;
  cooldownTimer: ReturnType<typeof setInterval> | null = null;
  isInitialized = false;

  private readonly navigator: VerifyNavigator;
  private links: VerifyLinkSource | null;
  private stopLinks: (() => void) | null = null;
  private isLeaving = false;

  constructor(deps: VerifyProviderDeps = {}) {
    super();
    this.repository = deps.repository ?? new AuthRepository();
    this.navigator = deps.navigator ?? AppNavigator;
    this.links = deps.links ?? null;
  }

  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    this.isInitialized = true;
    this.links ??= appVerifyLinkSource();
    this.stopLinks = this.links.listen((link) => this._handleLink(link));
    await this._restoreCooldown();
  }

  async resendEmail(): Promise<void> {
    if (this.isSending || this.secondsLeft !== 0) {
      // Only a second tap that beats the rebuild gets here: the button is disabled meanwhile.
      const message =
        this.secondsLeft < 1 ? AuthMessages.waitBeforeRetry : waitSecondsMessage(this.secondsLeft);
      this.errorMessage = message;
      this.navigator.showSnackBar(message, { type: AppSnackBarType.error });
      return;
    }
    this.isSending = true;
    this.errorMessage = null;
    this.notifyListeners();
    const result = await this.repository.resendPendingVerificationEmail();
    this.isSending = false;
    if (result.kind === 'success') {
      await this._startResendCooldown();
      this.navigator.showSnackBar(AuthMessages.emailResent, { type: AppSnackBarType.success });
      return;
    }
    this.errorMessage = result.message;
    this.notifyListeners();
    this.navigator.showSnackBar(result.message, { type: AppSnackBarType.error });
  }

  override dispose(): void {
    this._cancelTicker();
    this.stopLinks?.();
    this.stopLinks = null;
    super.dispose();
  }

  /** An auth return (also an expired one, which the return route reports) leaves this screen once. */
  private _handleLink(link: AppDeepLink): void {
    if (this.isDisposed || this.isLeaving || !AppDeepLinkService.isAuthCallbackLink(link)) return;
    this.isLeaving = true;
    this.links?.consume(link);
    this._cancelTicker();
    void this.navigator.pushNamedAndRemoveUntil('/login-callback');
  }

  private async _restoreCooldown(): Promise<void> {
    const until = await AuthFlow.shared.resendCooldownUntil();
    if (until !== null) {
      const remaining = Math.trunc((until.getTime() - Date.now()) / 1000);
      if (remaining > 0) {
        this._startCooldownTicker(remaining);
        return;
      }
      await AuthFlow.shared.resendCooldownEnded();
    }
    this.secondsLeft = 0;
    this.notifyListeners();
  }

  private async _startResendCooldown(): Promise<void> {
    await AuthFlow.shared.resendCooldownStarted(new Date(Date.now() + VERIFICATION_COOLDOWN_MS));
    this._startCooldownTicker(COOLDOWN_SECONDS);
  }

  private _startCooldownTicker(seconds: number): void {
    this._cancelTicker();
    if (this.isDisposed) return;
    this.secondsLeft = seconds;
    this.notifyListeners();
    this.cooldownTimer = setInterval(() => {
      if (this.isDisposed) {
        this._cancelTicker();
        return;
      }
      if (this.secondsLeft > 1) {
        this.secondsLeft -= 1;
      } else {
        this.secondsLeft = 0;
        this._cancelTicker();
        AuthFlow.shared.resendCooldownEnded().catch(() => undefined);
      }
      this.notifyListeners();
    }, COOLDOWN_TICK_MS);
  }

  private _cancelTicker(): void {
    if (this.cooldownTimer !== null) clearInterval(this.cooldownTimer);
    this.cooldownTimer = null;
  }
}
