/*
 * Runs sign-in as a set of flows that converge on one move to "/home". Auth events, return links,
 * app resume and the login form each end in an `initSession` call, and a true answer leads to
 * `_goToHome`. Progress kept outside this object, such as a pending Google sign-in, a recovery or
 * an expired link notice, is read through `AuthFlow.shared`. Overlapping flows share the loading
 * flags and use `generation` to decide who may clear them. `initialize` has to come first, since
 * the flows that need the session notifier return at once without it.
 */
import { BaseResultError, isSuccess } from '../../data/network/base_result';
import { AuthRepository } from '../../data/repositories/auth_repository';
import { AuthFlow } from '../../data/services/auth_flow';
import { isExpiredAuthLink, parseLink } from '../../data/services/auth_link';
import { isAuthRedirectLink } from '../../data/services/auth_redirect_link';
import type { AuthState, AuthStateSubscription } from '../../data/services/auth_service';
import { delay } from '../../platform/abortable_delay';
import { ChangeNotifier } from '../../platform/change_notifier';
import { withTimeLimit } from '../../providers/with_time_limit';
import { AppNavigator } from '../../platform/app_navigator';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import { Validator } from '../../utils/validator';
import { appAuthLinkSource, type AuthLinkSource } from './auth_link_source';
import { AuthMessages } from './auth_messages';
import type { AuthNavigator } from './auth_navigator';
import { FormKey } from './form_key';
import { TextEditingController } from '../base/text_editing_controller';

export const LOGIN_REQUEST_TIMEOUT_MS = 12_000;
export const EXPIRED_LINK_WATCH_MS = 900;
/**
 * With a 900 ms watch, a poll every 75 ms gives at most 12 looks at the flag after the first one.
 */
export const EXPIRED_LINK_POLL_MS = 75;
export const RECOVERY_SESSION_WAIT_MS = 2_000;
export const RECOVERY_SESSION_POLL_MS = 150;
export const OAUTH_WAIT_MS = 6_000;
/**
 * Shorter than `OAUTH_WAIT_MS`, so a user who comes back without finishing the Google sign-in gets
 * the form back after about two seconds.
 */
export const OAUTH_RESUME_WAIT_MS = 2_000;
export const OAUTH_POLL_MS = 250;

/** What the login screen needs of the app-wide session notifier. */
export interface LoginSession {
  /**
   * A true result is taken as permission to enter "/home". The calls here pass
   * `notifyListenersOnStateChange: false`, because this class announces its own state and does the
   * navigation itself.
   */
  initSession(options?: { notifyListenersOnStateChange?: boolean }): Promise<boolean>;
}

/** What the login screen asks of the auth repository. */
export type LoginRepository = Pick<
  AuthRepository,
  'signIn' | 'signInWithGoogle' | 'sendPasswordResetEmail' | 'getSession' | 'authStateChanges'
>;

/**
 * Each dependency left out falls back to the app's own implementation in the constructor.
 */
export interface LoginProviderDeps {
  repository?: LoginRepository;
  links?: AuthLinkSource;
  navigator?: AuthNavigator;
}

/**
 * The state and the flows of the login screen: e-mail and Google sign-in, the recovery e-mail, and
 * the decisions taken when a session, an auth event, a return link or a return to the app arrives.
 */
export class LoginProvider extends ChangeNotifier {
  readonly repository: LoginRepository;
  isLoading = false;
  /** True at construction, so the loading screen shows until the first check ends. */
  isCheckingSession = true;
  errorMessage: string | null = null;
  /** Raised by every operation that starts a check; only the newest one resets the checking flag. */
  generation = 0;
  /**
   * Null until `initialize`; the session checks, `login`, app resume and the auth subscription do
   * nothing before that.
   */
  sessionProvider: LoginSession | null = null;
  isInitialized = false;
  /**
   * Set once by `_goToHome` and not reset, so later successful checks on this instance don't
   * navigate again.
   */
  isNavigatingHome = false;
  /**
   * Keeps two return links from polling for the same Google sign-in at once.
   */
  isResolvingCallback = false;
  /** Set while `login` signs in and checks the session itself; its own auth event adds nothing. */
  isSigningIn = false;
  /**
   * Outlives `errorMessage`: `login` clears the text but leaves this set, so
   * `_messageForLoginError` can still tell that an expired link came before.
   */
  showsExpiredLinkMessage = false;
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  /**
   * The validators are closures, so they read the controllers' text when validation runs, not when
   * the form key is built.
   */
  readonly formKey = new FormKey()
    .field('email', () => Validator.validateEmail(this.emailController.text))
    .field('password', () => Validator.validateLoginPassword(this.passwordController.text));
  authSubscription: AuthStateSubscription | null = null;
  deepLinkSubscription: (() => void) | null = null;

