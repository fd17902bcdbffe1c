/*
 * Shows a dialog with one multi-line text field and a confirm button, and gives the caller a
 * handle that resolves to true after a successful save. Confirming runs the blank check, then the
 * caller's `onSubmit` with the trimmed text; a true answer closes the dialog, while false or a
 * thrown error leaves it open with the text kept. The text, the message and the busy state live in
 * the modal component, and two refs beside them cover moments that rendered state cannot: a second
 * press before the next render, and an answer that comes after the dialog has gone.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useL10nPair, type L10nPair } from '../../l10n/l10n_pair';
import {
  showAppDialog,
  useAppDialog,
  useDialogBackGuard,
  type AppDialogHandle,
} from '../../platform/dialog_host';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppBusyButtonContent } from './app_button_busy_loader';
import { AppDialogFrame } from './app_dialog_frame';
import { AppDialogHeader } from './app_dialog_header';
import { AppGlassButton } from './app_glass_button';

/**
 * Within the modal's own styles `GAP` and `FIELD_PADDING` go through `r.value`; the other sizes
 * are used, or handed to the button, as they stand.
 */
const GAP = 20;
const FIELD_PADDING = 16;
const FIELD_RADIUS = 12;
const FIELD_FILL_OPACITY = 0.3;
const BORDER_RESTING_OPACITY = 0.16;
const BORDER_FOCUSED_WIDTH = 1.4;
/**
 * The field is six lines tall when empty and grows with its text up to `MAX_LINES`; a longer text
 * scrolls inside it.
 */
const MIN_LINES = 6;
const MAX_LINES = 8;
const LABEL_GAP = 4;
const ERROR_GAP = 6;
const BUTTON_WIDTH = 166;
const BUTTON_HEIGHT = 42;
const PILL_RADIUS = 99;
const BUTTON_PADDING = { left: 20, top: 0, right: 20, bottom: 0 };
const ICON_GAP = 6;
const LABEL_SIZE = 16;
const CONFIRM_ICON = 20;

export interface AppTextEditModalProps {
  title: string;
  initialText: string;
  /** The field's label. */
  label: string;
  /** Receives the text without its outer white space; true closes the dialog, false keeps it open. */
  onSubmit: (text: string) => Promise<boolean>;
}

/** The rule of the field: something other than white space must be written. */
export function validateTextEditContent(text: string | null | undefined, t: L10nPair): string | null {
  if (text == null || text.trim() === '') return t('Introduce el contenido', 'Enter the content');
  return null;
}

/**
 * Leaving out the handler while busy is what disables the button. The accessibility label is set
 * on the button itself, so its name stays the same while the loader shows.
 */
function ConfirmButton({ busy, onPressed }: { busy: boolean; onPressed: () => void }): React.JSX.Element {
  const t = useL10nPair();
  const label = t('Confirmar', 'Confirm');
  return (
    <AppGlassButton
      onPressed={busy ? undefined : onPressed}
      width={BUTTON_WIDTH}
      height={BUTTON_HEIGHT}
      radius={PILL_RADIUS}
      padding={BUTTON_PADDING}
      highlighted
      accessibilityLabel={label}
      testID="app-text-edit-confirm"
    >
      <AppBusyButtonContent
        busy={busy}
        label={label}
        icon="check-circle-outline"
        labelSize={LABEL_SIZE}
        iconSize={CONFIRM_ICON}
        iconGap={ICON_GAP}
        textFit={{ numberOfLines: 1, adjustsFontSizeToFit: true }}
        loaderTestID="app-text-edit-loader"
      />
    </AppGlassButton>
  );
}

/**
 * Edits one multi-line text. The text is checked only when confirmed; while the caller saves, the
 * confirm button shows a loader and the header's close button stays usable. The back action never
 * closes it.
 */
