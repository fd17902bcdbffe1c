import type { Unsubscribe } from '../../platform/deep_link_listener';
import { AppDeepLink } from './app_deep_link';
import { appLinkListener } from './app_link_listener';
import {
  AUTH_CALLBACK_LINK_HOST,
  AUTH_CALLBACK_LINK_SCHEME,
  PAYMENT_LINK_HOST,
  PAYMENT_LINK_SCHEME,
  type PaymentOutcome,
} from './payment_return_links';

/** The platform side: the link that opened the app and the later ones, as texts. */
export interface DeepLinkSource {
  getInitialLink(): Promise<string | null>;
  addLinkListener(onLink: (link: string) => void): Unsubscribe;
}

export interface LinkSubscription {
  cancel(): void;
}

/** A broadcast of links: each subscriber receives the links that arrive after it subscribed. */
export interface LinkStream {
  listen(onLink: (link: AppDeepLink) => void): LinkSubscription;
}

class LinkBroadcast implements LinkStream {
  private readonly subscribers = new Set<(link: AppDeepLink) => void>();

  listen(onLink: (link: AppDeepLink) => void): LinkSubscription {
    // A wrapper per subscription, so the same function subscribed twice is two subscriptions.
    const subscriber = (link: AppDeepLink) => onLink(link);
    this.subscribers.add(subscriber);
    return { cancel: () => this.subscribers.delete(subscriber) };
  }

  add(link: AppDeepLink): void {
    for (const subscriber of Array.from(this.subscribers)) {
      try {
        subscriber(link);
      } catch (error) {
        // One failing subscriber must not keep the link from the others; the error still surfaces.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    }
  }
}

/**
 * The one receiver of every link that returns to the app (payment pages, sign-in and e-mail
 * links). It keeps the last link of each kind until a screen takes it, and broadcasts every link to
 * the screens listening at that moment. What a link means is for those screens to decide.
 */
export class AppDeepLinkService {
  private static shared: AppDeepLinkService | null = null;

  static get instance(): AppDeepLinkService {
    AppDeepLinkService.shared ??= new AppDeepLinkService(appLinkListener());
    return AppDeepLinkService.shared;
  }

  private readonly linksController = new LinkBroadcast();
  private pendingPaymentLink: AppDeepLink | null = null;
  private pendingAuthCallbackLink: AppDeepLink | null = null;
  private isStarted = false;

  constructor(private readonly linkListener: DeepLinkSource) {}

  get links(): LinkStream {
    return this.linksController;
  }

  /** Begins listening; later calls do nothing. */
  start(): void {
    if (this.isStarted) return;
    this.isStarted = true;
    void this.captureInitialLink();
    try {
      this.linkListener.addLinkListener((text) => this.captureText(text));
    } catch {
      // Without a stream of later links the service still serves the initial one.
    }
  }

  takePendingPaymentLink(): AppDeepLink | null {
    const link = this.pendingPaymentLink;
    this.pendingPaymentLink = null;
    return link;
  }

  takePendingAuthCallbackLink(): AppDeepLink | null {
    const link = this.pendingAuthCallbackLink;
    this.pendingAuthCallbackLink = null;
    return link;
  }

  /**
   * A screen that acted on a broadcast link takes it out of its slot, so that no later screen (the
   * next sign-in's shell) acts on it again. A newer link of the same kind stays.
   */
  consume(link: AppDeepLink): void {
    if (this.pendingPaymentLink?.href === link.href) this.pendingPaymentLink = null;
    if (this.pendingAuthCallbackLink?.href === link.href) this.pendingAuthCallbackLink = null;
  }

  /** Forgets every waiting link: a sign-out leaves nothing for the next account. */
  clearPendingLinks(): void {
    this.pendingPaymentLink = null;
    this.pendingAuthCallbackLink = null;
  }

  /** Scheme "quindar" and host "payment", whatever the path. */
  static isPaymentLink(link: AppDeepLink): boolean {
    return link.scheme === PAYMENT_LINK_SCHEME && link.host === PAYMENT_LINK_HOST;
  }

  /** Scheme "com.quindar.app" and host "login-callback". */
  static isAuthCallbackLink(link: AppDeepLink): boolean {
    return link.scheme === AUTH_CALLBACK_LINK_SCHEME && link.host === AUTH_CALLBACK_LINK_HOST;
  }

  /** "success" or "cancel" for a payment return link with that first path segment, else null. */
  static paymentOutcome(link: AppDeepLink): PaymentOutcome | null {
    if (!AppDeepLinkService.isPaymentLink(link)) return null;
    const segment = link.firstPathSegment;
    return segment === 'success' || segment === 'cancel' ? segment : null;
  }

  private async captureInitialLink(): Promise<void> {
    try {
      const text = await this.linkListener.getInitialLink();
      if (text !== null && text !== undefined) this.captureText(text);
    } catch {
      // No initial link available: the app was opened without one.
    }
  }

  private captureText(text: string): void {
    // A text that is no URI is the platform's equivalent of an error event: ignored.
    const link = typeof text === 'string' ? AppDeepLink.parse(text) : null;
    if (link !== null) this.captureLink(link);
  }

  private captureLink(link: AppDeepLink): void {
    if (AppDeepLinkService.isPaymentLink(link)) this.pendingPaymentLink = link;
    if (AppDeepLinkService.isAuthCallbackLink(link)) this.pendingAuthCallbackLink = link;
    this.linksController.add(link);
  }
}
