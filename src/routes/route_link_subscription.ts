import { Linking } from 'react-native';

import { AUTH_CALLBACK_LINK_HOST, AUTH_CALLBACK_LINK_SCHEME } from '../data/services/payment_return_links';

const AUTH_RETURN_PREFIX = `${AUTH_CALLBACK_LINK_SCHEME}://${AUTH_CALLBACK_LINK_HOST}`;

/**
 * On a device only the auth return link changes the route ("/login-callback"); payment returns
 * and every other link are the deep-link service's, so the open screen stays where it is.
 */
export function subscribeToRouteLinks(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => {
    if (url.startsWith(AUTH_RETURN_PREFIX)) listener(url);
  });
  return () => subscription.remove();
}