export function AppTextEditModal({
  title,
  initialText,
  label,
  onSubmit,
}: AppTextEditModalProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const dialog = useAppDialog<boolean>();
  // `initialText` is read on the first render alone; a later change of the prop does not replace
  // what the user has typed.
  const [text, setText] = useState(initialText);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [focused, setFocused] = useState(false);
  // Mirrors `saving`, but changes at once. Two presses before the next render would both still see
  // `saving` as false, and `onSubmit` would run twice.
  const savingNow = useRef(false);
  const mounted = useRef(true);
  useDialogBackGuard(true);

  useEffect(() => {
    // Set again on setup because React's Strict Mode runs the cleanup and then the effect once
    // more in development; without this line the ref would stay false and each answer would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Order matters here: the guard, the check and the busy flag all run before the first `await`,
  // so a second call cannot slip in between.
  const submit = async () => {
    if (savingNow.current) return;
    const problem = validateTextEditContent(text, t);
    // Set for a valid text too, where `problem` is null, so an earlier message disappears before
    // the save starts.
    setError(problem);
    if (problem) return;
    savingNow.current = true;
    setSaving(true);
    let saved = false;
    try {
      // A rejected promise and a synchronous throw both land in the `catch` and count as an
      // unsaved text. The error is not shown or passed on.
      saved = await onSubmit(text.trim());
    } catch {
      saved = false;
    }
    savingNow.current = false;
    // The user may have closed the dialog during the save. The late answer is then dropped, so it
    // neither closes a dialog that is already closed nor sets state on an unmounted component.
    // Outside a dialog `dialog` is nullish and counts as open.
    if (!mounted.current || !(dialog?.isOpen() ?? true)) return;
    // After a successful save `saving` stays true, so the button does not become usable again
    // while the dialog closes.
    if (saved) dialog?.close(true);
    else setSaving(false);
  };

  const scheme = theme.colorScheme;
  const textStyle = appTextStyle(theme.textTheme.bodyMedium, { weight: 400, color: scheme.onSurface });
  // Falls back to 1.4 times the font size. With a size of 14 that is 19.6 per line, so the input
  // ranges from 117.6 (six lines) to 156.8 (eight lines).
  const lineHeight = (textStyle.lineHeight ?? (textStyle.fontSize ?? 14) * 1.4) as number;
  // An error outranks focus, in the colour here and in the border width below, which stays at 1
  // while a message shows.
  const borderColor = error
    ? scheme.error
    : focused
      ? scheme.primary
      : withOpacity(scheme.primary, BORDER_RESTING_OPACITY);

  return (
    <AppDialogFrame testID="app-text-edit-modal">
      <AppDialogHeader title={title} />
      <View style={{ height: r.value(GAP) }} />
      <View
        style={{
          borderRadius: FIELD_RADIUS,
          borderWidth: focused && !error ? BORDER_FOCUSED_WIDTH : 1,
          borderColor,
          backgroundColor: withOpacity(scheme.secondary, FIELD_FILL_OPACITY),
          padding: r.value(FIELD_PADDING),
        }}
      >
        <Text
          style={appTextStyle(theme.textTheme.bodySmall, {
            color: error ? scheme.error : focused ? scheme.primary : scheme.onSurface,
            weight: 400,
          })}
        >
          {label}
        </Text>
        <View style={{ height: LABEL_GAP }} />
        <TextInput
          value={text}
          onChangeText={setText}
          multiline
          textAlignVertical="top"
          accessibilityLabel={label}
          testID="app-text-edit-field"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          selectionColor={scheme.primary}
          style={[
            textStyle,
            styles.input,
            { lineHeight, minHeight: lineHeight * MIN_LINES, maxHeight: lineHeight * MAX_LINES },
          ]}
        />
      </View>
      {error ? (
        <Text
          role="alert"
          style={[
            theme.inputDecorationTheme.errorStyle,
            { marginTop: ERROR_GAP, marginHorizontal: r.value(FIELD_PADDING) },
          ]}
        >
          {error}
        </Text>
      ) : null}
      <View style={{ height: r.value(GAP) }} />
      <View style={styles.buttonRow}>
        <ConfirmButton busy={saving} onPressed={() => void submit()} />
      </View>
    </AppDialogFrame>
  );
}

/** Opens the text-edit dialog the way the app does: a tap outside and the back action leave it open. */
export function showAppTextEditModal(props: AppTextEditModalProps): AppDialogHandle<boolean> {
  return showAppDialog<boolean>(() => <AppTextEditModal {...props} />, {
    barrierDismissible: false,
    backDismissible: false,
  });
}

/**
 * With no padding or margin of its own, the input's minimum and maximum heights are a whole number
 * of text lines.
 */
const styles = StyleSheet.create({
  input: { padding: 0, margin: 0, outlineWidth: 0 },
  buttonRow: { alignItems: 'center' },
});
