import * as Linking from 'expo-linking';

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

  getInitialLink(): Promise<string | null> {
    return Linking.getInitialURL();
  }

  addLinkListener(onLink: (link: string) => void): Unsubscribe {
    const subscription = Linking.addEventListener('url', (event) => onLink(event.url));
    return () => subscription.remove();
  }
}
