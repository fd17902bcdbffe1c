import React from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { FIELD_LIMITS, type LimitedField } from '../../utils/field_limits';
import { Validator } from '../../utils/validator';
import { AppTextFormField, type AppTextFormFieldHandle } from '../base/app_text_form_field';
import type { TextEditingController } from '../base/text_editing_controller';

export interface ShopCheckoutFieldSpec {
  label: [string, string];
  /** None: any text, also none, is accepted. */
  validator?: (text: string) => string | null;
  keyboard: KeyboardTypeOptions;
  action: 'next' | 'done' | 'newline';
  limit: LimitedField;
  lines?: number;
  showCounter?: boolean;
}

/** The contact fields both checkout dialogs ask for; the phone ends the product form ("done"). */
export const SHOP_CHECKOUT_CONTACT_FIELDS: Readonly<
  Record<'fullName' | 'email' | 'phone', ShopCheckoutFieldSpec>
> = {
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
};

interface Props {
  /** The form data field this one fills; its test id is `shop-checkout-<name>`. */
  name: string;
  spec: ShopCheckoutFieldSpec;
  controller: TextEditingController;
  fieldRef: (handle: AppTextFormFieldHandle | null) => void;
}

/** One labelled field of a checkout dialog. */
export function ShopCheckoutField({ name, spec, controller, fieldRef }: Props) {
  const t = useL10nPair();
  return (
    <AppTextFormField
      ref={fieldRef}
      controller={controller}
      label={t(spec.label[0], spec.label[1])}
      validator={spec.validator}
      keyboardType={spec.keyboard}
      textInputAction={spec.action}
      lines={spec.lines}
      maxLength={FIELD_LIMITS[spec.limit]}
      showCounter={spec.showCounter}
      autoCapitalize={name === 'email' ? 'none' : undefined}
      testID={`shop-checkout-${name}`}
    />
  );
}
