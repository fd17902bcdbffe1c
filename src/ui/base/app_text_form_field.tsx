/*
 * Draws a rounded text input with a floating label, an optional eye button, an error line and a
 * length counter. The text lives in the caller's controller: typing writes to it, its listeners
 * bring the change back, and the field renders from that value, so writes by the caller take the
 * same path. Focus, hidden text, the last rule message and the label's animation are the field's
 * own state. The rule does not run while typing; a form calls `validate` through the ref and reads
 * its boolean answer.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentRef,
  type Ref,
} from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { useResponsive } from '../../utils/app_responsive_data';
import { showsLengthCounter } from '../../utils/field_limits';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { TEXT_INPUT_FOCUS_STYLE } from './text_input_focus_style';

/**
 * Upper bound of the field's width before `r.contentMaxWidth` adapts it; below that the field
 * fills its parent.
 */
const MAX_WIDTH = 326;
const BOTTOM_MARGIN = 16;
const INNER_PADDING = 16;
const RADIUS = 20;
/**
 * Two layers, joined into one `boxShadow` string in this order.
 */
const SHADOWS = [
  { opacity: 0.1, y: 8, blur: 18 },
  { opacity: 0.05, y: 2, blur: 4 },
];
const REST_BORDER = { width: 1, opacity: 0.18 };
const FOCUS_BORDER = { width: 1.8, opacity: 0.9 };
/**
 * Share of the label's font size that remains once it floats. A size of 14 becomes 10.5 with a
 * line height of 14.7, and the label's top moves to -7.35, half its height, which centres it on
 * the top edge of the box.
 */
const FLOAT_SCALE = 0.75;
const FLOAT_MS = 150;
/**
 * Also the label's side padding. The label is shifted left by the same amount, so its text still
 * lines up with the input's text: 16 - 4 + 4 = 16.
 */
const LABEL_GAP = 4;
const EYE_SIZE = 22;
const LINE_HEIGHT_FACTOR = 1.5;
const COUNTER_GAP = 4;

