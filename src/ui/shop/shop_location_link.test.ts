/*
 * Tests which stored locations are opened and how a launcher's answer becomes an outcome. A fake
 * launcher is passed as the second argument, so no real app or browser is started.
 */
import { openShopLocation } from './shop_location_link';

describe('openShopLocation', () => {
  it.each([
    ['a web link, trimmed', '  https://maps.google.com/?q=almazara  ', 'https://maps.google.com/?q=almazara'],
    ['a plain http link', 'http://maps.test/x', 'http://maps.test/x'],
  ])('opens %s', async (_name, location, opened) => {
    const launch = jest.fn(async () => true);
    await expect(openShopLocation(location, launch)).resolves.toBe('opened');
    expect(launch).toHaveBeenCalledWith(opened);
  });

  it.each([
    ['a script link', 'javascript:alert(1)'],
    ['a file link', 'file:///etc/passwd'],
    ['an intent link', 'intent://maps#Intent;end'],
    ['a geo link', 'geo:37.7,-3.8'],
    ['plain text', 'Almazara de Valdorne'],
    ['an empty text', '   '],
    ['a web scheme without a host', 'https://'],
  ])('refuses %s without handing it to the system', async (_name, location) => {
    const launch = jest.fn(async () => true);
    await expect(openShopLocation(location, launch)).resolves.toBe('failed');
    expect(launch).not.toHaveBeenCalled();
  });

  // A launcher can fail by answering false or by rejecting; both must resolve to 'failed' and not
  // reach the caller as an error.
  it.each([
    ['answers that it did not open it', async () => false],
    ['throws', async () => Promise.reject(new Error('no app'))],
  ])('counts a launcher that %s as not opened', async (_name, launch) => {
    await expect(openShopLocation('https://maps.test/x', launch)).resolves.toBe('failed');
  });
});
