/*
 * Drives ShellBootstrapController with in-memory fakes and checks its payment returns, its
 * visibility rule, its preference load and its listener calls. `setUp` builds a controller and
 * queues its after-frame work, so a test decides with `runFrames` when a frame has passed. Links
 * enter through `deliver`, or through a real AppDeepLinkService that the test passes in. Fake
 * timers replace the real payment wait, and spies on AppNavigator record the notices. A test has
 * to mount the controller before it delivers a link, because `mount` is what subscribes to the
 * stream.
 */
import { ProfileModel } from '../../data/models/entities/profile_model';
import { AppDeepLink } from '../../data/services/app_deep_link';
import {
  AppDeepLinkService,
  type DeepLinkSource,
  type LinkStream,
  type LinkSubscription,
} from '../../data/services/app_deep_link_service';
import type { SessionProvider } from '../../providers/session_provider';
import type { ThemeMode, ThemeProvider } from '../../providers/theme_provider';
import { AppNavigator } from '../../platform/app_navigator';
import { AppMainShellProvider } from './app_main_shell_provider';
import { AppNavItem } from '../base/app_nav_item';
import {
  PAYMENT_SUCCESS_WAIT_MS,
  ShellBootstrapController,
  type ShellDeepLinks,
  type ShellPreferences,
} from './shell_bootstrap_controller';

/**
 * The cast has no effect at run time, so the text passed in has to be one that `parse` accepts.
 */
const link = (text: string) => AppDeepLink.parse(text) as AppDeepLink;

/** Preferences of the one signed-in user, loaded or not as the test says. */
class FakePreferences implements ShellPreferences {
  /**
   * Decides the language of the notices, which is why the tests expect the Spanish texts.
   */
  isSpanish = true;
  isLoading = false;
  loaded: boolean;
  /**
   * Sets `loaded` during the call itself, but the controller's `finally` callback runs only some
   * promise turns later. Tests have to await before they count on the load being over.
   */
  readonly initialize = jest.fn(async () => {
    this.loaded = true;
  });

  constructor(loaded: boolean) {
    this.loaded = loaded;
  }

  /**
   * Holds only for 'user-1', the id `setUp` gives the profile; an undefined id counts as not
   * loaded even when `loaded` is true.
   */
  hasLoadedFor(id: string | null | undefined): boolean {
    return this.loaded && id === 'user-1';
  }
}

/** A link stream the test delivers to, and a pending payment link that is taken once. */
class FakeDeepLinks implements ShellDeepLinks, LinkStream {
  private readonly listeners: ((link: AppDeepLink) => void)[] = [];

  constructor(private pending: AppDeepLink | null) {}

  /**
   * The fake is its own stream, so `links.listen` and the pending slot share one object.
   */
  get links(): LinkStream {
    return this;
  }

  /**
   * Cancelling does nothing here, so links still reach a controller after `unmount`, and its own
   * `shown` check has to keep it quiet.
   */
  listen(onLink: (link: AppDeepLink) => void): LinkSubscription {
    this.listeners.push(onLink);
    return { cancel: () => undefined };
  }

  /**
   * Reads and clears in one step: the first call gives the link, the next one null.
   */
  takePendingPaymentLink(): AppDeepLink | null {
    const taken = this.pending;
    this.pending = null;
    return taken;
  }

  /**
   * Compares by href, so consuming one link leaves a different pending link in place.
   */
  consume(handled: AppDeepLink): void {
    if (this.pending?.href === handled.href) this.pending = null;
  }

  deliver(text: string): void {
    this.listeners.forEach((onLink) => onLink(link(text)));
  }
}

/** The platform side of a real deep-link service: no initial link, later links sent by the test. */
class FakeLinkSource implements DeepLinkSource {
  private readonly listeners: ((link: string) => void)[] = [];

  async getInitialLink(): Promise<string | null> {
    return null;
  }

  addLinkListener(onLink: (link: string) => void) {
    this.listeners.push(onLink);
    return () => undefined;
  }

  /**
   * Hands over raw text, unlike FakeDeepLinks, which delivers links that are already parsed.
   */
  send(text: string): void {
    this.listeners.forEach((onLink) => onLink(text));
  }
}

