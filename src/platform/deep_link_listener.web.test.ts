/*
 * Plays several browser tabs against each other by giving each `DeepLinkListener` a fake
 * environment and joining their channels on one bus. `openTab` builds a tab and records what the
 * listener asks of its environment; `initial` then resolves the tab's opening link while moving a
 * fake clock. A tab accepts links from others only after its own opening link is resolved, so a
 * test that needs a waiting tab calls `initial` on it before opening the next one.
 */
import { FakeChannelBus, type FakeChannel } from '../../test_support/fake_broadcast_channel';
import { AppPreferenceKeys } from '../data/preferences/app_preference_keys';
import { deviceReturnAppLink, webAddressToAppLink } from '../data/services/payment_return_links';
import type { DeepLinkAppHooks } from './deep_link_app_hooks';
import {
  DeepLinkListener,
  isHandoverNoticeDark,
  type NoticePreferenceKeys,
  type WebLinkEnvironment,
} from './deep_link_listener.web';

const ORIGIN = 'http://127.0.0.1:8081';

// What the app plugs in (app_link_listener.ts).
const APP_HOOKS: DeepLinkAppHooks = {
  toAppLink: webAddressToAppLink,
  toDeviceReturnLink: deviceReturnAppLink,
  languageKey: AppPreferenceKeys.language,
  themeModeKey: AppPreferenceKeys.themeMode,
};

interface FakeTab {
  readonly listener: DeepLinkListener;
  readonly later: string[];
  readonly closeAttempts: number;
  readonly noticeShown: boolean;
  readonly noticeKeys: NoticePreferenceKeys | null;
  readonly deviceReturnLink: string | null;
  /** The user closes the tab: its channel leaves the bus. */
  close(): void;
}

/**
 * A null `bus` stands for a browser without BroadcastChannel, `closable` is the answer `tryClose`
 * gives, and null `hooks` leave the listener unconfigured.
 */
function openTab(
  bus: FakeChannelBus | null,
  path: string,
  closable = false,
  hooks: DeepLinkAppHooks | null = APP_HOOKS,
): FakeTab {
  const state = {
    closeAttempts: 0,
    noticeShown: false,
    noticeKeys: null as NoticePreferenceKeys | null,
    deviceReturnLink: null as string | null,
  };
  let channel: FakeChannel | null = null;
  const environment: WebLinkEnvironment = {
    href: `${ORIGIN}${path}`,
    origin: ORIGIN,
    // The listener's constructor calls this, so `channel` is set before `openTab` returns and
    // `close` can reach it later.
    createChannel: () => (channel = bus?.open() ?? null),
    // Attempts are counted even when the tab refuses to close, so a test can tell a failed try
    // from none.
    tryClose: async () => {
      state.closeAttempts += 1;
      return closable;
    },
    showHandedOverNotice: (keys) => {
      state.noticeShown = true;
      state.noticeKeys = keys;
    },
    showDeviceReturnPage: (link) => {
      state.deviceReturnLink = link;
    },
  };
  const listener = new DeepLinkListener(environment);
  // Must come before `getInitialLink`, which reads the hooks once at its start and keeps its
  // answer.
  if (hooks !== null) listener.configure(hooks);
  const later: string[] = [];
  // Collects only links that arrive from other tabs; the tab's own address comes back from
  // `getInitialLink`.
  listener.addLinkListener((link) => later.push(link));
  return {
    listener,
    later,
    // Getters, because the state changes after `openTab` has returned; plain copied properties
    // would stay at their starting values.
    get closeAttempts() {
      return state.closeAttempts;
    },
    get noticeShown() {
      return state.noticeShown;
    },
    get noticeKeys() {
      return state.noticeKeys;
    },
    get deviceReturnLink() {
      return state.deviceReturnLink;
    },
    close: () => channel?.close(),
  };
}