  private readonly links: AuthLinkSource;
  private readonly navigator: AuthNavigator;

  constructor(deps: LoginProviderDeps = {}) {
    super();
    this.repository = deps.repository ?? new AuthRepository();
    this.links = deps.links ?? appAuthLinkSource();
    this.navigator = deps.navigator ?? AppNavigator;
  }

  /**
   * Runs its body once. The notifier is stored before subscribing, because `listenToAuthChanges`
   * refuses to subscribe while it is null.
   */
  initialize(sessionProvider: LoginSession): void {
    if (this.isInitialized) return;
    this.sessionProvider = sessionProvider;
    this.isInitialized = true;
    this.listenToAuthChanges();
    this.listenToDeepLinks();
  }

  listenToDeepLinks(): void {
    if (this.deepLinkSubscription !== null) return;
    this.deepLinkSubscription = this.links.listen((link) => {
      // Nobody awaits the handler here, so a rejection is swallowed to keep it from surfacing as
      // an unhandled one.
      this._handleAuthCallbackLink(link).catch(() => undefined);
    });
  }

  listenToAuthChanges(): void {
    if (this.authSubscription !== null || this.sessionProvider === null) return;
    this.authSubscription = this.repository.authStateChanges((state) => {
      void this._handleAuthState(state);
    });
  }

  private async _handleAuthState({ event, session }: AuthState): Promise<void> {
    // Recovery is handled before the other guards: its session is meant for choosing a new
    // password, so it must not fall through to the home check. The recovery mark is awaited before
    // navigating, so it is in place when the next screen opens.
    if (event === 'PASSWORD_RECOVERY') {
      await AuthFlow.shared.recoveryStarted();
      if (session !== null && !this.isDisposed)
        void this.navigator.pushNamedAndRemoveUntil('/reset-password');
      return;
    }
    if (session === null || this.sessionProvider === null || this.isSigningIn) return;
    await this._clearExpiredVerificationLinkMessage();
    // Taken after the await above, so the number and the checking flag change together with no
    // other flow in between.
    const generation = ++this.generation;
    this._setCheckingSession();
    const ok = await this.sessionProvider.initSession({ notifyListenersOnStateChange: false });
    if (ok) {
      // Success needs no generation test: access holds whichever check found it, and `_goToHome`
      // ignores repeated calls. Only a failed check has to prove that it is still the newest
      // before it hides the loading screen.
      await this._goToHome();
    } else if (this.generation === generation) {
      this.isCheckingSession = false;
      this.notifyListeners();
    }
  }

  async checkInitialSession(): Promise<void> {
    if (this.sessionProvider === null) return;
    // Comes first so that an expired link notice is picked up before the session check, whose
    // result may move the app away from this screen.
    await this._waitAndConsumeExpiredVerificationLinkMessage();
    // A recovery in progress wins over the home check. If no session turns up within the wait, the
    // start goes on as a normal one.
    const recovery = await AuthFlow.shared.isRecoveryInProgress();
    if (
      recovery &&
      ((await this.repository.getSession()) !== null || (await this._waitForPasswordRecoverySession()))
    ) {
      if (!this.isDisposed) void this.navigator.pushNamedAndRemoveUntil('/reset-password');
      return;
    }
    await this._checkAccessAndNavigateHome();
  }