/**
 * Each call builds its own controller and fakes. Two calls that share one `service` therefore act
 * as two shells shown one after the other. The casts on the defaults widen their types so that a
 * caller may pass a link or a service instead of null.
 */
function setUp({
  preferencesLoaded = true,
  pending = null as AppDeepLink | null,
  service = null as ShellDeepLinks | null,
} = {}) {
  // Only `profile` and `isLoading` are filled in, the two members the controller reads itself; the
  // fakes it passes the session to ignore it.
  const session = {
    profile: new ProfileModel('user-1', 'a@b.es', 'customer'),
    isLoading: false,
  } as SessionProvider;
  const preferences = new FakePreferences(preferencesLoaded);
  const theme = { themeMode: 'light' } as ThemeProvider;
  const shell = new AppMainShellProvider();
  // Resolves without a timer, so once the payment wait is over only promise turns remain before
  // the profile tab is selected.
  const shop = { refresh: jest.fn(async () => undefined) };
  const profile = { refreshForSession: jest.fn(async () => undefined) };
  const deepLinks = new FakeDeepLinks(pending);
  const frames: (() => void)[] = [];
  const controller = new ShellBootstrapController({
    session,
    preferences,
    themeProvider: theme,
    shell,
    shop,
    profile,
    afterFrame: (work) => frames.push(work),
    deepLinks: service ?? deepLinks,
  });
  // `splice(0)` empties the queue before any work runs. Work queued by a callback waits for the
  // next `runFrames`, and nothing runs twice.
  const runFrames = () => frames.splice(0).forEach((work) => work());
  // Reaches the controller only when no `service` was passed, since otherwise it listens to that
  // service.
  const deliver = (text: string) => deepLinks.deliver(text);
  return {
    controller,
    preferences,
    shell,
    shop,
    profile,
    runFrames,
    deliver,
    theme,
    loadPreferences: () => (preferences.loaded = true),
    forgetPreferences: () => (preferences.loaded = false),
  };
}

let snackBar: jest.SpyInstance;
let closePopups: jest.SpyInstance;
beforeEach(() => {
  // Has to come before a controller starts its payment wait, so that the wait's timer is a fake
  // one the test can advance.
  jest.useFakeTimers();
  snackBar = jest.spyOn(AppNavigator, 'showSnackBar').mockImplementation(() => undefined);
  closePopups = jest.spyOn(AppNavigator, 'closePopupRoutes').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  // Restoring after each test lets the next `beforeEach` install a fresh spy, so call counts start
  // at zero.
  snackBar.mockRestore();
  closePopups.mockRestore();
});

