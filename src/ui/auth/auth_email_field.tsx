import React from 'react';

import type { TextEditingController } from '../base/text_editing_controller';
import { AuthFormField } from './auth_form_field';
import type { FormKey } from './form_key';

interface Props {
  form: { readonly emailController: TextEditingController; readonly formKey: FormKey };
  /** The action key hands the focus to the password below. */
  onSubmitted: () => void;
  testID: string;
}

/** The e-mail field at the top of the sign-in and sign-up forms. */
export function AuthEmailField({ form, onSubmitted, testID }: Props) {
  return (
    <AuthFormField
      controller={form.emailController}
      formKey={form.formKey}
      name="email"
      label="Email"
      keyboardType="email-address"
      textInputAction="next"
      onSubmitted={onSubmitted}
      testID={testID}
    />
  );
}
