/*
 * Drives the academy in a real browser against a running backend, once as a customer who reads and
 * once as an administrator who changes recipes. The browser and the two signed-in accounts are
 * made once and shared by both tests, while each test opens its own contexts and closes them at
 * the end. Language and theme are saved per account, so a test sets them before it opens a page
 * and then finds controls by their text in that language. In the second test two pages are open at
 * once: the administrator's makes the changes, and the customer's must show them without a reload.
 */
import { mkdirSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import {
  ARTIFACTS,
  demoAdmin,
  demoCustomer,
  openSignedIn,
  saveSettings,
  signIn,
  type SignedIn,
  untilStill,
} from './e2e_session';

/**
 * Far below the Jest limit set further down, so a missing element fails at its own wait, which
 * names the locator, before the whole test times out.
 */
const STEP_TIMEOUT_MS = 20_000;
// A change reaches the other browser through the realtime feed and its 350 ms debounce.
const REALTIME_TIMEOUT_MS = 10_000;
/**
 * Kept in memory and passed to the file chooser as a buffer, so the upload needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

jest.setTimeout(240_000);

let browser: Browser;
let customer: SignedIn;
let admin: SignedIn;

// When the backend could not start, its message arrives in this variable; throwing it here makes
// the tests fail with that cause instead of with timeouts.
beforeAll(async () => {
  if (process.env.E2E_BACKEND_ERROR) throw new Error(process.env.E2E_BACKEND_ERROR);
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launchBrowser();
  customer = await signIn(demoCustomer());
  admin = await signIn(demoAdmin());
});
afterAll(async () => {
  // The browser is still undefined when the setup threw before launching it.
  await browser?.close();
});

/**
 * Waits for the page to stop moving first, so a picture does not catch a half-finished transition.
 */
async function shot(page: Page, name: string): Promise<void> {
  await untilStill(page);
  await page.screenshot({ path: `${ARTIFACTS}/academy-${name}.png` });
}

describe('the academy for a customer', () => {
  it('explores the stages of the mill and reads the recipes in Spanish and English', async () => {
    // Saved before the page opens, because the locators that follow are Spanish texts.
    await saveSettings(customer, 'es', 'light');
    const { context, page } = await openSignedIn(browser, customer);
    try {
      await page.getByRole('tab', { name: 'Academia' }).click();
      await page.getByTestId('academy-map-card-1').waitFor({ timeout: STEP_TIMEOUT_MS });
      await expect(page.getByTestId('academy-map-card-1').textContent()).resolves.toMatch(
        /Fase 1 de 12.*Báscula/,
      );
      await shot(page, 'map-es');

      await page.getByRole('button', { name: '6 Batidoras' }).click();
      await page.getByText('Fase 6 de 12').waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.getByText('Batidoras').first().waitFor({ timeout: STEP_TIMEOUT_MS });
      // The exact match keeps out buttons whose name merely contains the word; without it
      // Playwright matches substrings.
      await page.getByRole('button', { name: 'Almacén', exact: true }).click();
      await page.getByText('Fase 12 de 12').waitFor({ timeout: STEP_TIMEOUT_MS });
      await shot(page, 'map-stage-12');

      await page.getByRole('tab', { name: 'Recetas' }).click();
      await page.getByRole('region', { name: 'Recetas' }).waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.getByText('Tostada de tomate y AOVE').waitFor({ timeout: STEP_TIMEOUT_MS });
      // Not there at all, not even out of view (other tabs' add buttons share its name).
      await expect(page.getByTestId('academy-recipes-add').count()).resolves.toBe(0);
      // More than one recipe may have these counts, and a wait on several matches throws, hence
      // first().
      await page.getByText('4 ingredientes - 4 pasos').first().waitFor({ timeout: STEP_TIMEOUT_MS });
      await shot(page, 'recipes-es');

      // The settings change from outside the open page, so it is reloaded to pick them up. The
      // reload also loses the chosen tabs, which are opened again by their English names.
      await saveSettings(customer, 'en', 'dark');
      await page.reload();
      await page.getByRole('tab', { name: 'Academy' }).click();
      await page.getByRole('tab', { name: 'Recipes' }).click();
      await page.getByText('Tomato and EVOO toast').waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.getByText('4 ingredients - 4 steps').first().waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.getByText('Toast the bread slices until golden.').waitFor({ timeout: STEP_TIMEOUT_MS });
      // The oil recommendation has no English copy.
      await page
        .getByText(/Picual Cosecha Temprana: su frutado verde/)
        .first()
        .waitFor({ timeout: STEP_TIMEOUT_MS });
      await shot(page, 'recipes-en-dark');
    } finally {
      // Runs after a failure too, so the shared account does not stay in English and dark.
      await saveSettings(customer, 'es', 'light');
      await context.close();
    }
  });
});

describe('the academy for the administrator', () => {
  it('creates, edits and deletes a recipe with its picture while a customer sees each change', async () => {
    await saveSettings(admin, 'es', 'light');
    await saveSettings(customer, 'es', 'light');
    const { context, page } = await openSignedIn(browser, admin);
    const reader = await openSignedIn(browser, customer);
    try {
      // The customer is already on the recipe list before anything changes and is never reloaded,
      // so what appears there later has to arrive through the realtime feed.
      await reader.page.getByRole('tab', { name: 'Academia' }).click();
      await reader.page.getByRole('tab', { name: 'Recetas' }).click();
      await reader.page.getByRole('region', { name: 'Recetas' }).waitFor({ timeout: STEP_TIMEOUT_MS });

      await page.getByRole('tab', { name: 'Academia' }).click();
      await page.getByRole('button', { name: 'Añadir', exact: true }).click();
      const creator = page.getByRole('dialog', { name: 'Nueva receta' });
      const save = creator.getByRole('button', { name: 'Guardar', exact: true });
      // Saving the empty form must stop at the title message and leave the dialog open, since the
      // same dialog is filled in next.
      await save.click();
      await page.getByText('Introduce el título').waitFor({ timeout: STEP_TIMEOUT_MS });
      await creator.getByLabel('Título', { exact: true }).fill('Gazpacho de la casa');
      await creator.getByLabel('Descripción', { exact: true }).fill('Sopa fría de verano.');
      await creator.getByLabel('Recomendación de aceite', { exact: true }).fill('Arbequina');
      // Comma, semicolon and line break each separate ingredients: Tomate, pepino, pimiento and
      // Pan make 4. The two numbered lines of the preparation make 2 steps, which gives the '4
      // ingredientes - 2 pasos' expected after saving.
      await creator.getByLabel('Ingredientes', { exact: true }).fill('Tomate, pepino; pimiento\nPan');
      await creator.getByLabel('Preparación', { exact: true }).fill('1. Triturar\n2) Enfriar');
      // The texts are complete now, so this second attempt must stop at the missing picture.
      await save.click();
      await page.getByText('Selecciona una imagen para la receta').waitFor({ timeout: STEP_TIMEOUT_MS });
      // The listener is set up before the click and awaited after it; set up afterwards, it could
      // miss the event.
      const chooser = page.waitForEvent('filechooser');
      await creator.getByRole('button', { name: 'Seleccionar imagen de receta' }).click();
      await (await chooser).setFiles({ name: 'Gazpacho.png', mimeType: 'image/png', buffer: PNG });
      await page.getByText('Gazpacho.png').waitFor({ timeout: STEP_TIMEOUT_MS });
      await shot(page, 'admin-dialog');
      await save.click();
      await page.getByText('Receta creada').waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.getByText('4 ingredientes - 2 pasos').waitFor({ timeout: STEP_TIMEOUT_MS });
      await reader.page.getByText('Gazpacho de la casa').waitFor({ timeout: REALTIME_TIMEOUT_MS });
      await shot(page, 'admin-created');

      // The id is read from the table because the list row carries it in its test id. single()
      // expects exactly one match, so no other recipe may have this title.
      const { data } = await admin.client
        .from('recipes')
        .select('id')
        .eq('title', 'Gazpacho de la casa')
        .single();
      const id = String(data?.id);
      // A row of the list, named by nothing but its content.
      const recipe = page.getByTestId(`academy-recipe-${id}`);
      // Finding the row by id keeps this locator valid after the title changes, so the deletion
      // below can use it again.
      await recipe.getByRole('button', { name: 'Editar receta' }).click();
      const changer = page.getByRole('dialog', { name: 'Editar receta' });
      const title = changer.getByLabel('Título', { exact: true });
      await expect(title.inputValue()).resolves.toBe('Gazpacho de la casa');
      await title.fill('Gazpacho andaluz');
      await changer.getByRole('button', { name: 'Guardar', exact: true }).click();
      await page.getByText('Receta actualizada').waitFor({ timeout: STEP_TIMEOUT_MS });
      await reader.page.getByText('Gazpacho andaluz').waitFor({ timeout: REALTIME_TIMEOUT_MS });

      await recipe.getByRole('button', { name: 'Eliminar receta' }).click();
      await page
        .getByText('Esta acción eliminará la receta seleccionada.')
        .waitFor({ timeout: STEP_TIMEOUT_MS });
      // Scoped to the dialog and matched exactly, so the click cannot land on the 'Eliminar
      // receta' button of a row.
      await page
        .getByRole('dialog', { name: 'Eliminar receta' })
        .getByRole('button', { name: 'Eliminar', exact: true })
        .click();
      await page.getByText('Receta eliminada').waitFor({ timeout: STEP_TIMEOUT_MS });
      await reader.page
        .getByText('Gazpacho andaluz')
        .waitFor({ state: 'detached', timeout: REALTIME_TIMEOUT_MS });
      // Checks the table as well as the screens. A failed query would give null here, which does
      // not equal the empty array.
      const { data: left } = await admin.client.from('recipes').select('id').eq('id', id);
      expect(left).toEqual([]);
    } finally {
      await reader.context.close();
      await context.close();
    }
  });
});
