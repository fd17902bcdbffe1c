// Named with its suffix: outside the web bundle a bare './url_launcher' is the device's launcher.
import { launchExternalUrl } from './url_launcher.web';
import { isLaunchableUrl } from './url_launcher_schemes';
import type { ExternalPageReservation } from './url_launcher_page';

export type { ExternalPageReservation } from './url_launcher_page';

function closeQuietly(tab: Window | null): void {
  try {
    tab?.close();
  } catch {
    // A tab the browser no longer lets this page reach is the user's to close.
  }
}

/**
 * Opens the new tab right away, while the tap that asked for it still counts as the user's:
 * a pop-up blocker refuses a tab opened later, after the order was written. The tab waits blank
 * until `open` points it at the address, and is closed again when the checkout fails.
 */
export function reserveExternalPage(): ExternalPageReservation {
  let tab: Window | null;
  try {
    tab = window.open('', '_blank');
  } catch {
    tab = null;
  }
  let settled = false;
  return {
    open: async (url) => {
      if (settled) return false;
      settled = true;
      if (!isLaunchableUrl(url)) {
        closeQuietly(tab);
        return false;
      }
      // Refused on the tap, or closed by the user meanwhile: one more try, which a blocker may refuse.
      if (tab === null || tab.closed) return launchExternalUrl(url);
      try {
        tab.location.href = url.trim();
        // The blank tab is of this origin until it goes on; cut its handle back to the app before that.
        tab.opener = null;
        return true;
      } catch {
        closeQuietly(tab);
        return false;
      }
    },
    cancel: () => {
      if (settled) return;
      settled = true;
      closeQuietly(tab);
    },
  };
}