describe('payment return', () => {
  it('cancel: shop tab and the info notice, without a wait or a refresh', async () => {
    const { controller, shell, shop, profile, deliver } = setUp();
    controller.mount();
    deliver('quindar://payment/cancel');
    // The cancel branch has no await, so its work is done when `deliver` returns; this turn only
    // lets the promise settle.
    await Promise.resolve();
    expect(closePopups).toHaveBeenCalled();
    expect(shell.currentItem).toBe(AppNavItem.shop);
    expect(snackBar).toHaveBeenCalledWith('Pago cancelado', { type: 'info' });
    expect(shop.refresh).not.toHaveBeenCalled();
    expect(profile.refreshForSession).not.toHaveBeenCalled();
    expect(controller.isProcessingPayment).toBe(false);
  });

  it('success: loading page for 1600 ms, both refreshes, then the profile tab and the second notice', async () => {
    const { controller, shell, shop, profile, deliver } = setUp();
    controller.mount();
    deliver('quindar://payment/success?session_id=1');
    // Holds without any await, because the first notice is shown before the wait begins.
    expect(snackBar).toHaveBeenLastCalledWith('Pago confirmado. Actualizando tu pedido...', {
      type: 'success',
    });
    expect(controller.showsChild(false)).toBe(false);
    // Stops at 1599 ms, one short of the wait, to prove that the refreshes do not start early.
    await jest.advanceTimersByTimeAsync(PAYMENT_SUCCESS_WAIT_MS - 1);
    expect(shop.refresh).not.toHaveBeenCalled();
    expect(controller.showsChild(false)).toBe(false);
    // Reaches 1600 ms. The async form also runs pending promise callbacks, so both refreshes and
    // the steps after them are finished before the checks.
    await jest.advanceTimersByTimeAsync(1);
    expect(shop.refresh).toHaveBeenCalledTimes(1);
    expect(profile.refreshForSession).toHaveBeenCalledTimes(1);
    expect(shell.currentItem).toBe(AppNavItem.profile);
    expect(snackBar).toHaveBeenLastCalledWith('Pedido completado correctamente', { type: 'success' });
    expect(controller.showsChild(false)).toBe(true);
  });

  it('ignores the same link twice but processes one that differs in its query', async () => {
    const { controller, deliver } = setUp();
    controller.mount();
    deliver('quindar://payment/cancel?x=1');
    // Has the same href as the last payment link, so it is dropped before an action is stored.
    deliver('quindar://payment/cancel?x=1');
    await Promise.resolve();
    deliver('quindar://payment/cancel?x=2');
    await Promise.resolve();
    // One notice comes from `x=1` and one from `x=2`; the repeat adds none.
    expect(snackBar).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a link without a path', 'quindar://payment'],
    ['another first segment', 'quindar://payment/pending'],
    ['another host', 'quindar://other/success'],
    ['another scheme', 'com.quindar.app://payment/success'],
  ])('ignores %s', async (_name, text) => {
    const { controller, deliver } = setUp();
    controller.mount();
    deliver(text);
    await jest.advanceTimersByTimeAsync(PAYMENT_SUCCESS_WAIT_MS);
    expect(snackBar).not.toHaveBeenCalled();
    // Still undefined because `handleDeepLink` returns before it stores anything when a link has
    // no payment outcome.
    expect(controller.pendingPaymentAction).toBeUndefined();
  });

  it('waits for the user preferences and processes the return right after they load', async () => {
    const { controller, deliver, runFrames, preferences } = setUp({ preferencesLoaded: false });
    controller.mount();
    deliver('quindar://payment/cancel');
    await Promise.resolve();
    expect(snackBar).not.toHaveBeenCalled();
    // The action stays stored because the preferences are not loaded, so a later attempt can pick
    // it up.
    expect(controller.pendingPaymentAction).toBe('cancel');
    // Queues the load and then a retry. In the same `runFrames` the retry finds the load still
    // running and returns, so the return stays waiting.
    controller.afterBuild();
    runFrames();
    expect(preferences.initialize).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    await Promise.resolve();
    // Plays the rebuild that follows the load. The preferences now count as loaded, so this queues
    // only the retry, which processes the return.
    controller.afterBuild();
    runFrames();
    await Promise.resolve();
    expect(snackBar).toHaveBeenCalledWith('Pago cancelado', { type: 'info' });
  });

  it('takes a return that arrived before the shell, once, after the first frame', async () => {
    const { controller, runFrames } = setUp({ pending: link('quindar://payment/cancel') });
    controller.mount();
    // The pending link is taken in after-frame work, so mounting alone shows nothing.
    expect(snackBar).not.toHaveBeenCalled();
    runFrames();
    await Promise.resolve();
    expect(snackBar).toHaveBeenCalledTimes(1);
  });

  it('performs no refresh when the shell is left during the wait', async () => {
    const { controller, shop, deliver } = setUp();
    controller.mount();
    deliver('quindar://payment/success');
    // Aborts the lifetime signal that the payment wait was started with.
    controller.unmount();
    await jest.advanceTimersByTimeAsync(0);
    // The wait ends with the shell instead of running out its timer.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(PAYMENT_SUCCESS_WAIT_MS);
    expect(shop.refresh).not.toHaveBeenCalled();
    // The `finally` block clears the flag on the early return too.
    expect(controller.isProcessingPayment).toBe(false);
  });

  it('keeps a second return waiting while one is processed', async () => {
    const { controller, deliver, shell } = setUp();
    controller.mount();
    deliver('quindar://payment/success?a');
    deliver('quindar://payment/cancel?b');
    // The second link replaces no running work: its action is stored, and processing returns at
    // once because `isProcessingPayment` is true.
    expect(controller.pendingPaymentAction).toBe('cancel');
    await jest.advanceTimersByTimeAsync(PAYMENT_SUCCESS_WAIT_MS);
    expect(shell.currentItem).toBe(AppNavItem.profile);
    // Finishing one return does not start the next. This call does what the retry in `afterBuild`
    // does, and the cancel then selects the shop tab.
    await controller.processPendingPaymentRedirect();
    expect(shell.currentItem).toBe(AppNavItem.shop);
  });
});

