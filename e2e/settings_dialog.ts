import type { Page } from 'playwright-core';

const STEP_TIMEOUT_MS = 20_000;

const dialog = (page: Page) => page.getByRole('dialog', { name: /^(Ajustes|Settings)$/ });

/** The settings dialog of the account tabs, driven by its buttons' names as a person reads them. */
export const settingsDialog = {
  /** Opens it from the profile or dashboard tab shown now, in either language. */
  async open(page: Page): Promise<void> {
    await page.getByRole('button', { name: /^(Abrir ajustes|Open settings)$/ }).click();
    await dialog(page).waitFor({ timeout: STEP_TIMEOUT_MS });
  },

  /** Switches the language and waits until the change is saved (the buttons take taps again). */
  async toggleLanguage(page: Page, to: 'es' | 'en'): Promise<void> {
    await page.getByRole('button', { name: to === 'en' ? 'Cambiar idioma' : 'Change language' }).click();
    await page
      .getByRole('button', { name: to === 'en' ? 'Change language' : 'Cambiar idioma', disabled: false })
      .waitFor({ timeout: STEP_TIMEOUT_MS });
  },

  /** Switches the theme and waits until the row shows the new one, saved. */
  async toggleTheme(page: Page, language: 'es' | 'en', to: 'light' | 'dark'): Promise<void> {
    const label = language === 'en' ? 'Change theme' : 'Cambiar tema';
    await page.getByRole('button', { name: label }).click();
    const names = { es: { light: 'Claro', dark: 'Oscuro' }, en: { light: 'Light', dark: 'Dark' } };
    await dialog(page).getByText(names[language][to], { exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByRole('button', { name: label, disabled: false }).waitFor({ timeout: STEP_TIMEOUT_MS });
  },

  async close(page: Page): Promise<void> {
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  },

  /** Signs out from the dialog and waits for the login screen. */
  async signOut(page: Page, language: 'es' | 'en'): Promise<void> {
    await page.getByRole('button', { name: language === 'en' ? 'Log out' : 'Cerrar sesión' }).click();
    await page.waitForURL(/\/login$/, { timeout: STEP_TIMEOUT_MS });
  },
};
