/*
 * Exercises the verification screen's provider: the resend cool-down, the resend itself and the
 * reaction to e-mail links. The clock is faked and starts at NOW, so stored end times and
 * remaining seconds can be compared exactly. The cool-down passes through AuthFlow.shared and
 * outlives a provider, hence the emptied storage before each test. Tests that leave a countdown or
 * link listener active dispose the provider at the end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { BaseResultError, BaseResultSuccess, type BaseResult } from '../../data/network/base_result';
import { AppDeepLink } from '../../data/services/app_deep_link';
import { AuthFlow } from '../../data/services/auth_flow';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';
import { VerifyProvider, type VerifyLinkSource, type VerifyRepository } from './verify_provider';

const NOW = Date.UTC(2026, 4, 1, 10, 0, 0);

/** Links the test sends, as the deep-link service broadcasts them; what the screen consumed. */
class FakeLinks implements VerifyLinkSource {
  listeners: ((link: AppDeepLink) => void)[] = [];
  consumed: string[] = [];

  /**
   * Returns the stop function, which removes the listener by identity; a stopped listener gets no
   * later link.
   */
  listen(listener: (link: AppDeepLink) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((entry) => entry !== listener);
    };
  }

  consume(link: AppDeepLink): void {
    this.consumed.push(link.href);
  }

  send(text: string): void {
    // The cast relies on the tests passing text that parses to a link. Parsing happens per
    // listener, so with none registered nothing happens at all.
    this.listeners.forEach((listener) => listener(AppDeepLink.parse(text) as AppDeepLink));
  }
}

/**
 * The resend answer can be replaced per test and succeeds by default. The notification counter is
 * attached before initialize(), so it also counts what that call announces.
 */
function setup(resend: () => Promise<BaseResult<void>> = async () => new BaseResultSuccess<void>()) {
  const resendPendingVerificationEmail = jest.fn(resend);
  const repository: VerifyRepository = { resendPendingVerificationEmail };
  const showSnackBar = jest.fn();
  const pushNamedAndRemoveUntil = jest.fn(async () => undefined);
  const links = new FakeLinks();
  const provider = new VerifyProvider({
    repository,
    navigator: { showSnackBar, pushNamedAndRemoveUntil },
    links,
  });
  const notifications = jest.fn();
  provider.addListener(notifications);
  return {
    provider,
    resendPendingVerificationEmail,
    showSnackBar,
    pushNamedAndRemoveUntil,
    links,
    notifications,
  };
}

