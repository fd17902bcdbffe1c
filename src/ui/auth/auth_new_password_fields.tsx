import React, { useRef, type Ref } from 'react';

import type { AppTextFormFieldHandle } from '../base/app_text_form_field';
import type { TextEditingController } from '../base/text_editing_controller';
import { AuthFormField } from './auth_form_field';
import type { FormKey } from './form_key';

interface Props {
  form: {
    readonly passwordController: TextEditingController;
    readonly confirmPasswordController: TextEditingController;
    readonly formKey: FormKey;
  };
  passwordLabel: string;
  confirmLabel: string;
  /** The confirmation's action key submits the form. */
  onSubmitted: () => void;
  passwordTestID: string;
  confirmTestID: string;
  /** The password field, for a field above that hands the focus on. */
  passwordHandle?: Ref<AppTextFormFieldHandle>;
}

/** A new password and its confirmation, the first handing the focus to the second. */
export function AuthNewPasswordFields({ passwordHandle, ...props }: Props) {
  const confirmField = useRef<AppTextFormFieldHandle>(null);
  return (
    <>
      <AuthFormField
        ref={passwordHandle}
        controller={props.form.passwordController}
        formKey={props.form.formKey}
        name="password"
        label={props.passwordLabel}
        textInputAction="next"
        obscureText
        newPassword
        onSubmitted={() => confirmField.current?.focus()}
        testID={props.passwordTestID}
      />
      <AuthFormField
        ref={confirmField}
        controller={props.form.confirmPasswordController}
        formKey={props.form.formKey}
        name="confirmPassword"
        label={props.confirmLabel}
        textInputAction="done"
        obscureText
        newPassword
        onSubmitted={props.onSubmitted}
        testID={props.confirmTestID}
      />
    </>
  );
}
