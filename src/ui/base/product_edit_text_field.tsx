/*
 * Draws one labelled text input for an edit dialog, with its outline and error text. The parent
 * owns the text and the message: each edit goes out through `onChangeText` and comes back as
 * `value`. The only state kept here is whether the input has focus, set by its focus and blur
 * events. Focus and error together pick the colours, while `maxLines` alone decides between
 * one-line and multi-line behaviour, including what the action key does.
 */
import React, { useState, type ComponentRef, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { TEXT_INPUT_FOCUS_STYLE } from './text_input_focus_style';

const FILL_OPACITY = 0.3;
const RADIUS = 12;
const PADDING_SIDE = 14;
const PADDING_VERTICAL = 10;
/**
 * The outline of an unfocused field. Its opacity applies only without an error, because the error
 * colour is used as the theme gives it.
 */
const REST_BORDER = { width: 1, opacity: 0.18 };
/**
 * The box has no fixed height and its padding stays the same, so focusing makes it 2 × (1.8 − 1) =
 * 1.6 taller.
 */
const FOCUS_BORDER_WIDTH = 1.8;
const LABEL_GAP = 2;
const ERROR_GAP = 4;
const BOTTOM_GAP = 12;
const LINE_HEIGHT_FACTOR = 1.4;

export interface ProductEditTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The message of the form's last check, shown under the field. */
  errorText?: string | null;
  /** A faint example shown while the field is empty. */
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  /** The keyboard's action key; a multi-line field gets a new line instead. */
  textInputAction?: 'next' | 'done';
  minLines?: number;
  /**
   * A value above 1 makes the field multi-line. Raise it together with `minLines`, since the
   * default of 1 keeps the field one-line whatever `minLines` says.
   */
  maxLines?: number;
  /** Runs on the keyboard's action key of a one-line field, normally to focus the next field. */
  onSubmitted?: () => void;
  /**
   * Reaches the inner input, so a parent can focus this field from the previous field's
   * `onSubmitted`.
   */
  ref?: Ref<ComponentRef<typeof TextInput>>;
  testID: string;
}

/**
 * The filled text field of the catalogue edit dialogs: the label inside the box above the text,
 * an outline that turns primary and thicker while focused, and the form's message beneath.
 */
export function ProductEditTextField({ ref, ...props }: ProductEditTextFieldProps): React.JSX.Element {
  const { label, value, onChangeText, errorText, minLines = 1, maxLines = 1, testID } = props;
  const theme = useAppTheme();
  const r = useResponsive();
  const [focused, setFocused] = useState(false);
  const scheme = theme.colorScheme;
  const multiline = maxLines > 1;
  const textStyle = appTextStyle(theme.textTheme.bodyMedium, { weight: 400, color: scheme.onSurface });
  // Sets both the line height and the height limits, so the limits are whole lines: a font size of
  // 14 gives 19.6, and 2 to 4 lines then give heights from 39.2 to 78.4.
  const lineHeight = (textStyle.fontSize ?? 14) * LINE_HEIGHT_FACTOR;
  // An error wins over focus for the colour, while the width follows focus alone. An empty
  // `errorText` counts as no error.
  const borderColor = errorText
    ? scheme.error
    : focused
      ? scheme.primary
      : withOpacity(scheme.outline, REST_BORDER.opacity);

  return (
    <View style={{ marginBottom: r.value(BOTTOM_GAP) }}>
      <View
        style={{
          borderRadius: RADIUS,
          borderWidth: focused ? FOCUS_BORDER_WIDTH : REST_BORDER.width,
          borderColor,
          backgroundColor: withOpacity(scheme.secondary, FILL_OPACITY),
          paddingHorizontal: r.value(PADDING_SIDE),
          paddingVertical: r.value(PADDING_VERTICAL),
        }}
      >
        <Text
          numberOfLines={1}
          style={appTextStyle(theme.textTheme.bodySmall, {
            weight: 400,
            color: errorText ? scheme.error : focused ? scheme.primary : scheme.onSurface,
          })}
        >
          {label}
        </Text>
        <View style={{ height: LABEL_GAP }} />
        <TextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={label}
          value={value}
          placeholder={props.hint}
          placeholderTextColor={scheme.onSurfaceVariant}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={props.keyboardType}
          multiline={multiline}
          numberOfLines={multiline ? minLines : undefined}
          textAlignVertical={multiline ? 'top' : 'center'}
          returnKeyType={multiline ? 'default' : props.textInputAction}
          submitBehavior={
            multiline ? 'newline' : props.textInputAction === 'next' ? 'submit' : 'blurAndSubmit'
          }
          onSubmitEditing={multiline ? undefined : props.onSubmitted}
          selectionColor={scheme.primary}
          cursorColor={scheme.primary}
          style={[
            textStyle,
            styles.input,
            { lineHeight, minHeight: lineHeight * minLines, maxHeight: lineHeight * maxLines },
          ]}
        />
      </View>
      {errorText ? (
        <Text
          testID={`${testID}-error`}
          accessibilityLiveRegion="polite"
          style={[
            theme.inputDecorationTheme.errorStyle,
            { marginTop: ERROR_GAP, marginHorizontal: r.value(PADDING_SIDE) },
          ]}
        >
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Zero padding and border leave the whole input height to the text, which the line-based limits
 * rely on. The platform's focus style is spread last so that it can override the values before it.
 */
const styles = StyleSheet.create({
  input: { padding: 0, margin: 0, borderWidth: 0, outlineWidth: 0, ...TEXT_INPUT_FOCUS_STYLE },
});
