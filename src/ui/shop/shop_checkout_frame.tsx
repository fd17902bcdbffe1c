import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import { useDialogBackGuard } from '../../platform/dialog_host';
import { useResponsive } from '../../utils/app_responsive_data';
import { AppDialogFrame } from '../base/app_dialog_frame';
import { AppLoadingOverlay, AppLoadingOverlayVariant } from '../base/app_loading_overlay';
import { ShopCheckoutConfirmButton } from './shop_checkout_confirm_button';
import { ShopCheckoutHeader } from './shop_checkout_header';
import { ShopCheckoutMessage } from './shop_checkout_message';
import { ShopCheckoutTotal } from './shop_checkout_total';
import type { PaymentCheckout } from './use_payment_checkout';

const MAX_WIDTH = 370;
const MAX_HEIGHT = 0.88;
const OVERLAY_SIZE = 120;
const INNER_MARGIN = 6;

interface Props {
  title: string;
  /** The amount to pay, in cents. */
  amountCents: number;
  payment: PaymentCheckout;
  /** The notifier writes the order or reservation. */
  isCreating: boolean;
  /** The cart's first availability message, stored in Spanish; it disables the confirm button. */
  availabilityError: string | null;
  confirmLabel: string;
  /** The small loader in place of the confirm label while busy. */
  loaderWhileBusy: boolean;
  onConfirm: () => void;
  /** The form's fields. */
  children: ReactNode;
  testID: string;
}

/** What both checkout dialogs share around their fields: overlay, frame, title, total, message and confirm. */
export function ShopCheckoutFrame(props: Props) {
  const r = useResponsive();
  const translate = useLocalizedErrorText();
  const { payment, availabilityError } = props;
  // Busy: no closing, no second submit.
  const busy = props.isCreating || payment.isSubmitting;
  useDialogBackGuard(busy);
  // A failed submit's message stands in place of the cart's until the next submit.
  const message = payment.submitError ?? availabilityError ?? null;
  return (
    <AppLoadingOverlay
      visible={payment.isSubmitting}
      size={OVERLAY_SIZE}
      fullScreen
      variant={AppLoadingOverlayVariant.heroBrand}
      testID="shop-checkout-overlay"
    >
      <AppDialogFrame maxWidth={MAX_WIDTH} maxHeightFactor={MAX_HEIGHT} testID={props.testID}>
        <View style={{ padding: r.value(INNER_MARGIN) }}>
          <ShopCheckoutHeader title={props.title} busy={busy} />
          <ShopCheckoutTotal amountCents={props.amountCents} />
          {props.children}
          {message ? <ShopCheckoutMessage text={translate(message)} /> : null}
          <ShopCheckoutConfirmButton
            label={props.confirmLabel}
            enabled={!busy && !availabilityError}
            showLoader={props.loaderWhileBusy && busy}
            onPressed={props.onConfirm}
          />
        </View>
      </AppDialogFrame>
    </AppLoadingOverlay>
  );
}
