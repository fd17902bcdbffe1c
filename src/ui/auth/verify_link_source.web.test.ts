/*
 * Checks the browser link source against a real deep-link service fed by a fake source: links
 * reach the listener until it is stopped, and consuming one empties the pending slot.
 */
import type { AppDeepLink } from '../../data/services/app_deep_link';
import { AppDeepLinkService, type DeepLinkSource } from '../../data/services/app_deep_link_service';
import { appVerifyLinkSource } from './verify_link_source.web';

const LINK = 'com.quindar.app://login-callback?code=abc';

describe('the verification screen’s links in a browser', () => {
  let send: (text: string) => void = () => undefined;
  let service: AppDeepLinkService;

  beforeEach(() => {
    const source: DeepLinkSource = {
      getInitialLink: async () => null,
      addLinkListener: (onLink) => {
        // Keeps the callback that the service registers, so send() plays the part of an arriving
        // link.
        send = onLink;
        return () => undefined;
      },
    };
    service = new AppDeepLinkService(source);
    service.start();
    // The link source reads the instance getter when it is created, so the spy must be set before
    // the test calls appVerifyLinkSource().
    jest.spyOn(AppDeepLinkService, 'instance', 'get').mockReturnValue(service);
  });
  afterEach(() => jest.restoreAllMocks());

  it('come from the deep-link service until stopped, and a consumed one leaves its pending slot', () => {
    const links = appVerifyLinkSource();
    const received: AppDeepLink[] = [];
    const stop = links.listen((link) => received.push(link));
    send(LINK);
    expect(received.map((link) => link.href)).toEqual([LINK]);
    links.consume(received[0]);
    expect(service.takePendingAuthCallbackLink()).toBeNull();
    stop();
    send(LINK);
    expect(received).toHaveLength(1);
  });
});
