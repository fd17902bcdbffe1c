import { AppDeepLinkService } from '../../data/services/app_deep_link_service';
import type { VerifyLinkSource } from './verify_link_source';

export type { VerifyLinkSource } from './verify_link_source';

/**
 * In a browser the e-mail's link opens in another tab, which hands it to this one over the
 * deep-link service; the router does not see it, so the verification screen listens itself.
 */
export function appVerifyLinkSource(): VerifyLinkSource {
  const service = AppDeepLinkService.instance;
  return {
    listen: (listener) => {
      const subscription = service.links.listen(listener);
      return () => subscription.cancel();
    },
    consume: (link) => service.consume(link),
  };
}
