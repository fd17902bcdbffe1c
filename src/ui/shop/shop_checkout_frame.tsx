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

const MAX_WIDTH = 370;
const MAX_HEIGHT = 0.88;
const OVERLAY_SIZE = 120;
const INNER_MARGIN = 6;

interface Props {
  title: string;
  /** The amount to pay, in euros. */
  amount: number;
  /** The notifier writes or a submit runs: no closing, no second submit. */
  busy: boolean;
  /** The full-screen overlay: a submit runs or the payment page is open. */
  isSubmitting: boolean;
  /** The failed submit's message, else the cart's availability message; stored in Spanish. */
  message: string | null;
  confirmLabel: string;
  canConfirm: boolean;
  /** The small loader in place of the confirm label while busy. */
  confirmShowsLoader: boolean;
  onConfirm: () => void;
  /** The form's fields. */
  children: ReactNode;
  testID: string;
}

/** What both checkout dialogs share around their fields: overlay, frame, title, total, message and confirm. */
export function ShopCheckoutFrame(props: Props) {
  const r = useResponsive();
  const translate = useLocalizedErrorText();
  useDialogBackGuard(props.busy);
  return (
    <AppLoadingOverlay
      visible={props.isSubmitting}
      size={OVERLAY_SIZE}
      fullScreen
      variant={AppLoadingOverlayVariant.heroBrand}
      testID="shop-checkout-overlay"
    >
      <AppDialogFrame maxWidth={MAX_WIDTH} maxHeightFactor={MAX_HEIGHT} testID={props.testID}>
        <View style={{ padding: r.value(INNER_MARGIN) }}>
          <ShopCheckoutHeader title={props.title} busy={props.busy} />
          <ShopCheckoutTotal amount={props.amount} />
          {props.children}
          {props.message ? <ShopCheckoutMessage text={translate(props.message)} /> : null}
          <ShopCheckoutConfirmButton
            label={props.confirmLabel}
            enabled={props.canConfirm}
            showLoader={props.confirmShowsLoader}
            onPressed={props.onConfirm}
          />
        </View>
      </AppDialogFrame>
    </AppLoadingOverlay>
  );
}
