/*
 * Builds the settings dialog with its language, theme and sign-out rows, and the function that
 * opens it. The preferences, session and sign-out owner come in as props, while the theme notifier
 * is read from the surrounding scope. A tap calls a toggle on the preferences or the owner's
 * logout; watching the two notifiers then rebuilds the rows with the new texts and icons. One busy
 * flag, derived from both saving states, takes the action away from every row at once. Sign-out
 * closes the dialog before it calls the owner.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useL10nPair } from '../../l10n/l10n_pair';
import { showAppDialog, useAppDialog, type AppDialogHandle } from '../../platform/dialog_host';
import { useWatch } from '../../platform/notifier_scope';
import type { SessionProvider } from '../../providers/session_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { UserPreferencesProvider } from '../../providers/user_preferences_provider';
import { useResponsive } from '../../utils/app_responsive_data';
import { appTextStyle } from '../../utils/theme/app_text_theme';
import { useAppTheme } from '../../utils/theme/app_theme_scope';
import { AppDialogFrame } from './app_dialog_frame';
import { AppDialogHeader } from './app_dialog_header';
import { AppGlassCircleButton } from './app_glass_circle_button';
import { AppLoadingOverlay, AppLoadingOverlayVariant } from './app_loading_overlay';

const SPANISH_FLAG = require('../../../assets/icons/spanish.png');
const ENGLISH_FLAG = require('../../../assets/icons/english.png');

const FRAME_WIDTH = 342;
const FRAME_HEIGHT_FACTOR = 0.88;
/**
 * Upper limit for the column of rows, which otherwise takes the full width of the frame.
 */
const ACTIONS_WIDTH = 260;
const ROW_BUTTON = 52;
const ROW_ICON = 22;
/**
 * Half of the scaled size serves as the corner radius, so a square flag is cut to a circle: a
 * scaled 26 gives a radius of 13.
 */
const FLAG_SIZE = 26;
const ROW_GAP = 14;
const ROW_SPACING = 12;
const TITLE_SIZE = 15;
const SUBTITLE_SIZE = 12.5;
/**
 * Applied to a row's two texts only; the round button gets no opacity from here and shows its idle
 * state through the missing callback.
 */
const DIMMED_OPACITY = 0.45;
const SECTION_GAP = 18;

/** Who signs the user out from this dialog: the profile's or the dashboard's notifier. */
export interface AccountSignOutOwner {
  /**
   * The dialog doesn't wait for this promise, so an implementation has to show its own progress
   * and can't count on the dialog still being open.
   */
  logout(preferences: UserPreferencesProvider, session: SessionProvider, theme: ThemeProvider): Promise<void>;
}

interface AccountSettingsDialogProps {
  preferences: UserPreferencesProvider;
  session: SessionProvider;
  owner: AccountSignOutOwner;
}

/**
 * Language, theme and sign-out for the signed-in user. While a language or theme change is being
 * saved every row waits, so a second tap can't start a clashing save or sign out under it.
 */
