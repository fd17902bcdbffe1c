/*
 * Shows a dialog with an image button and a video button, asks the platform for a file of the
 * chosen kind, checks it and passes its bytes to the caller's callback. The checks run in order: a
 * file was chosen, its type is accepted, it has bytes. A true answer closes the dialog with true;
 * the other endings leave an open dialog usable, with an error text if something failed. One ref
 * blocks overlapping runs while state decides what is drawn, and late answers are tested against
 * the dialog still being shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { tr, useL10nPair } from '../../l10n/l10n_pair';
import {
  showAppDialog,
  useAppDialog,
  useDialogBackGuard,
  type AppDialogHandle,
} from '../../platform/dialog_host';
import { pickFiles } from '../../platform/file_picker';
import { hasAcceptedType } from '../../platform/file_types';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppBusyButtonContent } from './app_button_busy_loader';
import { AppDialogFrame } from './app_dialog_frame';
import { AppDialogHeader } from './app_dialog_header';
import { AppGlassButton } from './app_glass_button';
import { AppPickedMediaResult, AppPickedMediaType } from './app_picked_media_result';

/**
 * The three vertical gaps pass through r.value when drawn, while the button sizes go to the button
 * components as they stand.
 */
const GAP_HEADER = 20;
const GAP_BUTTONS = 16;
const GAP_ERROR = 16;
const BUTTON_WIDTH = 220;
const BUTTON_HEIGHT = 46;
/**
 * Half of BUTTON_HEIGHT is 23, so this radius is more than enough to round the ends fully.
 */
const PILL_RADIUS = 99;
const BUTTON_PADDING = { left: 20, top: 0, right: 20, bottom: 0 };
const LABEL_SIZE = 16;
const ICON_GAP = 10;
const ICON_SIZE = 22;

/** The extensions the picker offers for each kind of medium. */
export const ACCEPTED_MEDIA_EXTENSIONS: Readonly<Record<AppPickedMediaType, readonly string[]>> = {
  [AppPickedMediaType.image]: ['jpg', 'jpeg', 'png', 'webp'],
  [AppPickedMediaType.video]: ['mp4', 'mov', 'webm'],
};

/**
 * A rejected onSubmit is caught and shown as the selection error, so a caller returns false when
 * it wants the dialog to stay open without a text.
 */
export interface AppMediaPickerModalProps {
  title: string;
  /** Stores the medium; true closes the dialog, false keeps it open with its buttons enabled. */
  onSubmit: (media: AppPickedMediaResult) => Promise<boolean>;
}

/**
 * loading and disabled are separate because a video pick disables both buttons but shows the
 * loader in the video one alone.
 */
interface PickerActionButtonProps {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  loading: boolean;
  disabled: boolean;
  onPressed: () => void;
  testID: string;
}

/**
 * A disabled button is given no press handler at all. The loader's test id adds a suffix to the
 * button's own, as in app-media-picker-video-loader.
 */
function PickerActionButton({ label, icon, loading, disabled, onPressed, testID }: PickerActionButtonProps) {
  return (
    <AppGlassButton
      onPressed={disabled ? undefined : onPressed}
      width={BUTTON_WIDTH}
      height={BUTTON_HEIGHT}
      radius={PILL_RADIUS}
      padding={BUTTON_PADDING}
      highlighted
      accessibilityLabel={label}
      testID={testID}
    >
      <AppBusyButtonContent
        busy={loading}
        label={label}
        icon={icon}
        labelSize={LABEL_SIZE}
        iconSize={ICON_SIZE}
        iconGap={ICON_GAP}
        textFit={{ numberOfLines: 1, adjustsFontSizeToFit: true }}
        loaderTestID={`${testID}-loader`}
      />
    </AppGlassButton>
  );
}

/**
 * Lets an administrator choose one image or one video and hands its bytes to the caller. Only one
 * pick runs at a time; the back action never closes it, the header's close button always does.
 */