  async handleAppResume(): Promise<void> {
    if (this.sessionProvider === null) return;
    // The pending link is worked through before the session is read, because handling it may
    // already complete the sign-in.
    await this._handlePendingAuthCallbackLink();
    if ((await this.repository.getSession()) !== null) {
      await this._clearExpiredVerificationLinkMessage();
      await this._checkAccessAndNavigateHome();
      return;
    }
    // Without a session and without a Google sign-in under way, coming back to the app changes
    // nothing on the screen.
    if (!(await AuthFlow.shared.isGoogleSignInInProgress())) return;
    const generation = ++this.generation;
    this._setCheckingSession();
    const ok = await this._waitForOAuthAccess({ timeout: OAUTH_RESUME_WAIT_MS });
    if (ok) {
      await this._goToHome();
    } else if (this.generation === generation && !this.isDisposed) {
      // The sign-in is given up here: the pending mark is removed and both flags that
      // `loginWithGoogle` left set are cleared, which brings the form back.
      await this._clearPendingOAuth();
      this.isLoading = false;
      this.isCheckingSession = false;
      this.notifyListeners();
    }
  }

  async login(): Promise<void> {
    if (this.sessionProvider === null || !this.formKey.validate()) return;
    // Must run before the request: it may set `showsExpiredLinkMessage`, which decides the wording
    // of a refused sign-in. The text it shows is cleared again a few lines below.
    await this._consumeExpiredVerificationLinkMessage();
    ++this.generation;
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    // Stays set through the access check, not just the request, since the auth event may arrive at
    // any point before the `finally` block.
    this.isSigningIn = true;
    try {
      // Running out of time yields an error result instead of an exception, so it takes the same
      // branch as a refused sign-in.
      const result = await withTimeLimit(
        this.repository.signIn(this.emailController.text.trim(), this.passwordController.text.trim()),
        LOGIN_REQUEST_TIMEOUT_MS,
        () => new BaseResultError(AuthMessages.connectionFailed),
        this.disposeSignal,
      );
      this.isLoading = false;
      if (isSuccess(result)) {
        this.notifyListeners();
        await this._checkAccessAndNavigateHome();
      } else {
        this.errorMessage = this._messageForLoginError(result.message);
        this.notifyListeners();
      }
    } finally {
      this.isSigningIn = false;
    }
  }

  async loginWithGoogle(): Promise<void> {
    // Makes running checks outdated, so one that fails late can't clear the checking flag while
    // Google sign-in is starting.
    ++this.generation;
    this.isLoading = true;
    this.isCheckingSession = true;
    this.errorMessage = null;
    this.notifyListeners();
    const result = await withTimeLimit(
      this.repository.signInWithGoogle(),
      LOGIN_REQUEST_TIMEOUT_MS,
      () => new BaseResultError(AuthMessages.connectionFailed),
      this.disposeSignal,
    );
    if (!isSuccess(result)) {
      this.isLoading = false;
      this.isCheckingSession = false;
      this.errorMessage = result.message;
    }
    // On success both flags stay set: the loading screen stays while the user is in the browser.
    this.notifyListeners();
  }

  async sendPasswordResetEmail(): Promise<void> {
    const email = this.emailController.text.trim();
    // An empty field gets its own message asking for the address. The form key is not used, since
    // it would also demand a password.
    const invalid = email === '' ? AuthMessages.recoveryEmailNeeded : Validator.validateEmail(email);
    if (invalid) {
      this.errorMessage = invalid;
      this.notifyListeners();
      this.navigator.showSnackBar(invalid, { type: AppSnackBarType.error });
      return;
    }
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    const result = await this.repository.sendPasswordResetEmail(email);
    this.isLoading = false;
    if (isSuccess(result)) {
      this.notifyListeners();
      this.navigator.showSnackBar(AuthMessages.recoveryEmailSent, { type: AppSnackBarType.success });
    } else {
      this.errorMessage = result.message;
      this.notifyListeners();
      this.navigator.showSnackBar(result.message, { type: AppSnackBarType.error });
    }
  }

