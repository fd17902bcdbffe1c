/*
 * Draws the confirm-delete panel and puts it on the dialog layer. The handle from
 * showAppConfirmDeleteDialog gets its result through `close`: false from the cancel button, true
 * after onConfirm has answered true. A press on delete runs `confirm`, whose `deleting` state
 * shows the loader and takes the handlers off both buttons until the answer arrives. The panel can
 * also be drawn with no surrounding dialog; then onClose is its way out, and the mounted ref alone
 * decides whether a late answer still counts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import {
  showAppDialog,
  useAppDialog,
  useDialogBackGuard,
  useDialogName,
  type AppDialogHandle,
} from '../../platform/dialog_host';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { withOpacity } from '../../utils/theme/color_utils';
import { AppButtonBusyLoader } from './app_button_busy_loader';
import { AppGlassBlur } from './app_glass_blur';
import { AppGlassButton } from './app_glass_button';
import { AppScaleDownText } from './app_scale_down_text';

/**
 * The sizes here are base values, most of them scaled through useResponsive when drawn; RADIUS is
 * used as it stands, so the blur, the border and the clipping share the same corners.
 */
const MARGIN = 20;
const MAX_WIDTH = 320;
const RADIUS = 18;
/**
 * Leaves 4 percent of the blur behind the panel showing through the surface colour.
 */
const FILL_OPACITY = 0.96;
const BORDER_WIDTH = 3;
const SHADOW_OPACITY = 0.22;
const PADDING_SIDE = 20;
const PADDING_VERTICAL = 24;
const ICON_CIRCLE = 58;
const ICON_CIRCLE_OPACITY = 0.14;
const ICON_SIZE = 32;
const GAP_ICON_TITLE = 16;
const GAP_TITLE_MESSAGE = 10;
const GAP_MESSAGE_BUTTONS = 30;
const GAP_BUTTONS = 16;
const TITLE_SIZE = 22;
const MESSAGE_OPACITY = 0.78;
const MESSAGE_LINE_HEIGHT = 1.15;
/**
 * With nothing scaled and the panel 320 wide, the borders take 2 × 3, the side padding 2 × 20 and
 * the gap 16. That leaves 258, so each of the two button slots is 129 wide.
 */
const BUTTON_WIDTH = 130;
const BUTTON_HEIGHT = 42;
const BUTTON_RADIUS = 12;
const DELETE_LABEL_SIZE = 20;
/**
 * Scale limits shared by the icon circle, the border and the button slots, so these change size
 * together.
 */
const NARROW = { minScale: 0.94, maxScale: 1.04 };
const NO_PADDING = { left: 0, top: 0, right: 0, bottom: 0 };

export interface AppConfirmDeleteDialogProps {
  title: string;
  message: string;
  /** Performs the deletion; true closes the dialog, false (or a failure) leaves it open. */
  onConfirm: () => Promise<boolean>;
  /**
   * Falls back to 'delete-outline'. The type accepts only names in the MaterialIcons glyph map, so
   * a misspelt icon fails at compile time.
   */
  icon?: keyof typeof MaterialIcons.glyphMap;
  /** Runs instead of closing the surrounding dialog (for a dialog shown outside the dialog layer). */
  onClose?: () => void;
}

/**
 * The corner radius is half of the already scaled diameter, which keeps the shape a circle at any
 * scale: 58 gives 29 when unscaled.
 */
