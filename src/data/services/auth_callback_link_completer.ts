import { AuthImplicitGrantRedirectError, type SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../network/supabase_client';
import { reportUncaughtError } from './app_global_error_handler';
import { parseLink } from './auth_link';
import { isAuthRedirectLink } from './auth_redirect_link';
import { AppDeepLinkService } from './app_deep_link_service';
import { appLinkListener } from './app_link_listener';

/** Where the completer reads links: the one that opened the app and the later ones. */
export interface CallbackLinkFeed {
  initialLink(): Promise<string | null>;
  listen(onLink: (link: string) => void): () => void;
}

export type ErrorReporter = (error: unknown) => void;

/** The app's global error handler, which recognises an expired e-mail link and repairs quietly. */
const reportToGlobalHandler: ErrorReporter = (error) => reportUncaughtError(error);

function appLinkFeed(): CallbackLinkFeed {
  return {
    initialLink: () => appLinkListener().getInitialLink(),
    listen: (onLink) => {
      const subscription = AppDeepLinkService.instance.links.listen((link) => onLink(link.href));
      return () => subscription.cancel();
    },
  };
}

/**
 * Completes the session that an auth return link carries: a PKCE code is exchanged by the client
 * (which keeps the verifier of the flow it started), and an error in the link is raised to the
 * global error handler, which recognises an expired e-mail link. In a browser the client may have
 * exchanged a code of the page's own address already; a second exchange then fails harmlessly.
 */
/** The one call the completer makes on the backend client. */
export interface CodeExchangeClient {
  readonly auth: Pick<SupabaseClient['auth'], 'exchangeCodeForSession'>;
}

export class AuthCallbackLinkCompleter {
  private static started = new WeakMap<CodeExchangeClient, AuthCallbackLinkCompleter>();

  private readonly handledCodes = new Set<string>();
  private readonly handledErrors = new Set<string>();
  private stopFeed: (() => void) | null = null;

  constructor(
    private readonly client: CodeExchangeClient,
    private readonly report: ErrorReporter = reportToGlobalHandler,
  ) {}

  /** Starts the completer of the global client once; later calls return the same one. */
  static ensureStarted(
    client: CodeExchangeClient = supabase(),
    feed: CallbackLinkFeed = appLinkFeed(),
  ): AuthCallbackLinkCompleter {
    let completer = AuthCallbackLinkCompleter.started.get(client);
    if (completer === undefined) {
      completer = new AuthCallbackLinkCompleter(client);
      AuthCallbackLinkCompleter.started.set(client, completer);
      completer.start(feed);
    }
    return completer;
  }

  start(feed: CallbackLinkFeed): void {
    if (this.stopFeed !== null) return;
    this.stopFeed = feed.listen((link) => void this.complete(link));
    feed.initialLink().then(
      (link) => {
        if (link !== null) void this.complete(link);
      },
      () => undefined,
    );
  }

  stop(): void {
    this.stopFeed?.();
    this.stopFeed = null;
  }

  /** Handles one link; anything that is not an auth return link, or was handled before, is ignored. */
  async complete(link: string): Promise<void> {
    if (!isAuthRedirectLink(link)) return;
    const parts = parseLink(link);
    if (parts === null) return;
    const { code, error, error_code: errorCode, error_description: description } = parts.params;
    if (error || errorCode || description) {
      const key = `${error ?? ''}|${errorCode ?? ''}|${description ?? ''}|${link}`;
      if (this.handledErrors.has(key)) return;
      this.handledErrors.add(key);
      this.report(
        new AuthImplicitGrantRedirectError(description || 'Error in URL with unspecified error_description', {
          error: error || 'unspecified_error',
          code: errorCode || 'unspecified_code',
        }),
      );
      return;
    }
    if (!code || this.handledCodes.has(code)) return;
    this.handledCodes.add(code);
    try {
      // A failed exchange (a code used by another tab, a flow started elsewhere) leaves no session;
      // the screen waiting for one gives up after its own time limit.
      await this.client.auth.exchangeCodeForSession(code);
    } catch {
      // Same as above: nothing to complete.
    }
  }
}
