import { launchExternalUrl } from './url_launcher';

/** A page of the external browser asked for on a tap, opened once its address is known. */
export interface ExternalPageReservation {
  /** Shows the address in the reserved page; answers whether it opened. Only the first call counts. */
  open(url: string): Promise<boolean>;
  /** Gives the page up: nothing is opened, and a page already made for it goes away. */
  cancel(): void;
}

/**
 * Reserves the page that will show an address still to come. A device opens the external browser
 * only then, so there is nothing to reserve here; the browser build opens its tab on the tap.
 */
export function reserveExternalPage(): ExternalPageReservation {
  let settled = false;
  return {
    open: async (url) => {
      if (settled) return false;
      settled = true;
      return launchExternalUrl(url);
    },
    cancel: () => {
      settled = true;
    },
  };
}