function DeleteIcon({ icon }: { icon: keyof typeof MaterialIcons.glyphMap }): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const diameter = r.value(ICON_CIRCLE, NARROW);
  return (
    <View
      style={{
        width: diameter,
        height: diameter,
        borderRadius: diameter / 2,
        backgroundColor: withOpacity(theme.colorScheme.primary, ICON_CIRCLE_OPACITY),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MaterialIcons name={icon} size={r.icon(ICON_SIZE)} color={theme.colorScheme.primary} />
    </View>
  );
}

/**
 * Asks before something is deleted and runs the deletion itself: while it runs both buttons are
 * disabled and the delete button shows a loader. The back action never closes it.
 */
export function AppConfirmDeleteDialog({
  title,
  message,
  onConfirm,
  icon = 'delete-outline',
  onClose,
}: AppConfirmDeleteDialogProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  // May be missing when the panel is drawn outside the dialog layer, hence the optional calls on
  // it below.
  const dialog = useAppDialog<boolean>();
  useDialogName(title);
  const [deleting, setDeleting] = useState(false);
  // A ref rather than state, because `confirm` reads it after an await, when values captured from
  // its render may be out of date.
  const mounted = useRef(true);
  // Guards with a constant true, not with `deleting`, so the back action is held when idle as well
  // as during a deletion.
  useDialogBackGuard(true);

  useEffect(() => {
    // Set again on each effect run: under React's Strict Mode in development the cleanup runs once
    // between two setups, and the ref would otherwise stay false and make `confirm` drop its
    // answer.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // onClose replaces the dialog's own close and isn't told the outcome, so a caller that passes it
  // learns of a deletion from its own onConfirm. Passing it also leaves the surrounding dialog, if
  // there is one, for the caller to close.
  const close = (deleted: boolean) => (onClose ? onClose() : dialog?.close(deleted));
  // Asks the dialog as well as the ref, so an answer is also dropped when the dialog is closed but
  // the panel is still mounted. Without a surrounding dialog `?? true` leaves the decision to the
  // ref.
  const stillShown = () => mounted.current && (dialog?.isOpen() ?? true);

  // Turns the busy state on, waits for onConfirm, then either closes or makes the buttons usable
  // again. The busy state is set before the call, so the loader can appear while the promise is
  // pending.
  const confirm = async () => {
    if (deleting) return;
    setDeleting(true);
    let deleted = false;
    // Covers an onConfirm that throws at once as well as one whose promise rejects. The error goes
    // no further than here, so an onConfirm that wants to tell the user why it failed has to do so
    // itself.
    try {
      deleted = await onConfirm();
    } catch {
      deleted = false;
    }
    // The dialog can be closed from elsewhere during the await, for example by closeAllDialogs.
    // Stopping here leaves its result as it was and sets no state on a panel that is gone.
    if (!stillShown()) return;
    // On success `deleting` stays true, so the buttons remain disabled while the panel goes away.
    // An onClose handler must therefore really remove the panel; on false the buttons come back
    // for another try.
    if (deleted) close(true);
    else setDeleting(false);
  };

  const scheme = theme.colorScheme;
  const buttonHeight = r.value(BUTTON_HEIGHT, NARROW);
  // Used for both the visible text and the accessibility label, because the delete button draws
  // its own children instead of taking a `label`. The tests find the button by this name.
  const deleteLabel = t('Eliminar', 'Delete');

  return (
    <View style={{ width: '100%', alignItems: 'center', padding: r.value(MARGIN) }} pointerEvents="box-none">
      <View
        testID="app-confirm-delete-dialog"
        style={[
          styles.shadow,
          {
            maxWidth: r.contentMaxWidth(MAX_WIDTH),
            boxShadow: `0px 10px 26px ${withOpacity(scheme.primary, SHADOW_OPACITY)}`,
          },
        ]}
      >
        <View style={styles.clip}>
          <AppGlassBlur radius={RADIUS} />
          <View
            style={{
              backgroundColor: withOpacity(scheme.surface, FILL_OPACITY),
              borderColor: theme.modalBorderColor,
              borderWidth: r.value(BORDER_WIDTH, NARROW),
              borderRadius: RADIUS,
              paddingHorizontal: r.value(PADDING_SIDE),
              paddingVertical: r.value(PADDING_VERTICAL, { minScale: 0.94 }),
              alignItems: 'center',
            }}
          >
            <DeleteIcon icon={icon} />
            <View style={{ height: r.value(GAP_ICON_TITLE) }} />
            <Text
              role="heading"
              style={[
                appTextStyle(theme.textTheme.titleLarge, { size: r.text(TITLE_SIZE), weight: 500 }),
                styles.centred,
              ]}
            >
              {title}
            </Text>
            <View style={{ height: r.value(GAP_TITLE_MESSAGE) }} />
            <Text
              style={[
                appTextStyle(theme.textTheme.bodyMedium, {
                  color: withOpacity(scheme.onSurface, MESSAGE_OPACITY),
                  weight: 400,
                  height: MESSAGE_LINE_HEIGHT,
                }),
                styles.centred,
              ]}
            >
              {message}
            </Text>
            <View style={{ height: r.value(GAP_MESSAGE_BUTTONS) }} />
            <View style={[styles.buttons, { gap: r.value(GAP_BUTTONS) }]}>
              <View style={[styles.buttonSlot, { height: buttonHeight }]}>
                <AppGlassButton
                  label={t('Cancelar', 'Cancel')}
                  onPressed={deleting ? undefined : () => close(false)}
                  width={BUTTON_WIDTH}
                  height={BUTTON_HEIGHT}
                  radius={BUTTON_RADIUS}
                  padding={NO_PADDING}
                  highlighted={false}
                  testID="app-confirm-delete-cancel"
                />
              </View>
              <View style={[styles.buttonSlot, { height: buttonHeight }]}>
                <AppGlassButton
                  onPressed={deleting ? undefined : () => void confirm()}
                  width={BUTTON_WIDTH}
                  height={BUTTON_HEIGHT}
                  radius={BUTTON_RADIUS}
                  padding={NO_PADDING}
                  highlighted
                  accessibilityLabel={deleteLabel}
                  testID="app-confirm-delete-confirm"
                >
                  <View style={styles.confirmContent}>
                    <AppButtonBusyLoader busy={deleting} testID="app-confirm-delete-loader" />
                    <AppScaleDownText
                      text={deleteLabel}
                      testID="app-confirm-delete-label"
                      style={appTextStyle(theme.textTheme.titleMedium, {
                        size: r.text(DELETE_LABEL_SIZE),
                        color: scheme.primary,
                        weight: 400,
                      })}
                    />
                  </View>
                </AppGlassButton>
              </View>
            </View>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Opens the confirm-delete dialog the way the app does: a tap outside and the back action leave it
 * open. The result is true once the deletion answered yes.
 */
export function showAppConfirmDeleteDialog(props: AppConfirmDeleteDialogProps): AppDialogHandle<boolean> {
  // The two flags cover a tap on the barrier and the back action, which leaves the panel's own
  // buttons and code holding the handle or calling closeAllDialogs to close it.
  return showAppDialog<boolean>(() => <AppConfirmDeleteDialog {...props} />, {
    barrierDismissible: false,
    backDismissible: false,
  });
}

/**
 * The shadow sits on an outer view without clipping, while the inner view cuts the blur and the
 * fill to the rounded corners. The button slots share the row equally through `flex: 1`.
 */
const styles = StyleSheet.create({
  shadow: { width: '100%', borderRadius: RADIUS },
  clip: { borderRadius: RADIUS, overflow: 'hidden' },
  centred: { textAlign: 'center' },
  buttons: { flexDirection: 'row', alignSelf: 'stretch' },
  buttonSlot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Stretched, so the label knows the room it may fill and shrinks to it on every platform.
  confirmContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    flex: 1,
  },
});
