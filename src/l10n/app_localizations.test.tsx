/*
 * Follows a locale from its tag to the text on screen. The delegate decides whether a language is
 * supported and creates its localisation object, the scope hands that object to the subtree, and
 * the hooks read it to choose between Spanish and English. The first groups call the functions
 * directly; the last renders a small component inside and outside a scope.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { appLocalizationsDelegate, lookupAppLocalizations } from './app_localizations_delegate';
import { AppLocalizationsScope, useAppLocalizations } from './app_localizations_scope';
import { isSpanish, tr, useL10nPair } from './l10n_pair';
import { useLocalizedErrorText } from './use_localized_error_text';

describe('locale support', () => {
  it.each([
    ['es', true],
    ['en', true],
    ['es-ES', true],
    ['en_US', true],
    ['EN-gb', true],
    ['fr', false],
    ['iw', false],
    ['he', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
    // The language given as parts must get the same answer as the full tag. "EN-gb" is passed here
    // as "EN", so lower-casing is needed on this way in too.
    expect(appLocalizationsDelegate.isSupported({ languageCode: locale.split(/[-_]/)[0] })).toBe(supported);
  });

  it.each([
    ['es', AppLocalizationsEs, 'Mapa'],
    ['es-MX', AppLocalizationsEs, 'Mapa'],
    ['en', AppLocalizationsEn, 'Map'],
    ['en-US', AppLocalizationsEn, 'Map'],
  ])('lookupAppLocalizations(%j) ignores the region', (locale, kind, map) => {
    const localizations = lookupAppLocalizations(locale);
    expect(localizations).toBeInstanceOf(kind);
    expect(localizations.map).toBe(map);
  });

  it('refuses an unsupported language, naming the locale', () => {
    expect(() => lookupAppLocalizations('fr-FR')).toThrow('fr-FR');
    // The lookup reads "iw" as its successor "he", yet the error must quote the locale as the
    // caller wrote it.
    expect(() => lookupAppLocalizations('iw')).toThrow('"iw"');
  });

  it('loads at once and never reloads', async () => {
    await expect(appLocalizationsDelegate.load('en')).resolves.toBeInstanceOf(AppLocalizationsEn);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('interface pairs', () => {
  it.each([
    [new AppLocalizationsEs(), true, 'Cancelar'],
    [new AppLocalizationsEn(), false, 'Cancel'],
  ])('%p', (localizations, spanish, text) => {
    expect(isSpanish(localizations)).toBe(spanish);
    expect(tr(localizations, 'Cancelar', 'Cancel')).toBe(text);
  });
});

/**
 * Joins three ways of reading the language into one text, so a single assertion shows if one of
 * them disagrees with the others.
 */
function Probe() {
  const t = useL10nPair();
  const errorText = useLocalizedErrorText();
  const localizations = useAppLocalizations();
  return (
    <Text testID="probe">
      {[t('Cancelar', 'Cancel'), errorText('acción no permitida'), localizations.map].join('|')}
    </Text>
  );
}

describe('AppLocalizationsScope', () => {
  it('gives the subtree the locale in effect and follows a change of locale', async () => {
    const view = await render(
      <AppLocalizationsScope locale="es">
        <Probe />
      </AppLocalizationsScope>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('Cancelar|Acción no permitida|Mapa');
    // The scope stays mounted and only its locale changes, so its memo has to build a new object
    // for the new key.
    await view.rerender(
      <AppLocalizationsScope locale="en">
        <Probe />
      </AppLocalizationsScope>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('Cancel|Action not allowed|Map');
  });

  it('fails at once when read outside a scope', async () => {
    // React reports errors thrown during rendering through `console.error`; the spy keeps this
    // expected one out of the test output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Probe />)).rejects.toThrow('outside an AppLocalizationsScope');
    spy.mockRestore();
  });
});