  goToRegister(): void {
    this.navigator.pushNamed('/register');
  }

  /**
   * Each handle is set to null after release, so a second call does nothing.
   */
  disposeListener(): void {
    this.authSubscription?.unsubscribe();
    this.authSubscription = null;
    this.deepLinkSubscription?.();
    this.deepLinkSubscription = null;
  }

  override dispose(): void {
    // Subscriptions go first, so no event or link reaches this object while its controllers are
    // being torn down.
    this.disposeListener();
    this.emailController.dispose();
    this.passwordController.dispose();
    this.formKey.dispose();
    super.dispose();
  }

  private _setCheckingSession(): void {
    this.isCheckingSession = true;
    this.notifyListeners();
  }

  private async _clearPendingOAuth(): Promise<void> {
    await AuthFlow.shared.googleSignInEnded();
  }

  /** The move to "/home" happens at most once per notifier, and never after it was disposed. */
  private async _goToHome(): Promise<void> {
    if (this.isNavigatingHome) return;
    // Set before the first await; two checks that succeed together can't both get past the test
    // above.
    this.isNavigatingHome = true;
    await this._clearExpiredVerificationLinkMessage();
    await this._clearPendingOAuth();
    if (!this.isDisposed) void this.navigator.pushNamedAndRemoveUntil('/home');
  }

  private async _clearExpiredVerificationLinkMessage(): Promise<void> {
    // Drops the local flag, the stored notice and whatever error text is showing, even one
    // unrelated to the link.
    this.showsExpiredLinkMessage = false;
    await AuthFlow.shared.expiredLinkDismissed();
    this.errorMessage = null;
    this.notifyListeners();
  }

  private async _consumeExpiredVerificationLinkMessage(): Promise<boolean> {
    // When there is no notice, the state is left untouched and listeners are not told.
    if (!(await AuthFlow.shared.takeExpiredLinkNotice())) return false;
    this.showsExpiredLinkMessage = true;
    this.errorMessage = AuthMessages.expiredVerificationLink;
    this.isLoading = false;
    this.isCheckingSession = false;
    this.notifyListeners();
    return true;
  }

  /** The flag may be set a little later by the global error handler, when the client rejects the link. */
  private async _waitAndConsumeExpiredVerificationLinkMessage(): Promise<boolean> {
    if (await this._consumeExpiredVerificationLinkMessage()) return true;
    // The extra wait is spent only while a verification is pending, so other starts are not held
    // up by it.
    if (!(await AuthFlow.shared.isVerificationPending())) return false;
    const end = Date.now() + EXPIRED_LINK_WATCH_MS;
    while (Date.now() < end) {
      if (!(await delay(EXPIRED_LINK_POLL_MS, this.disposeSignal))) return false;
      if (await this._consumeExpiredVerificationLinkMessage()) return true;
    }
    return false;
  }

  private _messageForLoginError(message: string): string {
    // Only the "not confirmed" answer is swapped, and only after an expired link was shown; a
    // wrong password, for example, keeps its own message.
    if (message === AuthMessages.emailNotConfirmed && this.showsExpiredLinkMessage) {
      return AuthMessages.expiredVerificationLink;
    }
    return message;
  }

  private async _waitForPasswordRecoverySession(): Promise<boolean> {
    const end = Date.now() + RECOVERY_SESSION_WAIT_MS;
    // The session is looked up before the deadline is tested, so one last look follows a pause
    // that overruns. With instant lookups they fall at 0, 150, … 1950 and 2100 ms, the last one
    // past the 2000 ms limit.
    for (;;) {
      if ((await AuthFlow.shared.isRecoveryInProgress()) && (await this.repository.getSession()) !== null) {
        return true;
      }
      if (Date.now() >= end) return false;
      if (!(await delay(RECOVERY_SESSION_POLL_MS, this.disposeSignal))) return false;
    }
  }

  private async _checkAccessAndNavigateHome(): Promise<boolean> {
    if (await this._resolveHomeAccess()) {
      await this._goToHome();
      return true;
    }
    this.notifyListeners();
    return false;
  }

