import { launchExternalUrl } from '../../platform/url_launcher';

/** What a tap on an experience's location did: opened, or the reason it showed an error. */
export type ShopLocationOutcome = 'opened' | 'failed';

// A stored location comes from the catalogue: only web links are handed to the maps app or browser.
const WEB_LINK = /^https?:\/\/[^/?#\s]+/i;

/**
 * Opens an experience's meeting point outside the app. A text that is not a web link, a refusal
 * and a launcher that throws all count as not opened.
 */
export async function openShopLocation(
  location: string,
  launch: (url: string) => Promise<boolean> = launchExternalUrl,
): Promise<ShopLocationOutcome> {
  const url = location.trim();
  if (!WEB_LINK.test(url)) return 'failed';
  try {
    return (await launch(url)) ? 'opened' : 'failed';
  } catch {
    return 'failed';
  }
}