export function AccountSettingsDialog({ preferences, session, owner }: AccountSettingsDialogProps) {
  const t = useL10nPair();
  const r = useResponsive();
  // Called for the subscription alone: the values are read from the preferences prop. The prop and
  // the notifier in scope must therefore be the same object, or a toggle would change the texts
  // without a rebuild to show them.
  useWatch(UserPreferencesProvider);
  const theme = useWatch(ThemeProvider);
  // May be absent, hence the optional call in signOut; the logout then runs without closing
  // anything.
  const dialog = useAppDialog();
  const errorColor = useAppTheme().colorScheme.error;
  // Either save blocks all rows, but the loader shows only in the row being saved. With
  // isUpdatingLanguage true and isUpdatingTheme false, the language row shows the loader and the
  // theme row keeps its icon, dimmed and without action.
  const busy = preferences.isUpdatingLanguage || preferences.isUpdatingTheme;
  // Any mode other than 'dark', 'system' included, gets the light label and icon.
  const isDark = theme.themeMode === 'dark';
  const signOut = () => {
    // Closing comes first so that the dialog isn't left above the owner's page while the logout
    // runs there.
    dialog?.close();
    // Not awaited: the owner's page shows its loader and a failure reaches the global handler.
    void owner.logout(preferences, session, theme);
  };

  return (
    <AppDialogFrame maxWidth={FRAME_WIDTH} maxHeightFactor={FRAME_HEIGHT_FACTOR} testID="settings-dialog">
      <AppDialogHeader title={t('Ajustes', 'Settings')} />
      <View
        style={[
          styles.actions,
          {
            width: '100%',
            maxWidth: r.contentMaxWidth(ACTIONS_WIDTH),
            marginTop: r.value(SECTION_GAP),
            gap: r.value(ROW_SPACING),
          },
        ]}
      >
        <SettingsButtonRow
          testID="settings-language"
          label={t('Cambiar idioma', 'Change language')}
          title={t('Idioma', 'Language')}
          subtitle={preferences.isSpanish ? t('Español', 'Spanish') : 'English'}
          button={
            preferences.isUpdatingLanguage ? (
              <SettingsProgressIndicator />
            ) : (
              <Image
                source={preferences.isSpanish ? SPANISH_FLAG : ENGLISH_FLAG}
                style={{
                  width: r.icon(FLAG_SIZE),
                  height: r.icon(FLAG_SIZE),
                  borderRadius: r.icon(FLAG_SIZE) / 2,
                }}
              />
            )
          }
          onTap={busy ? undefined : () => void preferences.toggleLanguage()}
          dimmed={busy}
        />
        <SettingsButtonRow
          testID="settings-theme"
          label={t('Cambiar tema', 'Change theme')}
          title={t('Tema', 'Theme')}
          subtitle={isDark ? t('Oscuro', 'Dark') : t('Claro', 'Light')}
          button={
            preferences.isUpdatingTheme ? (
              <SettingsProgressIndicator />
            ) : (
              (color: string) => (
                <MaterialIcons
                  name={isDark ? 'dark-mode' : 'light-mode'}
                  size={r.icon(ROW_ICON)}
                  color={color}
                />
              )
            )
          }
          onTap={busy ? undefined : () => void preferences.toggleTheme(theme)}
          dimmed={busy}
        />
        <SettingsButtonRow
          testID="settings-sign-out"
          label={t('Cerrar sesión', 'Log out')}
          title={t('Cerrar sesión', 'Log out')}
          subtitle={t('Salir de la cuenta', 'Sign out of your account')}
          accentColor={errorColor}
          button={(color: string) => <MaterialIcons name="logout" size={r.icon(ROW_ICON)} color={color} />}
          onTap={busy ? undefined : signOut}
          dimmed={busy}
        />
      </View>
    </AppDialogFrame>
  );
}

/**
 * Takes the place of the flag or theme icon inside the round button, at the theme icon's size, so
 * the row keeps its layout while saving.
 */
function SettingsProgressIndicator() {
  const r = useResponsive();
  return (
    <AppLoadingOverlay
      visible
      size={r.icon(ROW_ICON)}
      variant={AppLoadingOverlayVariant.crossingDots}
      testID="settings-progress"
    />
  );
}

/**
 * One row: a round button beside a title and subtitle, with the same callback on the button and on
 * the row around it, so a tap on the texts works too.
 */
function SettingsButtonRow(props: {
  testID: string;
  label: string;
  title: string;
  subtitle: string;
  /**
   * A function receives a colour from the round button, which lets an icon follow it; the flag
   * image and the loader are passed as plain nodes because they need none.
   */
  button: ReactNode | ((color: string) => ReactNode);
  /**
   * Undefined means no action: the row is then disabled, and the button gets no callback either.
   */
  onTap?: () => void;
  /**
   * Colours the title only; the subtitle keeps its muted colour. Without it the title uses the
   * scheme's onSurface.
   */
  accentColor?: string;
  dimmed: boolean;
}) {
  const theme = useAppTheme();
  const r = useResponsive();
  const scheme = theme.colorScheme;
  // The outer Pressable is kept out of the accessibility tree, so a screen reader meets the action
  // once, on the round button that carries the label.
  return (
    <Pressable
      onPress={props.onTap}
      disabled={props.onTap === undefined}
      accessible={false}
      style={[styles.row, { gap: r.value(ROW_GAP) }]}
    >
      <AppGlassCircleButton
        semanticLabel={props.label}
        onPressed={props.onTap}
        icon={props.button}
        size={ROW_BUTTON}
        raised
        testID={props.testID}
      />
      <View style={[styles.texts, { opacity: props.dimmed ? DIMMED_OPACITY : 1 }]}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={appTextStyle(theme.textTheme.titleSmall, {
            size: r.text(TITLE_SIZE),
            weight: 500,
            color: props.accentColor ?? scheme.onSurface,
          })}
        >
          {props.title}
        </Text>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={appTextStyle(theme.textTheme.bodySmall, {
            size: r.text(SUBTITLE_SIZE),
            weight: 400,
            color: scheme.onSurfaceVariant,
          })}
        >
          {props.subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

/** Opens the dialog; a tap outside or the back action closes it, also while a change is saving. */
export function showAccountSettingsDialog(props: AccountSettingsDialogProps): AppDialogHandle<void> {
  // The props are captured when the dialog opens. Later changes arrive through the watched
  // notifiers, not through new props, so callers must pass the live objects and not copies.
  return showAppDialog<void>(() => <AccountSettingsDialog {...props} />);
}

const styles = StyleSheet.create({
  actions: { alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, minWidth: 0 },
});
