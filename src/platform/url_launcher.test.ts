/*
 * Runs `launchExternalUrl` against a mocked `openURL`, so no link leaves the test. Accepted links
 * must reach the mock and answer true, a rejection from it must turn into false, and refused links
 * must not reach it.
 */
import * as Linking from 'expo-linking';

import { launchExternalUrl } from './url_launcher';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = jest.mocked(Linking.openURL);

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

describe('launchExternalUrl on a device', () => {
  // Clears recorded calls too; otherwise the `not.toHaveBeenCalled` checks would see links opened
  // by earlier tests.
  beforeEach(() => openURL.mockReset());

  it.each([
    'https://checkout.stripe.com/c/pay/cs_test_1',
    'https://maps.app.goo.gl/abc',
    'http://127.0.0.1:54321/_dev/checkout/1',
    'mailto:info@example.com',
    'tel:+34953123456',
    'geo:37.7,-3.8',
  ])('opens %s and answers yes', async (url) => {
    openURL.mockResolvedValue(true);
    await expect(launchExternalUrl(url)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it('answers no when the system cannot open the link', async () => {
    openURL.mockRejectedValue(new Error('No app to handle it'));
    await expect(launchExternalUrl('https://example.com')).resolves.toBe(false);
  });

  it.each(REFUSED)('never hands %j to the system', async (url) => {
    await expect(launchExternalUrl(url)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });
});