/** What the field needs of its text holder: the text, and word when it changes. */
export interface AppTextFieldController {
  /**
   * A write has to notify the listeners. The input is controlled, so without that call the typed
   * text would not be rendered.
   */
  text: string;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface AppTextFormFieldHandle {
  /** Runs the field's rule, shows its message, and answers whether the text passed. */
  validate(): boolean;
  /**
   * Does nothing while the input is not mounted.
   */
  focus(): void;
}

export type AppFloatingLabelBehavior = 'auto' | 'always' | 'never';

export interface AppTextFormFieldProps {
  /** Owned by the caller. */
  controller: AppTextFieldController;
  label: string;
  /**
   * Null, undefined and an empty string all mean that the text passed; any other string is the
   * message to show.
   */
  validator?: (text: string) => string | null | undefined;
  /** A message shown under the field, such as the one a form kept from its last check. */
  errorText?: string | null;
  keyboardType?: KeyboardTypeOptions;
  /** The keyboard's action key: next or done, or a line break in a field of several lines. */
  textInputAction?: 'next' | 'done' | 'newline';
  /** Visible lines; from 2 on the field wraps its text and the label sits level with the first line. */
  lines?: number;
  /** The most characters the field takes; a counter shows near the limit, or always with `showCounter`. */
  maxLength?: number;
  /**
   * Has no effect without `maxLength`.
   */
  showCounter?: boolean;
  obscureText?: boolean;
  maxWidth?: number;
  horizontalPadding?: number;
  /**
   * `auto` floats the label while the field is focused or holds text. `never` keeps it resting and
   * removes it once there is text, which it would otherwise cover.
   */
  floatingLabelBehavior?: AppFloatingLabelBehavior;
  /**
   * In a field of several lines with the `newline` action the return key writes a line break and
   * does not call this. With no action set the key submits and blurs, even when there are several
   * lines.
   */
  onSubmitted?: () => void;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  /**
   * Also the stem for the ids of the inner parts, such as `-box`, `-label`, `-error` and
   * `-counter`.
   */
  testID?: string;
  ref?: Ref<AppTextFormFieldHandle>;
}

/**
 * The one place where typed text enters the controller; the field keeps no copy in its own state.
 */
function writeText(controller: AppTextFieldController, value: string): void {
  controller.text = value;
}

/** The labelled, rounded input of the authentication pages, with an eye button for secrets. */
export function AppTextFormField({ ref, ...props }: AppTextFormFieldProps): React.JSX.Element {
  const {
    controller,
    label,
    validator,
    obscureText = false,
    maxWidth = MAX_WIDTH,
    horizontalPadding = 0,
    floatingLabelBehavior = 'auto',
    testID = 'app-text-form-field',
    lines = 1,
    maxLength,
    showCounter = false,
  } = props;
  // Decides the wrapping, the label's resting place and the alignment of the text.
  const multiline = lines > 1;
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const scheme = theme.colorScheme;
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  // The secret starts hidden each time the field is created.
  const [obscured, setObscured] = useState(true);
  const [focused, setFocused] = useState(false);
  // Holds the outcome of the last `validate` call. Typing does not clear it, so the message stays
  // until the rule runs again.
  const [ruleMessage, setRuleMessage] = useState<string | null>(null);

  // Kept stable per controller: a new function on each render would make React unsubscribe and
  // subscribe again each time. When the controller is swapped, the old one loses its listener.
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  // The snapshot is a string and compared by value, so a notification that leaves the text
  // unchanged causes no new render.
  const text = useSyncExternalStore(subscribe, () => controller.text);

  useImperativeHandle(
    ref,
    () => ({
      validate: () => {
        // Reads the controller and not the rendered `text`, so a write made just before the call
        // is checked as well. Without a validator the text passes.
        const message = validator?.(controller.text) ?? null;
        setRuleMessage(message || null);
        return !message;
      },
      focus: () => input.current?.focus(),
    }),
    [controller, validator],
  );

  // An empty, unfocused field in `auto` mode rests its label; focus or a single character lifts
  // it.
  const floating =
    floatingLabelBehavior === 'always' || (floatingLabelBehavior === 'auto' && (focused || text.length > 0));
  // Created once, already at its end position, so a field that starts with text shows its label
  // floated without an opening animation.
  const [float] = useState(() => new Animated.Value(floating ? 1 : 0));
  useEffect(() => {
    // The animation drives `top`, `fontSize` and `lineHeight`, which the native driver does not
    // support, so it has to run in JavaScript.
    Animated.timing(float, {
      toValue: floating ? 1 : 0,
      duration: FLOAT_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [float, floating]);

  // The caller's message wins over the field's own. An empty `errorText` counts as none and lets
  // the rule's message through.
  const error = props.errorText || ruleMessage;
  const padding = r.value(INNER_PADDING);
  const bodyLarge = theme.textTheme.bodyLarge;
  const labelStyle = appTextStyle(theme.textTheme.bodyMedium, {
    weight: 400,
    color: floating ? scheme.primary : scheme.onSurfaceVariant,
  });
  // The label's line height is taken as 1.4 times this size, both here and in the animated style;
  // the two have to agree for the label to stay centred.
  const labelSize = labelStyle.fontSize ?? 14;
  // Uses the unscaled font size of the theme. At 16 a line is 24 high, so three lines make an
  // input of 72.
  const lineHeight = (bodyLarge.fontSize ?? 16) * LINE_HEIGHT_FACTOR;
  const inputHeight = lineHeight * lines;
  // With a padding of 16 and lines of 24, one line gives a box of 56 and three lines give 104. A
  // label of 14 is 19.6 high and rests at (56 - 19.6) / 2 = 18.2 in the first case and at 16 + (24
  // - 19.6) / 2 = 18.2 in the second, so both start level with the first line.
  const boxHeight = inputHeight + 2 * padding;
  // A resting label sits on the first line of a taller field, as the hint of its first line would.
  const restingLabelTop = multiline
    ? padding + (lineHeight - labelSize * 1.4) / 2
    : (boxHeight - labelSize * 1.4) / 2;
  // A limit of 0 still counts as a limit, because the test is for undefined and not for a falsy
  // value.
  const counterShown = maxLength !== undefined && showsLengthCounter(text.length, maxLength, showCounter);
  // The theme's colour is first brought to full opacity, so each shadow layer sets its own; black
  // stands in when the theme has none.
  const shadowBase = theme.shadowColor ? withOpacity(theme.shadowColor, 1) : '#000000';
  // An error decides the colour but not the width: a focused field with an error keeps the thicker
  // border in the error colour at full strength.
  const border = error
    ? { borderWidth: focused ? FOCUS_BORDER.width : REST_BORDER.width, borderColor: scheme.error }
    : focused
      ? { borderWidth: FOCUS_BORDER.width, borderColor: withOpacity(scheme.primary, FOCUS_BORDER.opacity) }
      : { borderWidth: REST_BORDER.width, borderColor: withOpacity(scheme.outline, REST_BORDER.opacity) };

  return (
    <View
      style={{
        paddingLeft: r.value(horizontalPadding),
        paddingRight: r.value(horizontalPadding),
        marginBottom: r.value(BOTTOM_MARGIN),
        alignItems: 'center',
        alignSelf: 'stretch',
      }}
    >
      <View style={{ width: '100%', maxWidth: r.contentMaxWidth(maxWidth) }}>
        <View
          testID={`${testID}-box`}
          style={[
            styles.box,
            border,
            {
              minHeight: boxHeight,
              borderRadius: RADIUS,
              backgroundColor: scheme.surface,
              paddingHorizontal: padding,
              boxShadow: SHADOWS.map(
                (s) => `0px ${s.y}px ${s.blur}px ${withOpacity(shadowBase, s.opacity)}`,
              ).join(', '),
            },
          ]}
        >
          <TextInput
            ref={input}
            testID={testID}
            accessibilityLabel={label}
            value={text}
            onChangeText={(value) => writeText(controller, value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            secureTextEntry={obscureText && obscured}
            keyboardType={props.keyboardType}
            multiline={multiline}
            numberOfLines={multiline ? lines : undefined}
            maxLength={maxLength}
            returnKeyType={props.textInputAction === 'newline' ? 'default' : props.textInputAction}
            submitBehavior={
              props.textInputAction === 'newline'
                ? 'newline'
                : props.textInputAction === 'next'
                  ? 'submit'
                  : 'blurAndSubmit'
            }
            onSubmitEditing={props.onSubmitted}
            autoCapitalize={props.autoCapitalize}
            autoComplete={props.autoComplete}
            textContentType={props.textContentType}
            selectionColor={scheme.primary}
            cursorColor={scheme.primary}
            style={[
              appTextStyle(bodyLarge, { color: scheme.onSurface }),
              styles.input,
              { height: inputHeight, lineHeight, marginVertical: padding },
              multiline ? styles.multiline : null,
            ]}
          />
          {floatingLabelBehavior === 'never' && text.length > 0 ? null : (
            <Animated.View
              pointerEvents="none"
              style={[
                styles.label,
                {
                  left: padding - LABEL_GAP,
                  backgroundColor: floating ? scheme.surface : 'transparent',
                  top: float.interpolate({
                    inputRange: [0, 1],
                    outputRange: [restingLabelTop, -(labelSize * FLOAT_SCALE * 1.4) / 2],
                  }),
                },
              ]}
            >
              <Animated.Text
                testID={`${testID}-label`}
                numberOfLines={1}
                style={[
                  labelStyle,
                  {
                    fontSize: float.interpolate({
                      inputRange: [0, 1],
                      outputRange: [labelSize, labelSize * FLOAT_SCALE],
                    }),
                    lineHeight: float.interpolate({
                      inputRange: [0, 1],
                      outputRange: [labelSize * 1.4, labelSize * FLOAT_SCALE * 1.4],
                    }),
                  },
                ]}
              >
                {label}
              </Animated.Text>
            </Animated.View>
          )}
          {obscureText ? (
            <Pressable
              testID={`${testID}-visibility`}
              accessibilityRole="button"
              accessibilityLabel={
                obscured ? t('Mostrar contraseña', 'Show password') : t('Ocultar contraseña', 'Hide password')
              }
              onPress={() => setObscured((o) => !o)}
              hitSlop={8}
              style={styles.eye}
            >
              <MaterialIcons
                name={obscured ? 'visibility-off' : 'visibility'}
                size={r.icon(EYE_SIZE)}
                color={scheme.onSurfaceVariant}
              />
            </Pressable>
          ) : null}
        </View>
        {error ? (
          <Text
            testID={`${testID}-error`}
            accessibilityLiveRegion="polite"
            style={[
              theme.inputDecorationTheme.errorStyle,
              { marginTop: LABEL_GAP, marginHorizontal: padding },
            ]}
          >
            {error}
          </Text>
        ) : null}
        {counterShown ? (
          <Text
            testID={`${testID}-counter`}
            accessibilityLabel={t(
              `${text.length} de ${maxLength} caracteres`,
              `${text.length} of ${maxLength} characters`,
            )}
            style={[
              theme.textTheme.bodySmall,
              styles.counter,
              {
                marginTop: COUNTER_GAP,
                marginHorizontal: padding,
                color: text.length >= (maxLength ?? 0) ? scheme.error : scheme.onSurfaceVariant,
              },
            ]}
          >
            {`${text.length}/${maxLength}`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The label is positioned absolutely, so it takes no room in the row and can lie across the
 * border; its surface-coloured background hides the line behind it when floated. The input takes
 * the width that the eye button leaves. Its own padding is zero because the box height already
 * counts the vertical margins.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, padding: 0, borderWidth: 0, outlineWidth: 0, ...TEXT_INPUT_FOCUS_STYLE },
  label: { position: 'absolute', paddingHorizontal: LABEL_GAP },
  eye: { marginLeft: 8, alignItems: 'center', justifyContent: 'center' },
  multiline: { textAlignVertical: 'top' },
  counter: { textAlign: 'right' },
});