describe('a payment return and the next sign-in', () => {
  it('a return the shell took from the stream is not taken again by the next shell', async () => {
    const source = new FakeLinkSource();
    const service = new AppDeepLinkService(source);
    service.start();
    const first = setUp({ service });
    first.controller.mount();
    first.runFrames();
    // The payment tab hands the return over while the shell shows: broadcast and kept as pending.
    source.send('quindar://payment/success?session_id=cs_a');
    await jest.advanceTimersByTimeAsync(PAYMENT_SUCCESS_WAIT_MS);
    expect(first.shop.refresh).toHaveBeenCalledTimes(1);
    first.controller.unmount();
    // Clears the recorded calls but keeps the mock implementation, so the later check sees only
    // the second shell's notices.
    snackBar.mockClear();

    // The new controller has no `lastPaymentLinkText`, so its repeat check could not stop the old
    // link. The return stays away only because the first shell consumed it from the shared
    // service.
    const next = setUp({ service });
    next.controller.mount();
    next.runFrames();
    await jest.advanceTimersByTimeAsync(PAYMENT_SUCCESS_WAIT_MS);
    expect(next.shop.refresh).not.toHaveBeenCalled();
    expect(snackBar).not.toHaveBeenCalled();
    expect(next.controller.pendingPaymentAction).toBeUndefined();
  });
});

describe('shell visibility', () => {
  it.each<[string, boolean, ThemeMode, boolean]>([
    ['light mode under a light theme', true, 'light', false],
    ['light mode under a dark theme', false, 'light', true],
    ['dark mode under a dark theme', true, 'dark', true],
    ['system mode under any theme', true, 'system', true],
  ])('%s: the shell shows (%s)', (_name, shows, mode, isDark) => {
    const { controller, theme } = setUp();
    // The controller reads the mode at each call, so setting it after construction is enough. For
    // example, 'light' with `isDark` true does not match and hides the shell.
    theme.themeMode = mode;
    expect(controller.showsChild(isDark)).toBe(shows);
  });
});

describe('preference load', () => {
  it('asks once per shown shell, also when a sign-out resets the preferences before the shell goes', () => {
    const { controller, preferences, runFrames, forgetPreferences } = setUp({ preferencesLoaded: false });
    controller.mount();
    controller.afterBuild();
    runFrames();
    expect(preferences.initialize).toHaveBeenCalledTimes(1);
    // The sign-out resets the preferences; the profile is still set until the session ends.
    forgetPreferences();
    // Two conditions hold a second load back: the requested id is still 'user-1', and without an
    // await the first load's `finally` has not run yet.
    controller.afterBuild();
    runFrames();
    expect(preferences.initialize).toHaveBeenCalledTimes(1);
  });

  it('asks again when the shell was left before the frame that would have started the load', () => {
    const { controller, preferences, runFrames } = setUp({ preferencesLoaded: false });
    controller.mount();
    controller.afterBuild();
    controller.unmount();
    // The queued load finds the shell gone and resets both the loading flag and the requested id.
    // Without that reset, the next `afterBuild` would not ask again.
    runFrames();
    controller.mount();
    controller.afterBuild();
    runFrames();
    expect(preferences.initialize).toHaveBeenCalledTimes(1);
  });
});

describe('watchers of the bootstrap', () => {
  it('are told when a payment return starts and ends while the shell shows, and not after it went', async () => {
    const { controller, deliver } = setUp();
    const watcher = jest.fn();
    controller.addListener(watcher);
    controller.mount();
    deliver('quindar://payment/cancel');
    // By now the watcher was called when the action was stored, when processing began and when it
    // ended.
    await jest.advanceTimersByTimeAsync(0);
    expect(watcher).toHaveBeenCalled();
    expect(controller.isProcessingPayment).toBe(false);
    controller.unmount();
    watcher.mockClear();
    // The query differs, so the repeat check lets this link through, and only the `shown` check
    // keeps the watcher silent.
    deliver('quindar://payment/cancel?again=1');
    await jest.advanceTimersByTimeAsync(0);
    expect(watcher).not.toHaveBeenCalled();
  });
});