  private async _resolveHomeAccess(): Promise<boolean> {
    const sessionProvider = this.sessionProvider;
    if (sessionProvider === null) return false;
    const generation = ++this.generation;
    this._setCheckingSession();
    let ok = false;
    try {
      ok = await sessionProvider.initSession({ notifyListenersOnStateChange: false });
      if (ok) {
        await this._clearPendingOAuth();
        // The checking flag stays set while the app moves on to the shell.
        return true;
      }
      // A negative first answer is not final while Google sign-in is pending, because its session
      // may still be on the way.
      if (await AuthFlow.shared.isGoogleSignInInProgress()) {
        ok = await this._waitForOAuthAccess();
        if (!ok && !this.isDisposed) await this._clearPendingOAuth();
      }
      return ok;
    } finally {
      // Also runs when `initSession` throws, as `ok` is still false then. For example, if this
      // check holds generation 4 and a newer one has raised it to 5, the flag is left for the
      // newer one to clear.
      if (!ok && this.generation === generation) {
        this.isCheckingSession = false;
        this.notifyListeners();
      }
    }
  }

  /** Polls for the session of a sign-in that finishes elsewhere; each profile load has its own limit. */
  private async _waitForOAuthAccess({
    timeout = OAUTH_WAIT_MS,
  }: { timeout?: number } = {}): Promise<boolean> {
    const sessionProvider = this.sessionProvider;
    if (sessionProvider === null) return false;
    const end = Date.now() + timeout;
    // The deadline is tested before each look, unlike in the recovery wait. With instant lookups,
    // 6000 ms allows 24 looks, at 0 to 5750 ms, and the 2000 ms of a resume allows 8. An
    // `initSession` call already running at the deadline is not cut short, and its success still
    // counts.
    while (Date.now() < end && !this.isDisposed) {
      if ((await this.repository.getSession()) !== null && !this.isDisposed) {
        if (await sessionProvider.initSession({ notifyListenersOnStateChange: false })) {
          await this._clearPendingOAuth();
          return true;
        }
      }
      if (!(await delay(OAUTH_POLL_MS, this.disposeSignal))) return false;
    }
    return false;
  }

  private async _handlePendingAuthCallbackLink(): Promise<void> {
    const link = this.links.takePendingAuthCallbackLink();
    if (link !== null) await this._handleAuthCallbackLink(link);
  }

  /** Expired links are left to the client and the global error handler, which set the flag read here. */
  private async _handleAuthCallbackLink(link: string): Promise<void> {
    if (!this._isAuthCallbackLink(link) || this._isExpiredAuthCallbackLink(link)) return;
    await this._clearExpiredVerificationLinkMessage();
    await this._resolveOAuthAccessFromCallback();
  }

  private _isAuthCallbackLink(link: string): boolean {
    return isAuthRedirectLink(link);
  }

  private _isExpiredAuthCallbackLink(link: string): boolean {
    const parts = parseLink(link);
    // A link that can't be parsed counts as not expired.
    return parts !== null && isExpiredAuthLink(parts);
  }

  private async _resolveOAuthAccessFromCallback(): Promise<void> {
    if (this.isResolvingCallback || this.sessionProvider === null) return;
    // The flag is tested again because another link may have set it during the await; from here to
    // the assignment nothing can interleave.
    if (!(await AuthFlow.shared.isGoogleSignInInProgress()) || this.isResolvingCallback) return;
    this.isResolvingCallback = true;
    try {
      const generation = ++this.generation;
      this._setCheckingSession();
      const ok = await this._waitForOAuthAccess();
      if (ok) {
        // Another flow may have started the move home during the polling; the failure branch then
        // leaves the flags alone so the form doesn't flash up.
        await this._goToHome();
      } else if (this.generation === generation && !this.isNavigatingHome && !this.isDisposed) {
        await this._clearPendingOAuth();
        this.isLoading = false;
        this.isCheckingSession = false;
        this.notifyListeners();
      }
    } finally {
      this.isResolvingCallback = false;
    }
  }
}
