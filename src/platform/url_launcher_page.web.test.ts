/*
 * Follows a reserved tab from the tap to its end: pointed at an address, closed again, or replaced
 * by a second try. `window.open` is mocked, and a plain object plays the tab, so the tests can
 * read its address, its `opener` and whether it was closed.
 */
import { reserveExternalPage } from './url_launcher_page.web';

interface FakeTab {
  location: { href: string };
  opener: unknown;
  closed: boolean;
  close: jest.Mock;
}

function fakeTab(): FakeTab {
  const tab: FakeTab = {
    location: { href: 'about:blank' },
    opener: {},
    closed: false,
    close: jest.fn(() => {
      tab.closed = true;
    }),
  };
  return tab;
}

describe('reserveExternalPage in a browser', () => {
  const originalWindow = (globalThis as { window?: unknown }).window;
  let open: jest.Mock;

  beforeEach(() => {
    open = jest.fn();
    (globalThis as { window?: unknown }).window = { open };
  });
  afterEach(() => {
    (globalThis as { window?: unknown }).window = originalWindow;
  });

  it('opens the tab on the tap and points it at the page once it is known, without a handle back', async () => {
    const tab = fakeTab();
    open.mockReturnValue(tab);
    const page = reserveExternalPage();
    // The blank tab must exist before any address is given, because a pop-up blocker judges the
    // call made on the tap.
    expect(open).toHaveBeenCalledWith('', '_blank');
    await expect(page.open(' https://checkout.stripe.com/c/pay/cs_1 ')).resolves.toBe(true);
    expect(tab.location.href).toBe('https://checkout.stripe.com/c/pay/cs_1');
    expect(tab.opener).toBeNull();
    // The address went in through `location.href`, so the reservation made no second `window.open`
    // call.
    expect(open).toHaveBeenCalledTimes(1);
    await expect(page.open('https://checkout.stripe.com/c/pay/cs_2')).resolves.toBe(false);
    expect(tab.location.href).toBe('https://checkout.stripe.com/c/pay/cs_1');
  });

  it.each([
    ['the checkout fails', (page: ReturnType<typeof reserveExternalPage>) => page.cancel()],
    [
      'the address may not be opened',
      (page: ReturnType<typeof reserveExternalPage>) => void page.open('javascript:alert(1)'),
    ],
  ])('closes the waiting tab when %s', async (_name, end) => {
    const tab = fakeTab();
    open.mockReturnValue(tab);
    // `end` drops the promise of `page.open`; the refusal closes the tab before that method
    // reaches any await.
    end(reserveExternalPage());
    await Promise.resolve();
    expect(tab.close).toHaveBeenCalledTimes(1);
    expect(tab.location.href).toBe('about:blank');
  });

  it.each([
    ['the blocker refused it on the tap', () => null],
    ['the user closed it meanwhile', () => ({ ...fakeTab(), closed: true })],
  ])('tries once more with the address when %s', async (_name, first) => {
    const later = fakeTab();
    // The first answer serves the tap and the second serves the retry, which goes through
    // `launchExternalUrl`.
    open.mockImplementationOnce(first).mockReturnValueOnce(later);
    await expect(reserveExternalPage().open('https://checkout.stripe.com/x')).resolves.toBe(true);
    expect(open).toHaveBeenLastCalledWith('https://checkout.stripe.com/x', '_blank');
  });

  it('answers no when the browser refuses both the tap and the retry', async () => {
    open.mockReturnValue(null);
    await expect(reserveExternalPage().open('https://checkout.stripe.com/x')).resolves.toBe(false);
  });
});
