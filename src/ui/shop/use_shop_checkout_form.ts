import { useRef, useState } from 'react';

import type { ShopPaymentSessionModel } from '../../data/models/entities/shop_payment_session_model';
import type { BaseResult } from '../../data/network/base_result';
import { useL10nPair } from '../../l10n/l10n_pair';
import type { AppTextFormFieldHandle } from '../base/app_text_form_field';
import { TextEditingController } from '../base/text_editing_controller';
import { usePaymentCheckout, type PaymentCheckout } from './use_payment_checkout';

export interface ShopCheckoutForm<N extends string> {
  readonly controllers: Readonly<Record<N, TextEditingController>>;
  /** Hands a field's handle to the form, so that submit can validate it. */
  fieldRef(name: N): (handle: AppTextFormFieldHandle | null) => void;
  readonly payment: PaymentCheckout;
  /** Validates every field, then runs the payment step with the trimmed values; nothing is sent when a field fails. */
  submit(
    createSession: (values: Readonly<Record<N, string>>) => Promise<BaseResult<ShopPaymentSessionModel>>,
  ): void;
}

/** The fields of a checkout dialog, created once with their first values, and its payment step. */
export function useShopCheckoutForm<N extends string>(
  order: readonly N[],
  initial: Partial<Record<N, string>>,
): ShopCheckoutForm<N> {
  const t = useL10nPair();
  const [controllers] = useState(() => {
    const made = {} as Record<N, TextEditingController>;
    for (const name of order) {
      made[name] = new TextEditingController();
      made[name].text = initial[name] ?? '';
    }
    return made;
  });
  const fields = useRef({} as Record<N, AppTextFormFieldHandle | null>);
  const payment = usePaymentCheckout(() =>
    t('No se pudo abrir la pasarela de pago', 'Could not open the payment gateway'),
  );
  return {
    controllers,
    fieldRef: (name) => (handle) => {
      fields.current[name] = handle;
    },
    payment,
    submit: (createSession) => {
      // Every field is checked, so all their messages show at once.
      const valid = order.map((name) => fields.current[name]?.validate() ?? false).every(Boolean);
      if (!valid) return;
      const values = Object.freeze(
        Object.fromEntries(order.map((name) => [name, controllers[name].text.trim()])),
      ) as Readonly<Record<N, string>>;
      void payment.submit(() => createSession(values));
    },
  };
}