async function initial(tab: FakeTab): Promise<string | null> {
  // The promise is started but not awaited until the clock has moved: under fake timers a wait
  // inside it would not end by itself.
  const link = tab.listener.getInitialLink();
  await jest.advanceTimersByTimeAsync(2000);
  return link;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('web deep-link listener', () => {
  // The first two addresses have no app link, so the full page address is the answer; the other
  // two come back in their device form.
  it.each([
    ['/', `${ORIGIN}/`],
    ['/home?x=1', `${ORIGIN}/home?x=1`],
    ['/payment/success?session_id=cs_1', 'quindar://payment/success?session_id=cs_1'],
    ['/login-callback?code=abc', 'com.quindar.app://login-callback?code=abc'],
  ])('a lone tab at %s takes its own address as the initial link', async (path, expected) => {
    const tab = openTab(new FakeChannelBus(), path);
    await expect(initial(tab)).resolves.toBe(expected);
    expect(tab.listener.isHandedOver).toBe(false);
    expect(tab.closeAttempts).toBe(0);
  });

  it('works without BroadcastChannel', async () => {
    // Without a channel there is no hand-over object, so the tab skips that step and keeps the
    // converted link.
    await expect(initial(openTab(null, '/payment/cancel'))).resolves.toBe('quindar://payment/cancel');
  });

  it.each([
    ['closes itself when it was opened by script', true, false],
    ['asks the user to go back when it cannot close', false, true],
  ])('a return tab hands its link to the waiting tab and %s', async (_name, closable, notice) => {
    const bus = new FakeChannelBus();
    const waiting = openTab(bus, '/');
    // Lets the waiting tab finish its own opening link, after which it starts accepting links from
    // others.
    await initial(waiting);
    const returning = openTab(bus, '/payment/success?session_id=cs_2', closable);
    await expect(initial(returning)).resolves.toBeNull();
    expect(waiting.later).toEqual(['quindar://payment/success?session_id=cs_2']);
    expect(returning.listener.isHandedOver).toBe(true);
    // One attempt in both cases; the notice follows only when that attempt answers false.
    expect(returning.closeAttempts).toBe(1);
    expect(returning.noticeShown).toBe(notice);
    // The notice follows the language and theme under the app's own preference keys.
    expect(returning.noticeKeys).toEqual(
      notice ? expect.objectContaining({ languageKey: 'language', themeModeKey: 'themeMode' }) : null,
    );
  });

  it('before the app plugs in its return addresses, a return address is taken as it stands', async () => {
    const bus = new FakeChannelBus();
    const waiting = openTab(bus, '/');
    await initial(waiting);
    const unconfigured = openTab(bus, '/payment/success?session_id=cs_5', false, null);
    // With no hooks there is no app link to offer, so the raw address is returned and the waiting
    // tab receives nothing.
    await expect(initial(unconfigured)).resolves.toBe(`${ORIGIN}/payment/success?session_id=cs_5`);
    expect(waiting.later).toEqual([]);
    expect(unconfigured.noticeShown).toBe(false);
  });

  it.each([
    ['with the web app open in another tab', true],
    ['alone', false],
  ])('a device return page %s offers the app link and takes nothing itself', async (_name, waitingTab) => {
    const bus = new FakeChannelBus();
    const waiting = openTab(bus, '/');
    if (waitingTab) await initial(waiting);
    else waiting.close();
    const returning = openTab(bus, '/payment/success?session_id=cs_9&to=app');
    await expect(initial(returning)).resolves.toBeNull();
    // The link offered no longer carries the `to=app` part of the page's address.
    expect(returning.deviceReturnLink).toBe('quindar://payment/success?session_id=cs_9');
    // True even when no other tab exists: here it means that this tab has nothing to show, not
    // that another one received the link.
    expect(returning.listener.isHandedOver).toBe(true);
    expect(waiting.later).toEqual([]);
    // The return page is drawn through a separate environment call, so the ordinary hand-over
    // notice stays unused.
    expect(returning.noticeShown).toBe(false);
  });

  it('hands the auth return over in its device form', async () => {
    const bus = new FakeChannelBus();
    const waiting = openTab(bus, '/');
    await initial(waiting);
    await initial(openTab(bus, '/login-callback?code=xyz'));
    expect(waiting.later).toEqual(['com.quindar.app://login-callback?code=xyz']);
  });

  it('never hands over an ordinary second tab of the app', async () => {
    const bus = new FakeChannelBus();
    const first = openTab(bus, '/');
    await initial(first);
    const second = openTab(bus, '/');
    // The plain address yields no app link, so a hand-over is not even tried and the second tab
    // opens as usual.
    await expect(initial(second)).resolves.toBe(`${ORIGIN}/`);
    expect(first.later).toEqual([]);
    expect(second.closeAttempts).toBe(0);
  });

  it('a return tab that kept its link accepts the next hand-over itself', async () => {
    const bus = new FakeChannelBus();
    const kept = openTab(bus, '/payment/cancel');
    // Nobody was there to take the link, so the tab keeps it and from then on accepts links
    // itself.
    await expect(initial(kept)).resolves.toBe('quindar://payment/cancel');
    await initial(openTab(bus, '/payment/success?session_id=cs_3'));
    expect(kept.later).toEqual(['quindar://payment/success?session_id=cs_3']);
  });

  it('a tab left open under its notice takes no more links: the next return tab keeps its own', async () => {
    const bus = new FakeChannelBus();
    const waiting = openTab(bus, '/');
    await initial(waiting);
    const underNotice = openTab(bus, '/payment/cancel');
    // This tab gave its link away and could not close, so it closed its channel before showing the
    // notice.
    await expect(initial(underNotice)).resolves.toBeNull();
    expect(underNotice.noticeShown).toBe(true);
    // The user closes the waiting tab; a later payment page returns in yet another tab.
    waiting.close();
    const next = openTab(bus, '/payment/success?session_id=cs_4');
    // With the waiting tab gone and the other one off the bus, no tab answers, and the new tab
    // keeps its payment link instead of losing it behind a notice.
    await expect(initial(next)).resolves.toBe('quindar://payment/success?session_id=cs_4');
    expect(underNotice.later).toEqual([]);
    expect(next.listener.isHandedOver).toBe(false);
  });

  it('answers the same initial link to every caller', async () => {
    const tab = openTab(new FakeChannelBus(), '/payment/cancel');
    const [a, b] = await Promise.all([initial(tab), initial(tab)]);
    expect(a).toBe(b);
  });

  // Columns are the stored mode, whether the system is dark, and the expected result. Only
  // "system" consults the second column, so nothing stored on a dark system still gives a light
  // notice.
  it.each([
    [null, false, false],
    [null, true, false],
    ['light', true, false],
    ['dark', false, true],
    ['system', true, true],
    ['system', false, false],
  ])(
    'the hand-over notice with the theme %j stored and a dark system %j is dark: %j',
    (mode, system, dark) => {
      expect(isHandoverNoticeDark(mode, system)).toBe(dark);
    },
  );
});
