/*
 * Builds the page that the kit's browser tests drive: buttons that open the dialogs, viewers and
 * notices, followed by a gallery of components. KitFixtureRoot reads the theme and language once,
 * waits for the fonts and puts the theme, localization and dialog hosts around FixturePage.
 * FixturePage gives each dialog a callback that answers after a fixed delay and writes what came
 * back into a single status line. The tests find controls by their labels and read that line, so
 * both are part of the contract with them.
 */
import { Asset } from 'expo-asset';
import React, { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizationsScope } from '../../src/l10n/app_localizations_scope';
import { DialogHost } from '../../src/platform/dialog_host';
import { loadAppFonts } from '../../src/platform/app_fonts';
import { SnackBarHost, showSnackBarMessage, type SnackBarKind } from '../../src/platform/snack_bar_host';
import { showAppConfirmDeleteDialog } from '../../src/ui/base/app_confirm_delete_dialog';
import { AppDialogFrame } from '../../src/ui/base/app_dialog_frame';
import { AppDialogHeader } from '../../src/ui/base/app_dialog_header';
import { AppImageViewerModal } from '../../src/ui/base/app_image_viewer_modal';
import { AppSnackBarCard } from '../../src/ui/base/app_snack_bar_card';
import { showAppMediaPickerModal } from '../../src/ui/base/app_media_picker_modal';
import { showAppTextEditModal } from '../../src/ui/base/app_text_edit_modal';
import { showAppVideoPlayerModal } from '../../src/ui/base/app_video_player_modal';
import { AppThemeScope, useAppTheme } from '../../src/utils/theme/app_theme_scope';
import { KitGalleryA } from './kit_gallery_a';

// How long the fixture's callbacks take to answer, so that the busy state can be seen.
const ANSWER_DELAY_MS = 900;

/**
 * Bundled modules are referred to by number; mediaUrl turns such a number into an address that the
 * viewers can open.
 */
const MEDIA = {
  landscapeImage: require('./media/landscape.png'),
  portraitImage: require('./media/portrait.png'),
  landscapeVideo: require('./media/landscape.webm'),
  portraitVideo: require('./media/portrait.webm'),
  brokenVideo: require('./media/broken.webm'),
};

/**
 * Resolves the asset's address against the page: a path such as /assets/a.png gets the page's
 * origin, while an absolute address stays as it is. The video player shows its error icon for an
 * address without a scheme, so the full form is needed.
 */
function mediaUrl(module: number): string {
  const uri = Asset.fromModule(module).uri;
  return new URL(uri, window.location.href).href;
}

/**
 * Keeps a dialog busy for 900 ms and then resolves with the given value; it never rejects. The
 * tests check the busy state within this time, so a shorter delay would make them unreliable.
 */
function answerLater<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ANSWER_DELAY_MS));
}

/**
 * Only the exact values dark and en count; a missing or different value gives the light theme or
 * Spanish. Without a window the query is taken as empty, which gives both defaults.
 */
function readParams(): { dark: boolean; english: boolean } {
  const params = new URLSearchParams(typeof window === 'undefined' ? '' : window.location.search);
  return { dark: params.get('theme') === 'dark', english: params.get('lang') === 'en' };
}

/**
 * The label is the accessible name by which the tests find the button, so changing one breaks the
 * test that presses it.
 */
function FixtureButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`fixture-${label}`}
      style={[styles.button, { borderColor: theme.colorScheme.primary }]}
    >
      <Text style={{ color: theme.colorScheme.onSurface }}>{label}</Text>
    </Pressable>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <Text role="heading" aria-level={2} style={[styles.sectionTitle, { color: theme.colorScheme.primary }]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

function FixturePage({ dark }: { dark: boolean }) {
  const theme = useAppTheme();
  // The dash stands until the first callback or result arrives; each later one replaces it.
  const [status, setStatus] = useState('—');

  // answer is what the deletion reports. With true the dialog closes and its result gives
  // delete:yes. With false it stays open, and the status changes only when the user closes it, to
  // delete:closed.
  const confirmDelete = (answer: boolean) => {
    const dialog = showAppConfirmDeleteDialog({
      title: 'Eliminar producto',
      message: 'Esta acción eliminará el producto seleccionado.',
      onConfirm: () => answerLater(answer),
    });
    // The strict comparison puts every result other than true, such as the one from a cancelled
    // dialog, under closed.
    void dialog.result.then((deleted) => setStatus(`delete:${deleted === true ? 'yes' : 'closed'}`));
  };

  const editText = (answer: boolean) => {
    const dialog = showAppTextEditModal({
      title: 'Editar historia',
      initialText: 'Nuestra almazara nació en 1921.',
      label: 'Texto',
      onSubmit: (text) => {
        // Set before the answer, so the handed-over text can be read while the dialog is still
        // saving. JSON makes line breaks and outer spaces visible.
        setStatus(`text:${JSON.stringify(text)}`);
        return answerLater(answer);
      },
    });
    // Builds on the latest status, because the one captured when the button was pressed is older
    // than the text set in onSubmit: text:"a" becomes text:"a" saved. A result that is not true
    // leaves the line alone.
    void dialog.result.then((saved) => saved && setStatus((s) => `${s} saved`));
  };

  const pickMedia = () => {
    showAppMediaPickerModal({
      title: 'Añadir contenido',
      onSubmit: (media) => {
        // A picture a.png of 2048 bytes gives media:a.png:2048:image, which shows name, size and
        // kind in one reading.
        setStatus(`media:${media.fileName}:${media.bytes.length}:${media.type}`);
        return answerLater(true);
      },
    });
  };

  // The texts are passed in Spanish with translate set, so the language of the page decides what
  // the notice shows.
  const snack = (kind: SnackBarKind, text: string) => showSnackBarMessage({ text, kind, translate: true });

  return (
    <ScrollView
      style={{ backgroundColor: theme.scaffoldBackgroundColor }}
      contentContainerStyle={styles.page}
      testID="kit-fixture"
    >
      <Text role="heading" aria-level={1} style={[styles.title, { color: theme.foregroundColor }]}>
        Kit fixture
      </Text>
      <Text testID="kit-status" style={{ color: theme.foregroundColor }}>
        {status}
      </Text>

      <Section title="Dialog frame">
        <AppDialogFrame testID="fixture-frame">
          <AppDialogHeader title="Marco de diálogo" onClose={() => setStatus('header-close')} />
          <Text style={{ color: theme.colorScheme.onSurface, marginTop: 12 }}>
            Contenido del marco, tal como lo usan los diálogos del kit.
          </Text>
        </AppDialogFrame>
      </Section>

      <Section title="Dialogs">
        <FixtureButton label="Confirm delete (yes)" onPress={() => confirmDelete(true)} />
        <FixtureButton label="Confirm delete (no)" onPress={() => confirmDelete(false)} />
        <FixtureButton label="Edit text (yes)" onPress={() => editText(true)} />
        <FixtureButton label="Edit text (no)" onPress={() => editText(false)} />
        <FixtureButton label="Pick media" onPress={pickMedia} />
      </Section>

      <Section title="Viewers">
        <FixtureButton
          label="Landscape image"
          onPress={() => AppImageViewerModal.open(mediaUrl(MEDIA.landscapeImage))}
        />
        <FixtureButton
          label="Portrait image"
          onPress={() => AppImageViewerModal.open(mediaUrl(MEDIA.portraitImage))}
        />
        <FixtureButton
          label="Missing image"
          onPress={() => AppImageViewerModal.open(new URL('/missing-image.png', window.location.href).href)}
        />
        <FixtureButton
          label="Landscape video"
          onPress={() => showAppVideoPlayerModal(mediaUrl(MEDIA.landscapeVideo))}
        />
        <FixtureButton
          label="Portrait video"
          onPress={() => showAppVideoPlayerModal(mediaUrl(MEDIA.portraitVideo))}
        />
        <FixtureButton
          label="Broken video"
          onPress={() => showAppVideoPlayerModal(mediaUrl(MEDIA.brokenVideo))}
        />
        <FixtureButton
          label="Video without scheme"
          onPress={() => showAppVideoPlayerModal('videos/clip.webm')}
        />
      </Section>

      <Section title="Notices">
        <FixtureButton label="Info notice" onPress={() => snack('info', 'Contenido actualizado')} />
        <FixtureButton label="Success notice" onPress={() => snack('success', 'Pago completado')} />
        <FixtureButton label="Error notice" onPress={() => snack('error', 'No se pudo cargar el carrito')} />
      </Section>

      <Section title="First half of the kit">
        <KitGalleryA dark={dark} />
      </Section>
    </ScrollView>
  );
}

/**
 * A test-only page that shows the kit's components in the web build, in the theme and language
 * given by the page address (?theme=dark&lang=en). Not part of the app.
 */
export function KitFixtureRoot(): React.JSX.Element | null {
  // React calls readParams for the first render and keeps its result, so a later change of the
  // address has no effect until the page is loaded again.
  const [{ dark, english }] = useState(readParams);
  const [fontsReady, setFontsReady] = useState(false);
  useEffect(() => {
    void loadAppFonts().then(() => setFontsReady(true));
  }, []);
  // Nothing is drawn before the fonts are there, so no text is measured or pictured in a fallback
  // font. The page's heading therefore also tells the tests that the fonts are ready.
  if (!fontsReady) return null;
  // Both hosts sit inside the theme and localization scopes, so that what they show can take its
  // colours and texts from them.
  return (
    <SafeAreaProvider>
      <AppThemeScope mode={dark ? 'dark' : 'light'}>
        <AppLocalizationsScope locale={english ? 'en' : 'es'}>
          <DialogHost>
            <FixturePage dark={dark} />
          </DialogHost>
          <SnackBarHost card={AppSnackBarCard} />
        </AppLocalizationsScope>
      </AppThemeScope>
    </SafeAreaProvider>
  );
}

/**
 * Holds sizes and spacing only; colours depend on the theme and are added where each element is
 * rendered.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 8 },
  title: { fontSize: 22, fontWeight: '500' },
  section: { gap: 8, marginTop: 12 },
  sectionTitle: { fontSize: 16, fontWeight: '500' },
  button: {
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    alignSelf: 'flex-start',
  },
});
