import * as Linking from 'expo-linking';

import type { DeepLinkAppHooks } from './deep_link_app_hooks';

/** Stops a subscription to incoming links. */
export type Unsubscribe = () => void;

/**
 * The platform's deep links on a device: the link that started the app and the links that arrive
 * while it runs, as the operating system hands them over for the registered schemes.
 */
export class DeepLinkListener {
  private static shared: DeepLinkListener | null = null;

  static get instance(): DeepLinkListener {
    DeepLinkListener.shared ??= new DeepLinkListener();
    return DeepLinkListener.shared;
  }

  /** Nothing to plug in on a device: the system hands links over in their device form. */
  configure(hooks: DeepLinkAppHooks): void {
    void hooks;
  }

  getInitialLink(): Promise<string | null> {
    return Linking.getInitialURL();
  }

  addLinkListener(onLink: (link: string) => void): Unsubscribe {
    const subscription = Linking.addEventListener('url', (event) => onLink(event.url));
    return () => subscription.remove();
  }
}
