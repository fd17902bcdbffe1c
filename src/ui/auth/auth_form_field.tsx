import React, { useCallback, useSyncExternalStore, type Ref } from 'react';
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';

import { AppTextFormField, type AppTextFormFieldHandle } from '../base/app_text_form_field';
import type { FormKey } from './form_key';
import type { TextEditingController } from '../base/text_editing_controller';

interface AuthFormFieldProps {
  controller: TextEditingController;
  formKey: FormKey;
  /** The field's name in the form, under which its message is kept. */
  name: string;
  label: string;
  keyboardType?: KeyboardTypeOptions;
  textInputAction: 'next' | 'done';
  obscureText?: boolean;
  /** A password being chosen: password managers offer a new one instead of filling the saved one. */
  newPassword?: boolean;
  /** The keyboard's action key: a "next" field hands the focus on, the last one submits. */
  onSubmitted?: () => void;
  testID: string;
  ref?: Ref<AppTextFormFieldHandle>;
}

function autoCompleteOf(
  obscureText: boolean | undefined,
  newPassword: boolean | undefined,
  keyboardType: KeyboardTypeOptions | undefined,
): TextInputProps['autoComplete'] {
  if (obscureText) return newPassword ? 'new-password' : 'current-password';
  return keyboardType === 'email-address' ? 'email' : undefined;
}

/** A field of an auth form: the kit's field, showing the message its form kept from the last submit. */
export function AuthFormField({ ref, ...props }: AuthFormFieldProps): React.JSX.Element {
  const { formKey, name } = props;
  const subscribe = useCallback(
    (onChange: () => void) => {
      formKey.addListener(onChange);
      return () => formKey.removeListener(onChange);
    },
    [formKey],
  );
  const errorText = useSyncExternalStore(subscribe, () => formKey.errorOf(name));
  return (
    <AppTextFormField
      ref={ref}
      controller={props.controller}
      label={props.label}
      errorText={errorText}
      keyboardType={props.keyboardType}
      textInputAction={props.textInputAction}
      obscureText={props.obscureText}
      onSubmitted={props.onSubmitted}
      autoCapitalize="none"
      autoComplete={autoCompleteOf(props.obscureText, props.newPassword, props.keyboardType)}
      testID={props.testID}
    />
  );
}
