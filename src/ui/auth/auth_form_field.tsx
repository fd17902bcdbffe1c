import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import type { FormKey } from './form_key';
import type { TextEditingController } from './text_editing_controller';

const MAX_WIDTH = 326;

interface AuthFormFieldProps {
  controller: TextEditingController;
  formKey: FormKey;
  /** The field's name in the form, under which its message is kept. */
  name: string;
  label: string;
  keyboardType?: KeyboardTypeOptions;
  textInputAction: 'next' | 'done';
  obscureText?: boolean;
  onSubmitEditing?: () => void;
  testID: string;
}

function useNotifierVersion(notifier: {
  addListener(l: () => void): void;
  removeListener(l: () => void): void;
}) {
  const [, setTick] = useState(0);
  useEffect(() => {
    const listener = () => setTick((tick) => tick + 1);
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier]);
}

/** A field of an auth form, bound to its controller and showing its message after a submit. */
export function AuthFormField(props: AuthFormFieldProps): React.JSX.Element {
  const { controller, formKey, name, label, obscureText = false, testID } = props;
  const theme = useAppTheme();
  const responsive = useResponsive();
  const [hidden, setHidden] = useState(true);
  useNotifierVersion(controller);
  useNotifierVersion(formKey);
  const error = formKey.errorOf(name);
  const scheme = theme.colorScheme;
  return (
    <View
      style={[
        styles.box,
        { width: responsive.contentMaxWidth(MAX_WIDTH), marginBottom: responsive.value(16) },
      ]}
    >
      <Text style={appTextStyle(theme.textTheme.bodyMedium, { weight: 400, color: scheme.onSurfaceVariant })}>
        {label}
      </Text>
      <View style={styles.row}>
        <TextInput
          value={controller.text}
          onChangeText={(text) => controller.setText(text)}
          accessibilityLabel={label}
          testID={testID}
          keyboardType={props.keyboardType}
          returnKeyType={props.textInputAction}
          onSubmitEditing={props.onSubmitEditing}
          secureTextEntry={obscureText && hidden}
          autoCapitalize="none"
          autoCorrect={false}
          style={[
            appTextStyle(theme.textTheme.bodyLarge, { weight: 400, color: scheme.onSurface }),
            styles.input,
            { backgroundColor: scheme.surface, borderColor: error ? scheme.error : scheme.outline },
          ]}
        />
        {obscureText ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Mostrar' : 'Ocultar'}
            testID={`${testID}-toggle`}
            onPress={() => setHidden((value) => !value)}
          >
            <Text>{hidden ? '👁' : '🙈'}</Text>
          </Pressable>
        ) : null}
      </View>
      {error ? (
        <Text
          testID={`${testID}-error`}
          style={appTextStyle(theme.textTheme.bodySmall, { weight: 400, color: scheme.error })}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, borderWidth: 1, borderRadius: 20, padding: 16 },
});
