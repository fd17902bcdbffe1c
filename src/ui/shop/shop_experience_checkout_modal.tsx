/*
 * Collects the contact details and notes for an experience reservation and hands them to the shop
 * provider, which creates it. One ordered list of field names feeds both the form hook and the
 * rendered inputs, while a record keyed by the form's type supplies the spec of each input. The
 * watched provider also supplies the amount in cents, the busy flag and the availability error
 * that the frame displays.
 */
import React from 'react';

import type { ShopExperienceCheckoutFormData } from '../../data/models/aggregates/shop_form_data';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useWatch } from '../../platform/notifier_scope';
import {
  SHOP_CHECKOUT_CONTACT_FIELDS,
  ShopCheckoutField,
  type ShopCheckoutFieldSpec,
} from './shop_checkout_field';
import { ShopCheckoutFrame } from './shop_checkout_frame';
import { ShopProvider } from './shop_provider';
import { useShopCheckoutForm } from './use_shop_checkout_form';

type FieldName = keyof ShopExperienceCheckoutFormData;

const FIELDS: Record<FieldName, ShopCheckoutFieldSpec> = {
  fullName: SHOP_CHECKOUT_CONTACT_FIELDS.fullName,
  email: SHOP_CHECKOUT_CONTACT_FIELDS.email,
  phone: SHOP_CHECKOUT_CONTACT_FIELDS.phone,
  // Any text is accepted, also none.
  notes: {
    label: ['Notas', 'Notes'],
    keyboard: 'default',
    action: 'newline',
    limit: 'reservationNotes',
    lines: 3,
    showCounter: true,
  },
};

/**
 * Sets the order of the inputs on screen. A key added to the form type must also be added here by
 * hand: the compiler demands an entry in FIELDS, but a name left out of this list simply gets no
 * input.
 */
const ORDER: readonly FieldName[] = ['fullName', 'email', 'phone', 'notes'];

/** The contact details of a reservation, then the hosted payment page for the whole experience cart. */
export function ShopExperienceCheckoutModal() {
  const provider = useWatch(ShopProvider);
  const t = useL10nPair();
  // The email starts with the provider's address, or as an empty text when there is none.
  const form = useShopCheckoutForm(ORDER, { email: provider.email ?? '' });
  const submit = () =>
    form.submit((formData: ShopExperienceCheckoutFormData) => provider.createExperienceReservation(formData));
  return (
    <ShopCheckoutFrame
      title={t('Datos de reserva', 'Reservation details')}
      amountCents={provider.experienceTotals.finalCents}
      payment={form.payment}
      isCreating={provider.isCreatingReservation}
      availabilityError={provider.experienceCartAvailabilityError}
      confirmLabel={t('Confirmar reserva', 'Confirm reservation')}
      loaderWhileBusy={false}
      onConfirm={submit}
      testID="shop-experience-checkout"
    >
      {ORDER.map((name) => (
        <ShopCheckoutField key={name} form={form} name={name} spec={FIELDS[name]} />
      ))}
    </ShopCheckoutFrame>
  );
}
