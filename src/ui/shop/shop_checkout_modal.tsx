import React, { useRef, useState, type RefObject } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import type { ShopCheckoutFormData } from '../../data/models/aggregates/shop_form_data';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import { useDialogBackGuard } from '../../platform/dialog_host';
import { useWatch } from '../../platform/notifier_scope';
import { useResponsive } from '../../utils/app_responsive_data';
import { FIELD_LIMITS } from '../../utils/field_limits';
import { Validator } from '../../utils/validator';
import { TextEditingController } from '../base/text_editing_controller';
import { AppDialogFrame } from '../base/app_dialog_frame';
import { AppLoadingOverlay, AppLoadingOverlayVariant } from '../base/app_loading_overlay';
import { AppTextFormField, type AppTextFormFieldHandle } from '../base/app_text_form_field';
import { ShopCheckoutConfirmButton } from './shop_checkout_confirm_button';
import { ShopCheckoutHeader } from './shop_checkout_header';
import { ShopCheckoutMessage } from './shop_checkout_message';
import { ShopCheckoutTotal } from './shop_checkout_total';
import { ShopProvider } from './shop_provider';
import { usePaymentCheckout } from './use_payment_checkout';

const MAX_WIDTH = 370;
const MAX_HEIGHT = 0.88;
const OVERLAY_SIZE = 120;
const FIELD_GAP = 10;
export const DEFAULT_COUNTRY = 'España';

type FieldName = keyof ShopCheckoutFormData;

interface FieldSpec {
  name: FieldName;
  label: [string, string];
  validator: (text: string) => string | null;
  keyboard: KeyboardTypeOptions;
  action: 'next' | 'done';
}

const FIELDS: Record<FieldName, FieldSpec> = {
  fullName: {
    name: 'fullName',
    label: ['Nombre completo', 'Full name'],
    validator: Validator.validateCheckoutFullName,
    keyboard: 'default',
    action: 'next',
  },
  email: {
    name: 'email',
    label: ['Email', 'Email'],
    validator: Validator.validateEmail,
    keyboard: 'email-address',
    action: 'next',
  },
  address: {
    name: 'address',
    label: ['Dirección', 'Address'],
    validator: Validator.validateCheckoutAddress,
    keyboard: 'default',
    action: 'next',
  },
  city: {
    name: 'city',
    label: ['Ciudad', 'City'],
    validator: Validator.validateCheckoutCity,
    keyboard: 'default',
    action: 'next',
  },
  postalCode: {
    name: 'postalCode',
    label: ['CP', 'ZIP'],
    validator: Validator.validateCheckoutPostalCode,
    keyboard: 'number-pad',
    action: 'next',
  },
  province: {
    name: 'province',
    label: ['Provincia', 'Province'],
    validator: Validator.validateCheckoutProvince,
    keyboard: 'default',
    action: 'next',
  },
  country: {
    name: 'country',
    label: ['País', 'Country'],
    validator: Validator.validateCheckoutCountry,
    keyboard: 'default',
    action: 'next',
  },
  phone: {
    name: 'phone',
    label: ['Teléfono', 'Phone'],
    validator: Validator.validateCheckoutPhone,
    keyboard: 'phone-pad',
    action: 'done',
  },
};

const ORDER: readonly FieldName[] = [
  'fullName',
  'email',
  'address',
  'city',
  'postalCode',
  'province',
  'country',
  'phone',
];

/** The shipping details of a product order, then the hosted payment page. */
export function ShopCheckoutModal() {
  const provider = useWatch(ShopProvider);
  const r = useResponsive();
  const t = useL10nPair();
  const translate = useLocalizedErrorText();
  const [controllers] = useState(() => {
    const made = {} as Record<FieldName, TextEditingController>;
    for (const name of ORDER) made[name] = new TextEditingController();
    made.email.text = provider.email ?? '';
    made.country.text = DEFAULT_COUNTRY;
    return made;
  });
  const fields = useRef({} as Record<FieldName, AppTextFormFieldHandle | null>);
  const gatewayError = () => t('No se pudo abrir la pasarela de pago', 'Could not open the payment gateway');
  const payment = usePaymentCheckout(gatewayError);
  const busy = provider.isCreatingOrder || payment.isSubmitting;
  useDialogBackGuard(busy);

  const message = payment.submitError ?? provider.cartAvailabilityError ?? null;
  const canConfirm = !busy && !provider.cartAvailabilityError;

  const submit = () => {
    // Every field is checked, so all their messages show at once.
    const valid = ORDER.map((name) => fields.current[name]?.validate() ?? false).every(Boolean);
    if (!valid) return;
    const form = Object.fromEntries(ORDER.map((name) => [name, controllers[name].text.trim()])) as Record<
      FieldName,
      string
    >;
    const formData: ShopCheckoutFormData = Object.freeze(form);
    void payment.submit(() => provider.createOrder(formData));
  };

  const field = (name: FieldName, ref: RefObject<Record<FieldName, AppTextFormFieldHandle | null>>) => {
    const spec = FIELDS[name];
    return (
      <AppTextFormField
        key={name}
        ref={(handle) => {
          ref.current[name] = handle;
        }}
        controller={controllers[name]}
        label={t(spec.label[0], spec.label[1])}
        validator={spec.validator}
        keyboardType={spec.keyboard}
        textInputAction={spec.action}
        maxLength={FIELD_LIMITS[name]}
        autoCapitalize={name === 'email' ? 'none' : undefined}
        testID={`shop-checkout-${name}`}
      />
    );
  };

  return (
    <AppLoadingOverlay
      visible={payment.isSubmitting}
      size={OVERLAY_SIZE}
      fullScreen
      variant={AppLoadingOverlayVariant.heroBrand}
      testID="shop-checkout-overlay"
    >
      <AppDialogFrame maxWidth={MAX_WIDTH} maxHeightFactor={MAX_HEIGHT} testID="shop-checkout">
        <View style={{ padding: r.value(6) }}>
          <ShopCheckoutHeader title={t('Datos de envío', 'Shipping details')} busy={busy} />
          <ShopCheckoutTotal amount={provider.finalPrice} />
          {field('fullName', fields)}
          {field('email', fields)}
          {field('address', fields)}
          <View style={[styles.pair, { gap: r.value(FIELD_GAP) }]}>
            <View style={styles.half}>{field('city', fields)}</View>
            <View style={styles.half}>{field('postalCode', fields)}</View>
          </View>
          {field('province', fields)}
          {field('country', fields)}
          {field('phone', fields)}
          {message ? <ShopCheckoutMessage text={translate(message)} /> : null}
          <ShopCheckoutConfirmButton
            label={t('Confirmar pedido', 'Confirm order')}
            enabled={canConfirm}
            showLoader={busy}
            onPressed={submit}
          />
        </View>
      </AppDialogFrame>
    </AppLoadingOverlay>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row' },
  half: { flex: 1 },
});
