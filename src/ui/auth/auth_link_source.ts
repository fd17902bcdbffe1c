import { AppDeepLinkService } from '../../data/services/app_deep_link_service';

/** What the login screen needs of the deep-link service: the stream of links and the pending one. */
export interface AuthLinkSource {
  /** Calls `listener` with every link that arrives from now on; the answer stops it. */
  listen(listener: (link: string) => void): () => void;
  /** The last auth return link not yet taken, which taking empties. */
  takePendingAuthCallbackLink(): string | null;
}

/** The app's deep-link service seen as a source of auth links. */
export function appAuthLinkSource(service: AppDeepLinkService = AppDeepLinkService.instance): AuthLinkSource {
  return {
    listen: (listener) => {
      const subscription = service.links.listen((link) => listener(link.href));
      return () => subscription.cancel();
    },
    takePendingAuthCallbackLink: () => service.takePendingAuthCallbackLink()?.href ?? null,
  };
}
