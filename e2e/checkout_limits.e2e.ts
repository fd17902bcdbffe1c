/*
 * Drives Chromium through two forms and checks where their text stops. The booking test gets its
 * page from openBookingCheckout, which creates a confirmed account, stores its settings, opens the
 * app signed in and clicks from the shop to the checkout dialog. The assistant test does the
 * account steps itself and goes straight to the chat tab. Both share one browser, launched before
 * them and closed after them, but each has its own account, so neither starts with the other's
 * cart.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import { ARTIFACTS, confirmedAccount, openSignedIn, saveSettings, signIn, untilStill } from './e2e_session';

/*
 * Text limits in the browser: the booking's notes take several lines and no more than the booking
 * function takes, with the count in view; the other fields and the assistant's question stop at
 * their own limits.
 */

const STEP_TIMEOUT_MS = 20_000;
const PASSWORD = 'Olivar-2026!';
const GROVE = 'e0e00000-0000-4000-8000-000000000002';
/**
 * The first counter check spells this limit out as 46/2000, so a new value has to be changed there
 * too.
 */
const NOTES_LIMIT = 2000;

// A single step may wait 20 seconds and a test chains many of them, far beyond Jest's default of
// five seconds.
jest.setTimeout(180_000);

let browser: Browser;
beforeAll(async () => {
  if (process.env.E2E_BACKEND_ERROR) throw new Error(process.env.E2E_BACKEND_ERROR);
  browser = await launchBrowser();
});
afterAll(async () => {
  // When beforeAll throws before the launch is done, browser is still undefined; the optional call
  // keeps a second error from joining the first.
  await browser?.close();
});

const shot = async (page: Page, name: string) => {
  await untilStill(page);
  await page.screenshot({ path: `${ARTIFACTS}/checkout-limits-${name}.png` });
};

/** What a person reads on the way to a booking's checkout, in each language. */
const NAMES = {
  es: {
    experiences: 'Experiencias',
    choose: /^Seleccionar experiencia: /,
    book: 'Reservar',
    add: 'Añadir reserva',
    finish: 'Finalizar reserva',
    checkout: 'Datos de reserva',
  },
  en: {
    experiences: 'Experiences',
    choose: /^Select experience: /,
    book: 'Book',
    add: 'Add reservation',
    finish: 'Finish reservation',
    checkout: 'Reservation details',
  },
};

/**
 * Ends with the checkout dialog on show. The browser context is not handed back, so it stays open
 * until afterAll closes the browser.
 */
async function openBookingCheckout(language: 'es' | 'en'): Promise<Page> {
  const names = NAMES[language];
  const email = await confirmedAccount(`notas-${language}`, PASSWORD);
  const signedIn = await signIn({ email, password: PASSWORD });
  // Has to come before the app opens: the clicks below find their targets by labels in this
  // language.
  await saveSettings(signedIn, language, 'light');
  const { page } = await openSignedIn(browser, signedIn);
  await page
    .getByRole('tab', { name: language === 'es' ? 'Tienda' : 'Shop' })
    .click({ timeout: STEP_TIMEOUT_MS });
  await page.getByRole('tab', { name: names.experiences }).click({ timeout: STEP_TIMEOUT_MS });
  await page.getByRole('button', { name: names.choose }).click();
  await page.getByRole('radio', { name: 'Olivar centenario', exact: true }).click();
  await page
    .getByTestId(`shop-experience-card-${GROVE}`)
    .getByRole('button', { name: names.book, exact: true })
    .click({ timeout: STEP_TIMEOUT_MS });
  const booking = page.getByRole('dialog', { name: /Olivar centenario$/ });
  await booking.getByRole('button', { name: names.add }).click({ timeout: STEP_TIMEOUT_MS });
  // The booking dialog must have left the page before the cart is opened, or the next click could
  // meet it still closing.
  await booking.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await page
    .getByRole('button', {
      name: language === 'es' ? 'Abrir carrito de experiencias' : 'Open experience cart',
      exact: true,
    })
    .click();
  await page.getByRole('button', { name: names.finish }).click({ timeout: STEP_TIMEOUT_MS });
  await page.getByRole('dialog', { name: names.checkout }).waitFor({ timeout: STEP_TIMEOUT_MS });
  return page;
}

describe('the booking contact form', () => {
  it('takes notes on three lines up to the booking’s limit, with the count in view', async () => {
    const page = await openBookingCheckout('en');
    const notes = page.getByLabel('Notes', { exact: true });
    expect(await notes.evaluate((node) => node.tagName)).toBe('TEXTAREA');
    expect(await notes.getAttribute('rows')).toBe('3');
    await page.getByLabel('Full name', { exact: true }).fill('Luis Ortega Ruiz');
    const phone = page.getByLabel('Phone', { exact: true });
    await phone.fill('611222333');

    // Return starts a new line in the notes; it sends nothing.
    await notes.click();
    // Keyboard input goes to whatever has the focus, hence the click on the notes just before.
    await page.keyboard.type('We arrive by car.');
    await page.keyboard.press('Enter');
    await page.keyboard.type('One of us uses a wheelchair.');
    // 17 characters, one line break and 28 more make the 46 that the counter must show, so a line
    // break counts as one.
    expect(await notes.inputValue()).toBe('We arrive by car.\nOne of us uses a wheelchair.');
    await expect(page.getByTestId('shop-checkout-notes-counter').textContent()).resolves.toBe('46/2000');
    // An Enter that submitted the form could have closed the dialog; it must still be there.
    expect(await page.getByRole('dialog', { name: 'Reservation details' }).isVisible()).toBe(true);
    await shot(page, 'notes-two-lines');

    // A long text stops at the limit instead of failing at the booking.
    await notes.fill('');
    await notes.click();
    // 13 characters repeated 170 times make 2210, so the last 210 must be cut off.
    await page.keyboard.insertText('Texto largo. '.repeat(170));
    expect((await notes.inputValue()).length).toBe(NOTES_LIMIT);
    await expect(page.getByTestId('shop-checkout-notes-counter').textContent()).resolves.toBe(
      `${NOTES_LIMIT}/${NOTES_LIMIT}`,
    );
    await shot(page, 'notes-at-limit');

    await phone.fill('6'.repeat(60));
    expect((await phone.inputValue()).length).toBe(40);
  });
});

describe('the assistant’s question', () => {
  it('stops at 1,000 characters and shows the count as it nears them', async () => {
    const email = await confirmedAccount('pregunta-larga', PASSWORD);
    const signedIn = await signIn({ email, password: PASSWORD });
    await saveSettings(signedIn, 'es', 'light');
    const { page } = await openSignedIn(browser, signedIn);
    await page.getByRole('tab', { name: 'Chatbot' }).click({ timeout: STEP_TIMEOUT_MS });
    const input = page.getByLabel('Tu pregunta', { exact: true });
    await input.fill('¿Qué aceite va bien con ensalada?');
    // This question has 33 characters, far from the limit, so the counter must not be in the page
    // at all.
    expect(await page.getByTestId('chatbot-input-counter').count()).toBe(0);
    await input.fill('');
    await input.click();
    // 24 characters times 50 make 1200, which is 200 more than the field may keep.
    await page.keyboard.insertText('Una pregunta muy larga. '.repeat(50));
    expect((await input.inputValue()).length).toBe(1000);
    await expect(page.getByTestId('chatbot-input-counter').textContent()).resolves.toBe('1000/1000');
    await shot(page, 'assistant-question');
  });
});
