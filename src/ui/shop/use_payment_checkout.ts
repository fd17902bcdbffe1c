import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { ShopPaymentSessionModel } from '../../data/models/entities/shop_payment_session_model';
import { BaseResultError, type BaseResult } from '../../data/network/base_result';
import { AppDeepLink } from '../../data/services/app_deep_link';
import { AppDeepLinkService } from '../../data/services/app_deep_link_service';
import { reserveExternalPage, type ExternalPageReservation } from '../../platform/url_launcher_page';
import { AppNavigator } from '../../platform/app_navigator';
import { AppSnackBarType } from '../../platform/app_snack_bar_type';

export interface PaymentCheckout {
  /** A submit runs, or the payment page was opened and the dialog waits for the customer. */
  readonly isSubmitting: boolean;
  /** The message of the last failed submit, stored in Spanish or already in the interface language. */
  readonly submitError: string | null;
  /** Runs one checkout; a call while one runs or waits is ignored. */
  submit(createSession: () => Promise<BaseResult<ShopPaymentSessionModel>>): Promise<void>;
}

/** Opens the payment page; a launcher that throws counts as one that did not open it. */
async function openPaymentPage(page: ExternalPageReservation, url: string): Promise<boolean> {
  try {
    return (await page.open(url)) === true;
  } catch {
    return false;
  }
}

/**
 * The payment step shared by both checkout dialogs: reserve the page on the tap, ask for the
 * session, show the hosted page in it (or give the page up when the checkout fails), then wait. The payment return link closes every dialog on top; coming back to the app without
 * one makes the form usable again. `gatewayError` is read in the language in effect at that moment.
 */
export function usePaymentCheckout(gatewayError: () => string): PaymentCheckout {
  const [isSubmitting, setSubmitting] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  const mounted = useRef(true);
  // Refs, not state: a second tap in the same frame, or a callback between awaits, sees them at once.
  const busy = useRef(false);
  const awaitingReturn = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const links = AppDeepLinkService.instance.links.listen((link) => {
      if (AppDeepLinkService.paymentOutcome(link) === null) return;
      awaitingReturn.current = false;
      if (mounted.current) AppNavigator.closePopupRoutes();
    });
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state !== 'active' || !awaitingReturn.current) return;
      awaitingReturn.current = false;
      if (!mounted.current) return;
      busy.current = false;
      setSubmitting(false);
    });
    return () => {
      mounted.current = false;
      links.cancel();
      lifecycle.remove();
    };
  }, []);

  const fail = (message: string) => {
    awaitingReturn.current = false;
    busy.current = false;
    setSubmitError(message);
    setSubmitting(false);
    AppNavigator.showSnackBar(message, { type: AppSnackBarType.error });
  };

  const submit = async (createSession: () => Promise<BaseResult<ShopPaymentSessionModel>>) => {
    if (busy.current) return;
    busy.current = true;
    // Before any wait: a browser lets only the tap itself open a tab.
    const page = reserveExternalPage();
    setSubmitError(null);
    setSubmitting(true);
    let result: BaseResult<ShopPaymentSessionModel>;
    try {
      result = await createSession();
    } catch {
      result = new BaseResultError(gatewayError());
    }
    if (!mounted.current) {
      page.cancel();
      return;
    }
    if (result.kind === 'error') {
      page.cancel();
      fail(result.message);
      return;
    }
    const url = AppDeepLink.parse(result.data?.checkoutUrl ?? '');
    if (url === null) {
      page.cancel();
      fail(gatewayError());
      return;
    }
    awaitingReturn.current = true;
    const opened = await openPaymentPage(page, url.href);
    if (!mounted.current || opened) return;
    fail(gatewayError());
  };

  return { isSubmitting, submitError, submit };
}
