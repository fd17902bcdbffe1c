import React, { useRef, useState } from 'react';
import { View, type KeyboardTypeOptions } from 'react-native';

import type { ShopExperienceCheckoutFormData } from '../../data/models/aggregates/shop_form_data';
import { useL10nPair } from '../../l10n/l10n_pair';
import { useLocalizedErrorText } from '../../l10n/use_localized_error_text';
import { useDialogBackGuard } from '../../platform/dialog_host';
import { useWatch } from '../../platform/notifier_scope';
import { useResponsive } from '../../utils/app_responsive_data';
import { FIELD_LIMITS, type LimitedField } from '../../utils/field_limits';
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

type FieldName = keyof ShopExperienceCheckoutFormData;

interface FieldSpec {
  label: [string, string];
  validator?: (text: string) => string | null;
  keyboard: KeyboardTypeOptions;
  action: 'next' | 'done' | 'newline';
  limit: LimitedField;
  lines?: number;
}

const FIELDS: Record<FieldName, FieldSpec> = {
  fullName: {
    label: ['Nombre completo', 'Full name'],
    validator: Validator.validateCheckoutFullName,
    keyboard: 'default',
    action: 'next',
    limit: 'fullName',
  },
  email: {
    label: ['Email', 'Email'],
    validator: Validator.validateEmail,
    keyboard: 'email-address',
    action: 'next',
    limit: 'email',
  },
  phone: {
    label: ['Teléfono', 'Phone'],
    validator: Validator.validateCheckoutPhone,
    keyboard: 'phone-pad',
    action: 'next',
    limit: 'phone',
  },
  // Any text is accepted, also none.
  notes: {
    label: ['Notas', 'Notes'],
    keyboard: 'default',
    action: 'newline',
    limit: 'reservationNotes',
    lines: 3,
  },
};

const ORDER: readonly FieldName[] = ['fullName', 'email', 'phone', 'notes'];

/** The contact details of a reservation, then the hosted payment page for the whole experience cart. */
export function ShopExperienceCheckoutModal() {
  const provider = useWatch(ShopProvider);
  const r = useResponsive();
  const t = useL10nPair();
  const translate = useLocalizedErrorText();
  const [controllers] = useState(() => {
    const made = {} as Record<FieldName, TextEditingController>;
    for (const name of ORDER) made[name] = new TextEditingController();
    made.email.text = provider.email ?? '';
    return made;
  });
  const fields = useRef({} as Record<FieldName, AppTextFormFieldHandle | null>);
  const payment = usePaymentCheckout(() =>
    t('No se pudo abrir la pasarela de pago', 'Could not open the payment gateway'),
  );
  const busy = provider.isCreatingReservation || payment.isSubmitting;
  useDialogBackGuard(busy);

  const message = payment.submitError ?? provider.experienceCartAvailabilityError ?? null;
  const canConfirm = !busy && !provider.experienceCartAvailabilityError;

  const submit = () => {
    const valid = ORDER.map((name) => fields.current[name]?.validate() ?? false).every(Boolean);
    if (!valid) return;
    const formData: ShopExperienceCheckoutFormData = Object.freeze({
      fullName: controllers.fullName.text.trim(),
      email: controllers.email.text.trim(),
      phone: controllers.phone.text.trim(),
      notes: controllers.notes.text.trim(),
    });
    void payment.submit(() => provider.createExperienceReservation(formData));
  };

  return (
    <AppLoadingOverlay
      visible={payment.isSubmitting}
      size={OVERLAY_SIZE}
      fullScreen
      variant={AppLoadingOverlayVariant.heroBrand}
      testID="shop-checkout-overlay"
    >
      <AppDialogFrame maxWidth={MAX_WIDTH} maxHeightFactor={MAX_HEIGHT} testID="shop-experience-checkout">
        <View style={{ padding: r.value(6) }}>
          <ShopCheckoutHeader title={t('Datos de reserva', 'Reservation details')} busy={busy} />
          <ShopCheckoutTotal amount={provider.experienceFinalPrice} />
          {ORDER.map((name) => {
            const spec = FIELDS[name];
            return (
              <AppTextFormField
                key={name}
                ref={(handle) => {
                  fields.current[name] = handle;
                }}
                controller={controllers[name]}
                label={t(spec.label[0], spec.label[1])}
                validator={spec.validator}
                keyboardType={spec.keyboard}
                textInputAction={spec.action}
                lines={spec.lines}
                maxLength={FIELD_LIMITS[spec.limit]}
                showCounter={name === 'notes'}
                autoCapitalize={name === 'email' ? 'none' : undefined}
                testID={`shop-checkout-${name}`}
              />
            );
          })}
          {message ? <ShopCheckoutMessage text={translate(message)} /> : null}
          <ShopCheckoutConfirmButton
            label={t('Confirmar reserva', 'Confirm reservation')}
            enabled={canConfirm}
            showLoader={false}
            onPressed={submit}
          />
        </View>
      </AppDialogFrame>
    </AppLoadingOverlay>
  );
}
