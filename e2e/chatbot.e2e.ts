import { mkdirSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import {
  ARTIFACTS,
  demoCustomer,
  openSignedIn,
  saveSettings,
  signIn,
  type SignedIn,
  untilStill,
} from './e2e_session';

const STEP_TIMEOUT_MS = 20_000;

jest.setTimeout(240_000);

let browser: Browser;
let customer: SignedIn;

beforeAll(async () => {
  if (process.env.E2E_BACKEND_ERROR) throw new Error(process.env.E2E_BACKEND_ERROR);
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launchBrowser();
  customer = await signIn(demoCustomer());
});
afterAll(async () => {
  await browser?.close();
});

async function shot(page: Page, name: string): Promise<void> {
  await untilStill(page);
  await page.screenshot({ path: `${ARTIFACTS}/chatbot-${name}.png` });
}

/** Waits for the assistant's n-th bubble and answers its text. */
async function assistantReply(page: Page, n: number): Promise<string> {
  const bubble = page.getByTestId('chatbot-assistant-bubble').nth(n - 1);
  await bubble.waitFor({ timeout: STEP_TIMEOUT_MS });
  return (await bubble.textContent()) ?? '';
}

async function ask(page: Page, text: string): Promise<void> {
  await page.getByLabel('Tu pregunta', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Enviar mensaje' }).click();
}

describe('the assistant for a customer', () => {
  it('answers a stored answer, a location with its map link, a quick reply, a fallback and English, and opens a document', async () => {
    await saveSettings(customer, 'es', 'light');
    const { context, page } = await openSignedIn(browser, customer);
    try {
      await page.getByRole('tab', { name: 'Chatbot' }).click();
      await page.getByTestId('chatbot-welcome').waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.getByText('Prueba con esto').waitFor({ timeout: STEP_TIMEOUT_MS });
      await shot(page, 'welcome-es');

      // 1. A suggestion with a stored answer and its tasting sheet.
      await page.getByText('· Datos Picual').click();
      expect(await assistantReply(page, 1)).toMatch(/La Picual es la variedad/);
      const sheet = page.getByRole('link', { name: /Ficha de cata Picual/ });
      await expect(sheet.textContent()).resolves.toMatch(/Ficha de cata Picual/);
      const popup = context.waitForEvent('page');
      await sheet.click();
      const opened = await popup;
      expect(opened.url()).toMatch(
        /\/storage\/v1\/object\/public\/chatbot-documents\/fichas\/ficha-picual\.pdf$/,
      );
      await opened.close();

      // 2. A quick reply of that answer is sent as the next question.
      // Icon glyphs are read into the buttons' names; the welcome panel's suggestion starts with "·".
      await page
        .getByRole('button', { name: /^[^·]*Datos Arbequina$/ })
        .first()
        .click();
      expect(await assistantReply(page, 2)).toMatch(/La Arbequina viene de nuestras parcelas/);

      // 3. A location, typed with a typo in the accents, with its map link.
      await ask(page, '¿donde esta la almazara?');
      expect(await assistantReply(page, 3)).toMatch(/La almazara está a la entrada del pueblo/);
      const map = page.getByRole('link', { name: /Abrir almazara en Maps/ });
      await expect(map.textContent()).resolves.toMatch(/Abrir almazara en Maps/);
      // The maps site is outside the test network; a stand-in page answers for it.
      await context.route('https://www.google.com/**', (route) => route.fulfill({ body: 'maps' }));
      const mapPopup = context.waitForEvent('page');
      await map.click();
      expect((await mapPopup).url()).toMatch(/google\.com\/maps/);
      await (await mapPopup).close();

      // 4. No stored answer: the AI function is not configured here, so the fallback bubble answers.
      await ask(page, '¿Tenéis aceite ecológico?');
      expect(await assistantReply(page, 4)).toMatch(/No tengo una respuesta exacta todavía/);
      await shot(page, 'conversation-es');

      // 5. In English: the welcome panel and the answers follow the language.
      await page.getByRole('button', { name: /^\W*Limpiar\W*$/ }).click();
      await page.getByTestId('chatbot-welcome').waitFor({ timeout: STEP_TIMEOUT_MS });
      await saveSettings(customer, 'en', 'dark');
      await page.reload();
      await page.getByRole('tab', { name: 'Chatbot' }).click();
      await page.getByText('Try this').waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.getByRole('button', { name: /^\W*App\W*$/ }).click();
      await page.getByText('· How do points work?').click();
      expect(await assistantReply(page, 1)).toMatch(/Every paid purchase earns one point/);
      await shot(page, 'conversation-en-dark');
    } finally {
      await saveSettings(customer, 'es', 'light');
      await context.close();
    }
  });
});
