import type { DeepLinkAppHooks } from './deep_link_app_hooks';
import { DeepLinkTabHandover, HANDOVER_CHANNEL_NAME, type HandoverChannel } from './deep_link_tab_handover';

/** Stops a subscription to incoming links. */
export type Unsubscribe = () => void;

const CLOSE_CHECK_MS = 300;
const NOTICE_ID = 'deep-link-handover-notice';
// The notice is drawn before and outside the app's theme, in the brand's plain surface colours.
const NOTICE_LIGHT = { background: '#FDF9EC', text: '#1D1C13' };
const NOTICE_DARK = { background: '#1B1B16', text: '#E7E2D5' };
const NOTICE_PADDING_PX = 24;
const NOTICE_GAP_PX = 12;
const NOTICE_TITLE_SIZE_PX = 22;
const NOTICE_BODY_SIZE_PX = 16;
const NOTICE_BODY_MAX_WIDTH_PX = 420;
const NOTICE_BUTTON_PADDING = '14px 24px';
const NOTICE_BUTTON_RADIUS_PX = 24;
const NOTICE_BUTTON_SIZE_PX = 17;
// The brand's primary colour, on which the button's white label reads.
const NOTICE_BUTTON_COLOUR = '#55692B';

/** What a browser offers this listener; the real window in the app, a fake in tests. */
export interface WebLinkEnvironment {
  readonly href: string;
  readonly origin: string;
  createChannel(name: string): HandoverChannel | null;
  /** Closes the tab when the browser allows it (a tab opened by script); answers whether it closed. */
  tryClose(): Promise<boolean>;
  /** Draws the notice in the language and theme kept under the given preference keys. */
  showHandedOverNotice(keys: NoticePreferenceKeys): void;
  /** Draws the page that sends a device's payment return on to the app, and tries the link once. */
  showDeviceReturnPage(appLink: string, keys: NoticePreferenceKeys): void;
}

export type NoticePreferenceKeys = Pick<DeepLinkAppHooks, 'languageKey' | 'themeModeKey'>;

/**
 * The browser's deep links. The page's own address is the link that opened the app; a return
 * address ("/payment/…", "/login-callback") is turned into its device form (see
 * payment_return_links.ts). When such an address opens a new tab while the app is already open in
 * another tab, the new tab hands the link to that tab, then closes itself or asks the user to go
 * back; the link then arrives in the first tab as a later link.
 */
export class DeepLinkListener {
  private static shared: DeepLinkListener | null = null;

  static get instance(): DeepLinkListener {
    DeepLinkListener.shared ??= new DeepLinkListener(browserEnvironment());
    return DeepLinkListener.shared;
  }

  private readonly handover: DeepLinkTabHandover | null;
  private readonly listeners = new Set<(link: string) => void>();
  private initialLink: Promise<string | null> | null = null;
  private handedOver = false;

  constructor(
    private readonly environment: WebLinkEnvironment,
    // Until the app plugs in its return addresses, every address is the app's own page.
    private hooks: DeepLinkAppHooks | null = null,
  ) {
    const channel = environment.createChannel(HANDOVER_CHANNEL_NAME);
    this.handover =
      channel === null
        ? null
        : new DeepLinkTabHandover({ channel, tabId: randomTabId(), openedAt: Date.now() });
  }

  /** Whether this tab gave its opening link to another tab (and so has nothing to show). */
  get isHandedOver(): boolean {
    return this.handedOver;
  }

  /** Tells the listener the app's return addresses and preference keys; before the first link is read. */
  configure(hooks: DeepLinkAppHooks): void {
    this.hooks = hooks;
  }

  getInitialLink(): Promise<string | null> {
    this.initialLink ??= this.resolveInitialLink();
    return this.initialLink;
  }

  addLinkListener(onLink: (link: string) => void): Unsubscribe {
    this.listeners.add(onLink);
    return () => {
      this.listeners.delete(onLink);
    };
  }

  private async resolveInitialLink(): Promise<string | null> {
    const { href, origin } = this.environment;
    const hooks = this.hooks;
    const appLink = hooks?.toAppLink(href, origin) ?? null;
    try {
      const deviceLink = hooks?.toDeviceReturnLink(href, origin) ?? null;
      if (hooks !== null && deviceLink !== null) {
        // A payment of the app on this device: not this web app's to take or to pass to its other tabs.
        this.handedOver = true;
        this.handover?.close();
        this.environment.showDeviceReturnPage(deviceLink, hooks);
        return null;
      }
      if (
        hooks !== null &&
        appLink !== null &&
        this.handover !== null &&
        (await this.handover.handOver(appLink))
      ) {
        this.handedOver = true;
        // A tab left open under its notice must take no more links: they would vanish behind it.
        this.handover.close();
        if (!(await this.environment.tryClose())) this.environment.showHandedOverNotice(hooks);
        return null;
      }
      return appLink ?? href;
    } finally {
      // Only now may other tabs hand links to this one, so two new tabs never pass a link around.
      if (!this.handedOver) this.handover?.accept((link) => this.emit(link));
    }
  }

