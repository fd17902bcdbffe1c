/*
 * Runs the browser launcher with a `window` that holds nothing but a mocked `open`. What the mock
 * returns or throws decides the answer, and the refused links must be turned away before it is
 * called.
 */
import { launchExternalUrl as launchInBrowser } from './url_launcher.web';

const REFUSED = [
  'javascript:alert(1)',
  ' JavaScript:alert(1)',
  'data:text/html,<script>1</script>',
  'file:///etc/passwd',
  'intent://x#Intent;end',
  'https://',
  'maps.google.com/?q=Jaén',
  '',
];

describe('launchExternalUrl in a browser', () => {
  // Kept so `afterEach` can put it back; the global outlives a single test.
  const originalWindow = (globalThis as { window?: unknown }).window;
  let open: jest.Mock;

  beforeEach(() => {
    open = jest.fn();
    (globalThis as { window?: unknown }).window = { open };
  });
  afterEach(() => {
    (globalThis as { window?: unknown }).window = originalWindow;
  });

  it('opens a new tab without a handle back to the app', async () => {
    // `opener` starts as an object, so finding null later proves that the launcher cut it.
    const tab = { opener: {} as unknown };
    open.mockReturnValue(tab);
    await expect(launchInBrowser(' https://checkout.stripe.com/x ')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://checkout.stripe.com/x', '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each([
    ['a pop-up blocker refuses', () => null],
    [
      'the browser throws',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('answers no when %s', async (_name, behaviour) => {
    // A null return and an exception take different paths in the launcher, and both must end in
    // false.
    open.mockImplementation(behaviour);
    await expect(launchInBrowser('https://example.com')).resolves.toBe(false);
  });

  it.each(REFUSED)('never opens %j', async (url) => {
    await expect(launchInBrowser(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