/** Lets the awaited store calls settle between timer steps. */
async function settle(): Promise<void> {
  // Fake timers do not drive promises. Each round lets pending continuations run, and ten rounds
  // cover a chain of several awaits.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

async function advance(ms: number): Promise<void> {
  // Timers due within the span fire first; settle() then lets the storage calls they started
  // finish before the test looks at the result.
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('VerifyProvider cool-down', () => {
  it.each([
    ['right after the sign-up', 60_000, 60],
    ['with part of a second gone', 59_400, 59],
    ['30 s after closing the app', 30_000, 30],
  ])('resumes the stored count %s', async (_name, remainingMs, seconds) => {
    // Stores the end of the cool-down as a moment, not as a count. Remaining time is rounded down
    // to whole seconds, so 59,400 ms shows as 59.
    await AuthFlow.shared.resendCooldownStarted(NOW + remainingMs);
    const { provider } = setup();
    await provider.initialize();
    expect(provider.secondsLeft).toBe(seconds);
    provider.dispose();
  });

  it('counts down once a second, then enables the resend and forgets the stored moment', async () => {
    await AuthFlow.shared.resendCooldownStarted(NOW + 3_000);
    const { provider } = setup();
    await provider.initialize();
    expect(provider.secondsLeft).toBe(3);
    await advance(1000);
    expect(provider.secondsLeft).toBe(2);
    await advance(1000);
    expect(provider.secondsLeft).toBe(1);
    // The third tick brings the count from 1 to 0, which must stop the timer and delete the stored
    // end as well.
    await advance(1000);
    expect(provider.secondsLeft).toBe(0);
    expect(provider.cooldownTimer).toBeNull();
    expect(await AuthFlow.shared.resendCooldownUntil()).toBeNull();
  });

  it('removes a stored moment in the past and allows a resend at once', async () => {
    // An end 5 s in the past must give 0, not a negative count, and is cleared from storage during
    // initialize().
    await AuthFlow.shared.resendCooldownStarted(NOW - 5_000);
    const { provider, notifications } = setup();
    await provider.initialize();
    expect(provider.secondsLeft).toBe(0);
    expect(await AuthFlow.shared.resendCooldownUntil()).toBeNull();
    expect(notifications).toHaveBeenCalledTimes(1);
  });

  it('initialises only once', async () => {
    await AuthFlow.shared.resendCooldownStarted(NOW + 10_000);
    const { provider } = setup();
    await provider.initialize();
    await advance(4000);
    // Ten seconds less the four that passed leave 6, and the repeated call must not disturb that
    // running count.
    await provider.initialize();
    expect(provider.secondsLeft).toBe(6);
    provider.dispose();
  });

  it('stops ticking and notifying once disposed', async () => {
    await AuthFlow.shared.resendCooldownStarted(NOW + 10_000);
    const { provider, notifications } = setup();
    await provider.initialize();
    provider.dispose();
    // The baseline is taken after dispose(), so a single later notification would break the
    // comparison.
    const before = notifications.mock.calls.length;
    await advance(3000);
    expect(notifications).toHaveBeenCalledTimes(before);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('VerifyProvider resend', () => {
  it('resends, says so, and starts a new 60 s count', async () => {
    // With nothing stored the count is 0 after initialize(), so the resend is allowed straight
    // away.
    const { provider, resendPendingVerificationEmail, showSnackBar } = setup();
    await provider.initialize();
    await provider.resendEmail();
    expect(resendPendingVerificationEmail).toHaveBeenCalledTimes(1);
    expect(provider.isSending).toBe(false);
    expect(provider.secondsLeft).toBe(60);
    // The faked clock has not moved since the start, which makes the stored end exactly NOW plus
    // 60,000 ms.
    expect((await AuthFlow.shared.resendCooldownUntil())?.getTime()).toBe(NOW + 60_000);
    expect(showSnackBar).toHaveBeenCalledWith('Correo reenviado', { type: AppSnackBarType.success });
    provider.dispose();
  });

  it('shows the busy flag while the request runs', async () => {
    let finish: (result: BaseResult<void>) => void = () => undefined;
    const { provider } = setup(() => new Promise((resolve) => (finish = resolve)));
    await provider.initialize();
    const running = provider.resendEmail();
    // Checked without awaiting anything, so the flag has to be raised in the synchronous part of
    // resendEmail(), before its first await.
    expect(provider.isSending).toBe(true);
    expect(provider.errorMessage).toBeNull();
    finish(new BaseResultSuccess<void>());
    await running;
    expect(provider.isSending).toBe(false);
    provider.dispose();
  });

  it.each([
    ['No hay email pendiente de verificación'],
    ['Espera un minuto antes de solicitar otro correo'],
    ['No se pudo reenviar el correo'],
  ])('a failure "%s" shows under the button and as a notice, without a cool-down', async (message) => {
    // A failed resend must leave the count at 0, so the customer can try again without waiting.
    const { provider, showSnackBar } = setup(async () => new BaseResultError(message));
    await provider.initialize();
    await provider.resendEmail();
    expect(provider.errorMessage).toBe(message);
    expect(provider.secondsLeft).toBe(0);
    expect(showSnackBar).toHaveBeenCalledWith(message, { type: AppSnackBarType.error });
  });

  it.each([
    ['during the cool-down', 42, 'Espera 42 segundos antes de reenviar el correo'],
    ['while a resend runs', 0, 'Espera antes de volver a intentarlo'],
  ])('a second tap %s sends nothing and says to wait', async (_name, secondsLeft, message) => {
    const { provider, resendPendingVerificationEmail, showSnackBar, notifications } = setup();
    await provider.initialize();
    // Writes the state directly instead of running a real countdown or request. The first row
    // blocks through 42 remaining seconds; the second has 0 seconds and blocks through the sending
    // flag.
    provider.secondsLeft = secondsLeft;
    provider.isSending = secondsLeft === 0;
    // Drops the calls made during initialize(), so the last check covers the refused tap alone.
    // That tap sets the message and shows the notice without notifying listeners.
    notifications.mockClear();
    await provider.resendEmail();
    expect(resendPendingVerificationEmail).not.toHaveBeenCalled();
    expect(provider.errorMessage).toBe(message);
    expect(showSnackBar).toHaveBeenCalledWith(message, { type: AppSnackBarType.error });
    expect(notifications).not.toHaveBeenCalled();
  });
});

describe('VerifyProvider and the e-mail link', () => {
  it.each([
    ['a confirmation link with its code', 'com.quindar.app://login-callback?code=abc'],
    [
      'an expired link, which the return route reports',
      'com.quindar.app://login-callback#error_code=otp_expired',
    ],
  ])('%s handed to this screen moves on to the auth return route, once', async (_name, link) => {
    const { provider, pushNamedAndRemoveUntil, links } = setup();
    await provider.initialize();
    links.send(link);
    // The same link sent again must cause neither a second navigation nor a second consume. A link
    // carrying an error takes the same route as one with a code.
    links.send(link);
    expect(pushNamedAndRemoveUntil.mock.calls).toEqual([['/login-callback']]);
    expect(links.consumed).toEqual([link]);
    provider.dispose();
  });

  it.each([
    ['a payment return', 'quindar://payment/success?session_id=cs_1'],
    ['another host of the auth scheme', 'com.quindar.app://elsewhere?code=abc'],
  ])('ignores %s', async (_name, link) => {
    const { provider, pushNamedAndRemoveUntil, links } = setup();
    await provider.initialize();
    // One row differs in scheme, the other just in host, so both parts have to match. An ignored
    // link is also not consumed.
    links.send(link);
    expect(pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    expect(links.consumed).toEqual([]);
    provider.dispose();
  });

  it('stops listening when the screen goes', async () => {
    const { provider, pushNamedAndRemoveUntil, links } = setup();
    await provider.initialize();
    provider.dispose();
    // Disposing must call the stop function from listen(); the link sent afterwards then finds no
    // listener.
    expect(links.listeners).toEqual([]);
    links.send('com.quindar.app://login-callback?code=abc');
    expect(pushNamedAndRemoveUntil).not.toHaveBeenCalled();
  });
});
