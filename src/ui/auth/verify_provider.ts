import { AuthRepository } from '../../data/repositories/auth_repository';
import { AuthFlow, VERIFICATION_COOLDOWN_MS } from '../../data/services/auth_flow';
import { ChangeNotifier } from '../../platform/change_notifier';
import { AppNavigator } from '../../routes/app_navigator';
import { AppSnackBarType } from '../../routes/app_snack_bar_type';
import { AuthMessages, waitSecondsMessage } from './auth_messages';
import type { AuthNavigator } from './auth_navigator';

export const COOLDOWN_TICK_MS = 1000;
const COOLDOWN_SECONDS = VERIFICATION_COOLDOWN_MS / 1000;

/** What the verification screen asks of the auth repository. */
export type VerifyRepository = Pick<AuthRepository, 'resendPendingVerificationEmail'>;

export interface VerifyProviderDeps {
  repository?: VerifyRepository;
  navigator?: Pick<AuthNavigator, 'showSnackBar'>;
}

/**
 * The verification screen: the resend button and its cool-down. The moment the cool-down ends is
 * stored, not a count, so it holds across restarts and rebuilds.
 */
export class VerifyProvider extends ChangeNotifier {
  readonly repository: VerifyRepository;
  isSending = false;
  errorMessage: string | null = null;
  secondsLeft = 0;
  cooldownTimer: ReturnType<typeof setInterval> | null = null;
  isInitialized = false;

  private readonly navigator: Pick<AuthNavigator, 'showSnackBar'>;

  constructor(deps: VerifyProviderDeps = {}) {
    super();
    this.repository = deps.repository ?? new AuthRepository();
    this.navigator = deps.navigator ?? AppNavigator;
  }

  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    this.isInitialized = true;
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
    this._notifyIfAlive();
    const result = await this.repository.resendPendingVerificationEmail();
    this.isSending = false;
    if (result.kind === 'success') {
      await this._startResendCooldown();
      this.navigator.showSnackBar(AuthMessages.emailResent, { type: AppSnackBarType.success });
      return;
    }
    this.errorMessage = result.message;
    this._notifyIfAlive();
    this.navigator.showSnackBar(result.message, { type: AppSnackBarType.error });
  }

  override dispose(): void {
    this._cancelTicker();
    super.dispose();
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
    this._notifyIfAlive();
  }

  private async _startResendCooldown(): Promise<void> {
    await AuthFlow.shared.resendCooldownStarted(new Date(Date.now() + VERIFICATION_COOLDOWN_MS));
    this._startCooldownTicker(COOLDOWN_SECONDS);
  }

  private _startCooldownTicker(seconds: number): void {
    this._cancelTicker();
    if (this.isDisposed) return;
    this.secondsLeft = seconds;
    this._notifyIfAlive();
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
      this._notifyIfAlive();
    }, COOLDOWN_TICK_MS);
  }

  private _cancelTicker(): void {
    if (this.cooldownTimer !== null) clearInterval(this.cooldownTimer);
    this.cooldownTimer = null;
  }

  private _notifyIfAlive(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
