import type { AppDeepLink } from '../../data/services/app_deep_link';

/** The auth return links the verification screen waits for, and how it marks one as handled. */
export interface VerifyLinkSource {
  /** Calls `listener` with every link that arrives from now on; the answer stops it. */
  listen(listener: (link: AppDeepLink) => void): () => void;
  consume(link: AppDeepLink): void;
}

/**
 * On a device the auth return link that opens the app moves the router to its route by itself
 * (route_link_subscription.ts), so the verification screen has nothing to wait for.
 */
export function appVerifyLinkSource(): VerifyLinkSource {
  return { listen: () => () => undefined, consume: () => undefined };
}
