/*
 * Holds the state of the registration form and runs its one request. The text controllers feed the
 * form rules, and register() goes on to the repository when these pass, then either navigates or
 * publishes the error message. The isLoading flag serves both as the sign of a running request and
 * as the lock against a second one, and listeners are told after the fields have changed.
 */
import { AuthRepository } from '../../data/repositories/auth_repository';
import { ChangeNotifier } from '../../platform/change_notifier';
import { AppNavigator } from '../../platform/app_navigator';
import { Validator } from '../../utils/validator';
import type { AuthNavigator } from './auth_navigator';
import { FormKey } from './form_key';
import { TextEditingController } from '../base/text_editing_controller';

/** What the registration screen asks of the auth repository. */
export type RegisterRepository = Pick<AuthRepository, 'signUp'>;

export interface RegisterProviderDeps {
  repository?: RegisterRepository;
  navigator?: AuthNavigator;
}

/** The registration form: validates, signs up, then leads to the verification screen. */
export class RegisterProvider extends ChangeNotifier {
  readonly repository: RegisterRepository;
  isLoading = false;
  errorMessage: string | null = null;
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  /**
   * The rules read the controllers when validation runs, so they see the text of that moment. The
   * confirmation rule reads both password fields.
   */
  readonly formKey = new FormKey()
    .field('email', () => Validator.validateEmail(this.emailController.text))
    .field('password', () => Validator.validatePassword(this.passwordController.text))
    .field('confirmPassword', () =>
      Validator.validateConfirmPassword(this.confirmPasswordController.text, this.passwordController.text),
    );

  private readonly navigator: AuthNavigator;

  constructor(deps: RegisterProviderDeps = {}) {
    super();
    this.repository = deps.repository ?? new AuthRepository();
    this.navigator = deps.navigator ?? AppNavigator;
  }

  async register(): Promise<void> {
    // The busy check comes first, so a second tap during a request does not even validate again.
    if (this.isLoading || !this.formKey.validate()) return;
    // Set before the first await, so no other call can slip past the guard in between.
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    const result = await this.repository.signUp(
      this.emailController.text.trim(),
      this.passwordController.text.trim(),
    );
    if (result.kind === 'success') {
      // The loading screen stays until the verification screen replaces this one.
      if (!this.isDisposed) void this.navigator.pushNamedAndRemoveUntil('/verify');
      return;
    }
    // Releasing the flag after a failure brings the form back and lets register() run again.
    this.isLoading = false;
    this.errorMessage = result.message;
    this.notifyListeners();
  }

  goToLogin(): void {
    void this.navigator.pushNamedAndRemoveUntil('/login');
  }

  /**
   * Releases the controllers and form key created here; the repository and navigator may come from
   * the caller and are left alone.
   */
  override dispose(): void {
    this.emailController.dispose();
    this.passwordController.dispose();
    this.confirmPasswordController.dispose();
    this.formKey.dispose();
    super.dispose();
  }
}