  private emit(link: string): void {
    for (const listener of Array.from(this.listeners)) listener(link);
  }
}

function randomTabId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

function browserEnvironment(): WebLinkEnvironment {
  return {
    href: window.location.href,
    origin: window.location.origin,
    createChannel: (name) =>
      typeof BroadcastChannel === 'function' ? (new BroadcastChannel(name) as HandoverChannel) : null,
    tryClose: async () => {
      window.close();
      await new Promise((resolve) => setTimeout(resolve, CLOSE_CHECK_MS));
      return window.closed;
    },
    showHandedOverNotice,
    showDeviceReturnPage,
  };
}

// Drawn straight into the page, in the language kept on the device (AsyncStorage is localStorage
// here): the app underneath has nothing to do in this tab.
function showHandedOverNotice(keys: NoticePreferenceKeys): void {
  const english = safeStoredValue(keys.languageKey) === 'en';
  drawNotice(
    keys,
    english ? 'Go back to the app' : 'Vuelve a la aplicación',
    english
      ? 'The app is open in another tab and has received this link. You can close this tab.'
      : 'La aplicación está abierta en otra pestaña y ha recibido este enlace. Puedes cerrar esta pestaña.',
  );
}

function showDeviceReturnPage(appLink: string, keys: NoticePreferenceKeys): void {
  const english = safeStoredValue(keys.languageKey) === 'en';
  const button = document.createElement('a');
  button.href = appLink;
  button.textContent = english ? 'Back to the app' : 'Volver a la app';
  Object.assign(button.style, {
    display: 'inline-block',
    padding: NOTICE_BUTTON_PADDING,
    borderRadius: `${NOTICE_BUTTON_RADIUS_PX}px`,
    background: NOTICE_BUTTON_COLOUR,
    color: '#FFFFFF',
    textDecoration: 'none',
    fontSize: `${NOTICE_BUTTON_SIZE_PX}px`,
  });
  drawNotice(
    keys,
    english ? 'Go back to the app' : 'Vuelve a la aplicación',
    english
      ? 'Your payment is finished. If the app did not open by itself, tap the button.'
      : 'Tu pago ha terminado. Si la aplicación no se ha abierto sola, pulsa el botón.',
    button,
  );
  // Most browsers open the app from here; those that hold it back leave the button.
  window.location.assign(appLink);
}

function drawNotice(
  keys: NoticePreferenceKeys,
  titleText: string,
  bodyText: string,
  action?: HTMLElement,
): void {
  if (document.getElementById(NOTICE_ID) !== null) return;
  const systemDark = window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  const colours = isHandoverNoticeDark(safeStoredValue(keys.themeModeKey), systemDark)
    ? NOTICE_DARK
    : NOTICE_LIGHT;
  const notice = document.createElement('div');
  notice.id = NOTICE_ID;
  notice.setAttribute('role', 'alert');
  Object.assign(notice.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: `${NOTICE_GAP_PX}px`,
    padding: `${NOTICE_PADDING_PX}px`,
    textAlign: 'center',
    fontFamily: 'system-ui, sans-serif',
    background: colours.background,
    color: colours.text,
  });
  const title = document.createElement('h1');
  title.textContent = titleText;
  Object.assign(title.style, { margin: '0', fontSize: `${NOTICE_TITLE_SIZE_PX}px`, fontWeight: '500' });
  const body = document.createElement('p');
  body.textContent = bodyText;
  Object.assign(body.style, {
    margin: '0',
    fontSize: `${NOTICE_BODY_SIZE_PX}px`,
    maxWidth: `${NOTICE_BODY_MAX_WIDTH_PX}px`,
  });
  notice.append(title, body);
  if (action !== undefined) notice.append(action);
  document.body.append(notice);
}

/** The notice wears the theme the app shows: light unless the user chose dark, or system on a dark system. */
export function isHandoverNoticeDark(themeMode: string | null, systemDark: boolean): boolean {
  if (themeMode === 'dark') return true;
  return themeMode === 'system' && systemDark;
}

function safeStoredValue(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}
