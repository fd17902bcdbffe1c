/*
 * Describes checkout fields as data and renders one of them as a text form field. A spec carries
 * the label pair, the validator, the keyboard settings and the length limit; the form supplies the
 * controller and the ref under the field's name. Both dialogs can thus share the contact specs
 * while each keeps its own set of names.
 */
import React from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { FIELD_LIMITS, type LimitedField } from '../../utils/field_limits';
import { Validator } from '../../utils/validator';
import { AppTextFormField } from '../base/app_text_form_field';
import type { ShopCheckoutForm } from './use_shop_checkout_form';

export interface ShopCheckoutFieldSpec {
  /**
   * Spanish first, then English: the order in which `t` takes its two texts.
   */
  label: [string, string];
  /** None: any text, also none, is accepted. */
  validator?: (text: string) => string | null;
  keyboard: KeyboardTypeOptions;
  action: 'next' | 'done' | 'newline';
  /**
   * A key of `FIELD_LIMITS`, not a number; the limit found there becomes the field's maximum
   * length.
   */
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

interface Props<N extends string> {
  /**
   * Just the two lookups this component needs, both indexed by `name`, so the type parameter
   * rejects a name the form does not have.
   */
  form: Pick<ShopCheckoutForm<N>, 'controllers' | 'fieldRef'>;
  /** The form data field this one fills; its test id is `shop-checkout-<name>`. */
  name: N;
  spec: ShopCheckoutFieldSpec;
}

/** One labelled field of a checkout dialog. */
export function ShopCheckoutField<N extends string>({ form, name, spec }: Props<N>) {
  const t = useL10nPair();
  return (
    <AppTextFormField
      ref={form.fieldRef(name)}
      controller={form.controllers[name]}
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