export function AppMediaPickerModal({ title, onSubmit }: AppMediaPickerModalProps): React.JSX.Element {
  const theme = useAppTheme();
  const r = useResponsive();
  const t = useL10nPair();
  const localizations = useAppLocalizations();
  const dialog = useAppDialog<boolean>();
  const [pickingType, setPickingType] = useState<AppPickedMediaType | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  // A ref changes at once, whereas two quick presses could both see the old pickingType before the
  // next render.
  const picking = useRef(false);
  const mounted = useRef(true);
  useDialogBackGuard(true);

  useEffect(() => {
    // Strict Mode runs effect, cleanup and effect again in development; without this line the ref
    // would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Without a dialog context, being mounted is enough to count as shown.
  const stillShown = () => mounted.current && (dialog?.isOpen() ?? true);

  // The lock is released even when the dialog has gone, but state is set only while it is shown. A
  // null error adds no text, and any older one was already cleared when the run began.
  const finish = (error: string | null) => {
    picking.current = false;
    if (!stillShown()) return;
    if (error !== null) setErrorText(error);
    setPickingType(null);
  };

  const pickMedia = async (kind: AppPickedMediaType) => {
    if (picking.current) return;
    // The messages of this run are chosen in the language in effect when it starts.
    const readError = tr(
      localizations,
      'No se pudo leer el archivo seleccionado',
      'Could not read the selected file',
    );
    const selectError = tr(localizations, 'No se pudo seleccionar el archivo', 'Could not select the file');
    // No await stands between the check at the top and this line, so a second press cannot slip
    // in.
    picking.current = true;
    setPickingType(kind);
    setErrorText(null);
    try {
      const extensions = ACCEPTED_MEDIA_EXTENSIONS[kind];
      const files = await pickFiles({ extensions });
      // Null and an empty list both give undefined here and count as a cancel, without a message.
      const file = files?.[0];
      if (!file) return finish(null);
      // The type is checked before the bytes, so an empty file of the wrong kind gets the
      // selection error, not the read error.
      if (!hasAcceptedType(file, extensions)) return finish(selectError);
      if (!file.bytes || file.bytes.length === 0) return finish(readError);
      // The lock is held until the callback answers. Closing the dialog meanwhile does not cancel
      // the callback; its answer is merely dropped below.
      const saved = await onSubmit(new AppPickedMediaResult(file.bytes, file.name, kind));
      if (!stillShown()) {
        picking.current = false;
        return;
      }
      if (saved) {
        picking.current = false;
        // pickingType stays set on this path, so the buttons remain disabled while the dialog goes
        // away.
        dialog?.close(true);
        return;
      }
      finish(null);
    } catch {
      finish(selectError);
    }
  };

  const busy = pickingType !== null;
  return (
    <AppDialogFrame testID="app-media-picker-modal">
      <AppDialogHeader title={title} />
      <View style={{ height: r.value(GAP_HEADER) }} />
      <View style={styles.buttons}>
        <PickerActionButton
          label={t('Imagen', 'Image')}
          icon="image"
          loading={pickingType === AppPickedMediaType.image}
          disabled={busy}
          onPressed={() => void pickMedia(AppPickedMediaType.image)}
          testID="app-media-picker-image"
        />
        <View style={{ height: r.value(GAP_BUTTONS) }} />
        <PickerActionButton
          label={t('Vídeo', 'Video')}
          icon="videocam"
          loading={pickingType === AppPickedMediaType.video}
          disabled={busy}
          onPressed={() => void pickMedia(AppPickedMediaType.video)}
          testID="app-media-picker-video"
        />
        {errorText !== null ? (
          <>
            <View style={{ height: r.value(GAP_ERROR) }} />
            <Text
              role="alert"
              style={[
                appTextStyle(theme.textTheme.bodySmall, { color: theme.colorScheme.error, weight: 500 }),
                styles.centred,
              ]}
            >
              {errorText}
            </Text>
          </>
        ) : null}
      </View>
    </AppDialogFrame>
  );
}

/** Opens the media picker the way the app does: a tap outside and the back action leave it open. */
export function showAppMediaPickerModal(props: AppMediaPickerModalProps): AppDialogHandle<boolean> {
  // The props are captured at opening, so values the caller changes later do not reach an open
  // dialog.
  return showAppDialog<boolean>(() => <AppMediaPickerModal {...props} />, {
    barrierDismissible: false,
    backDismissible: false,
  });
}

const styles = StyleSheet.create({
  buttons: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});
