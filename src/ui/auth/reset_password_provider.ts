import { AuthRepository } from '../../data/repositories/auth_repository';
import { AuthFlow } from '../../data/services/auth_flow';
import type { AuthStateSubscription } from '../../data/services/auth_service';
import { ChangeNotifier } from '../../platform/change_notifier';
import { AppNavigator } from '../../platform/app_navigator';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import { Validator } from '../../utils/validator';
import { AuthMessages } from './auth_messages';
import type { AuthNavigator } from './auth_navigator';
import { FormKey } from './form_key';
import { TextEditingController } from '../base/text_editing_controller';

export const RECOVERY_SESSION_TIMEOUT_MS = 6_000;

/** What the new-password screen asks of the auth repository. */
export type ResetPasswordRepository = Pick<
  AuthRepository,
  'updatePassword' | 'closePasswordRecoverySession' | 'getSession' | 'authStateChanges'
>;

export interface ResetPasswordProviderDeps {
  repository?: ResetPasswordRepository;
  navigator?: AuthNavigator;
}

/**
 * The new-password screen: waits for the recovery session that the e-mail link opens, sets the new
 * password, and ends the recovery on every way out before the login screen shows.
 */
export class ResetPasswordProvider extends ChangeNotifier {
  readonly repository: ResetPasswordRepository;
  /** True at construction: the wait for the recovery session is about to run. */
  isCheckingLink = true;
  isLoading = false;
  isLinkInvalid = false;
  errorMessage: string | null = null;
  isInitialized = false;
  authSubscription: AuthStateSubscription | null = null;
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  readonly formKey = new FormKey()
    .field('password', () => Validator.validatePassword(this.passwordController.text))
    .field('confirmPassword', () =>
      Validator.validateConfirmPassword(this.confirmPasswordController.text, this.passwordController.text),
    );

  private readonly navigator: AuthNavigator;

  constructor(deps: ResetPasswordProviderDeps = {}) {
    super();
    this.repository = deps.repository ?? new AuthRepository();
    this.navigator = deps.navigator ?? AppNavigator;
  }

  /** The update button is usable only once the link is known good and nothing runs. */
  get canSubmit(): boolean {
    return !this.isCheckingLink && !this.isLoading && !this.isLinkInvalid;
  }

  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    this.isInitialized = true;
    this.isCheckingLink = true;
    this.isLinkInvalid = false;
    this.errorMessage = null;
    // The splash reads this to recognise a recovery that was abandoned on this screen.
    await AuthFlow.shared.recoveryScreenShown();
    const ok = await this._waitForRecoverySession();
    this.isCheckingLink = false;
    if (!ok) {
      this.isLinkInvalid = true;
      this.errorMessage = AuthMessages.invalidRecoveryLink;
    }
    this.notifyListeners();
  }

  async updatePassword(): Promise<void> {
    if (!this.canSubmit || !this.formKey.validate()) return;
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    if ((await this.repository.getSession()) === null) {
      this.isLinkInvalid = true;
      this.errorMessage = AuthMessages.invalidRecoveryLink;
      this.isLoading = false;
      this.notifyListeners();
      this.navigator.showSnackBar(AuthMessages.invalidRecoveryLink, { type: AppSnackBarType.error });
      return;
    }
    const result = await this.repository.updatePassword(this.passwordController.text.trim());
    if (result.kind === 'success') {
      await this.repository.closePasswordRecoverySession();
      this.isLoading = false;
      this.notifyListeners();
      this.navigator.showSnackBar(AuthMessages.passwordUpdated, { type: AppSnackBarType.success });
      void this.navigator.pushNamedAndRemoveUntil('/login');
      return;
    }
    this.errorMessage = result.message;
    if (result.message.includes(AuthMessages.recoveryLinkWords)) {
      this.isLinkInvalid = true;
      await this.repository.closePasswordRecoverySession();
    }
    this.isLoading = false;
    this.notifyListeners();
    this.navigator.showSnackBar(result.message, { type: AppSnackBarType.error });
  }

  async goToLogin(): Promise<void> {
    await this.repository.closePasswordRecoverySession();
    void this.navigator.pushNamedAndRemoveUntil('/login');
  }

  override dispose(): void {
    this._cancelAuthSubscription();
    this.passwordController.dispose();
    this.confirmPasswordController.dispose();
    this.formKey.dispose();
    super.dispose();
  }

  /** The first of an auth event with a session and the 6 s timer decides; later ones change nothing. */
  private async _waitForRecoverySession(): Promise<boolean> {
    if ((await this.repository.getSession()) !== null) return true;
    const ok = await new Promise<boolean>((resolve) => {
      let done = false;
      const finish = (value: boolean) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(value);
      };
      const timer = setTimeout(() => {
        this.repository.getSession().then(
          (session) => finish(session !== null),
          () => finish(false),
        );
      }, RECOVERY_SESSION_TIMEOUT_MS);
      this.authSubscription = this.repository.authStateChanges(({ session }) => {
        if (session !== null) finish(true);
      });
      // A screen that was left stops waiting at once and keeps no timer.
      if (this.disposeSignal.aborted) finish(false);
      else this.disposeSignal.addEventListener('abort', () => finish(false), { once: true });
    });
    this._cancelAuthSubscription();
    return ok;
  }

  private _cancelAuthSubscription(): void {
    this.authSubscription?.unsubscribe();
    this.authSubscription = null;
  }
}
