import { isLaunchableUrl } from './url_launcher_schemes';

/**
 * Opens a link in a new browser tab and answers whether the tab opened: false when a pop-up
 * blocker refused it. The new tab gets no handle on this one, but it may still close itself,
 * which the return from a payment or sign-in page relies on.
 */
export async function launchExternalUrl(url: string): Promise<boolean> {
  if (!isLaunchableUrl(url)) return false;
  try {
    // "noopener" would make window.open answer null even on success, so the handle is cut instead.
    const opened = window.open(url.trim(), '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}
