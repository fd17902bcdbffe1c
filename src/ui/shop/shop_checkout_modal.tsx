/*
 * Collects the shipping details of a product order and turns them into an order when the customer
 * confirms. FIELDS describes how each form value is labelled, checked and typed, ORDER gives the
 * form hook its sequence of names, and the JSX places the same names on screen. The watched
 * provider supplies the email, total, busy flag and availability error, so its changes redraw the
 * dialog.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ShopCheckoutFormData } from '../../data/models/aggregates/shop_form_data';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useWatch } from '../../platform/notifier_scope';
import { useResponsive } from '../../utils/app_responsive_data';
import { Validator } from '../../utils/validator';
import {
  SHOP_CHECKOUT_CONTACT_FIELDS,
  ShopCheckoutField,
  type ShopCheckoutFieldSpec,
} from './shop_checkout_field';
import { ShopCheckoutFrame } from './shop_checkout_frame';
import { ShopProvider } from './shop_provider';
import { useShopCheckoutForm } from './use_shop_checkout_form';

const FIELD_GAP = 10;
export const DEFAULT_COUNTRY = 'España';

type FieldName = keyof ShopCheckoutFormData;

/**
 * The Record type covers every key of the form data, so a key added there won't compile until it
 * has an entry here. ORDER and the JSX have no such check and need extending by hand. The phone
 * entry replaces the shared action with 'done' because it is the last field.
 */
const FIELDS: Record<FieldName, ShopCheckoutFieldSpec> = {
  fullName: SHOP_CHECKOUT_CONTACT_FIELDS.fullName,
  email: SHOP_CHECKOUT_CONTACT_FIELDS.email,
  address: {
    label: ['Dirección', 'Address'],
    validator: Validator.validateCheckoutAddress,
    keyboard: 'default',
    action: 'next',
    limit: 'address',
  },
  city: {
    label: ['Ciudad', 'City'],
    validator: Validator.validateCheckoutCity,
    keyboard: 'default',
    action: 'next',
    limit: 'city',
  },
  postalCode: {
    label: ['CP', 'ZIP'],
    validator: Validator.validateCheckoutPostalCode,
    keyboard: 'number-pad',
    action: 'next',
    limit: 'postalCode',
  },
  province: {
    label: ['Provincia', 'Province'],
    validator: Validator.validateCheckoutProvince,
    keyboard: 'default',
    action: 'next',
    limit: 'province',
  },
  country: {
    label: ['País', 'Country'],
    validator: Validator.validateCheckoutCountry,
    keyboard: 'default',
    action: 'next',
    limit: 'country',
  },
  phone: { ...SHOP_CHECKOUT_CONTACT_FIELDS.phone, action: 'done' },
};

/**
 * Keep this in the sequence drawn below, where city comes before postal code in their shared row.
 */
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
  // A provider without an email gives an empty field, while the country starts filled in.
  const form = useShopCheckoutForm(ORDER, { email: provider.email ?? '', country: DEFAULT_COUNTRY });
  // The order is created from the callback that form.submit receives, so the button never sends
  // values past the form.
  const submit = () => form.submit((formData: ShopCheckoutFormData) => provider.createOrder(formData));
  // Called as a plain function, not rendered as a component: a component type defined here would
  // be new at each render, which would remount the inputs and lose their focus.
  const field = (name: FieldName) => (
    <ShopCheckoutField key={name} form={form} name={name} spec={FIELDS[name]} />
  );
  return (
    <ShopCheckoutFrame
      title={t('Datos de envío', 'Shipping details')}
      amountCents={provider.productTotals.finalCents}
      payment={form.payment}
      isCreating={provider.isCreatingOrder}
      availabilityError={provider.cartAvailabilityError}
      confirmLabel={t('Confirmar pedido', 'Confirm order')}
      loaderWhileBusy
      onConfirm={submit}
      testID="shop-checkout"
    >
      {field('fullName')}
      {field('email')}
      {field('address')}
      <View style={[styles.pair, { gap: r.value(FIELD_GAP) }]}>
        <View style={styles.half}>{field('city')}</View>
        <View style={styles.half}>{field('postalCode')}</View>
      </View>
      {field('province')}
      {field('country')}
      {field('phone')}
    </ShopCheckoutFrame>
  );
}

/**
 * Equal flex gives city and postal code half of the row each, after the gap.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row' },
  half: { flex: 1 },
});
