/*
 * Feeds auth return links to the completer and checks whether each ends in a code exchange, a
 * reported error or nothing. The client and the error reporter are mocks, so no request is sent
 * and the global handler stays out of it. Most tests hand a link straight to the completer, while
 * the last one goes through a feed with an opening link and later ones.
 */
import { isAuthImplicitGrantRedirectError } from '@supabase/supabase-js';

import { fakeSession } from '../../../test_support/auth_fakes';

import {
  AuthCallbackLinkCompleter,
  type CallbackLinkFeed,
  type CodeExchangeClient,
} from './auth_callback_link_completer';
import { authErrorParts, mapAuthError } from './auth_service';

/** A client whose code exchange succeeds unless a test says otherwise. */
class FakeCodeExchangeClient implements CodeExchangeClient {
  readonly exchangeCodeForSession = jest.fn(async (_code: string) => {
    const session = fakeSession();
    return { data: { session, user: session.user }, error: null };
  });
  /**
   * Shares the mock declared above, so that field has to be initialised first.
   */
  readonly auth = { exchangeCodeForSession: this.exchangeCodeForSession };
}

function setup() {
  const client = new FakeCodeExchangeClient();
  const report = jest.fn();
  const completer = new AuthCallbackLinkCompleter(client, report);
  return { completer, exchangeCodeForSession: client.exchangeCodeForSession, report };
}

describe('AuthCallbackLinkCompleter', () => {
  // A code is remembered before its exchange begins, so a repeated link is ignored even while the
  // first exchange is still running.
  it('exchanges the code of a return link once, however often the link arrives', async () => {
    const { completer, exchangeCodeForSession } = setup();
    await completer.complete('com.quindar.app://login-callback?code=abc');
    await completer.complete('com.quindar.app://login-callback?code=abc');
    expect(exchangeCodeForSession).toHaveBeenCalledTimes(1);
    expect(exchangeCodeForSession).toHaveBeenCalledWith('abc');
  });

  it.each([
    ['a payment link', 'quindar://payment/success?code=abc'],
    ['another app link', 'com.quindar.app://elsewhere?code=abc'],
    ['a return link without a code', 'com.quindar.app://login-callback'],
  ])('leaves %s alone', async (_name, link) => {
    const { completer, exchangeCodeForSession, report } = setup();
    await completer.complete(link);
    expect(exchangeCodeForSession).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });

  it('raises an expired link as the error the global handler and the message rules recognise', async () => {
    const { completer, exchangeCodeForSession, report } = setup();
    const link =
      'com.quindar.app://login-callback?error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired';
    // The second arrival has the same error fields and the same link text, which together form the
    // key of errors already reported.
    await completer.complete(link);
    await completer.complete(link);
    expect(exchangeCodeForSession).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledTimes(1);
    const error = report.mock.calls[0][0];
    expect(isAuthImplicitGrantRedirectError(error)).toBe(true);
    // The link's error value comes back as the code and its error_code as the status code. The
    // plus signs of the description have become blanks.
    expect(authErrorParts(error)).toEqual({
      message: 'Email link is invalid or has expired',
      code: 'access_denied',
      statusCode: 'otp_expired',
    });
    expect(mapAuthError(authErrorParts(error))).toBe(
      'El enlace de verificación ha caducado. Verifica tu cuenta desde el último email recibido.',
    );
  });

  it('swallows a failed exchange: the waiting screen gives up on its own', async () => {
    const { completer, exchangeCodeForSession, report } = setup();
    // The completer catches the rejection itself, so its promise still resolves and the reporter
    // is not called.
    exchangeCodeForSession.mockRejectedValueOnce(new Error('offline'));
    await expect(completer.complete('com.quindar.app://login-callback?code=x')).resolves.toBeUndefined();
    expect(report).not.toHaveBeenCalled();
  });

  it('reads the opening link and the later ones, until stopped', async () => {
    const { completer, exchangeCodeForSession } = setup();
    let emit: (link: string) => void = () => undefined;
    const stop = jest.fn();
    const feed: CallbackLinkFeed = {
      initialLink: async () => 'com.quindar.app://login-callback?code=first',
      listen: (onLink) => {
        emit = onLink;
        return stop;
      },
    };
    completer.start(feed);
    // Returns at once, because the first start has already stored the feed's stop function.
    completer.start(feed);
    // The opening link arrives through a promise, whereas emit reaches the exchange within the
    // same call. Without these turns, second would be exchanged before first.
    await Promise.resolve();
    await Promise.resolve();
    emit('com.quindar.app://login-callback?code=second');
    await Promise.resolve();
    expect(exchangeCodeForSession.mock.calls).toEqual([['first'], ['second']]);
    completer.stop();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
