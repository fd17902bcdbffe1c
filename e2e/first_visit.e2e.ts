/*
 * Opens the app in browser profiles with nothing stored and checks what a newcomer gets on the
 * login screen: a Google button whose picture is already drawn, and a document marked as Spanish.
 * Each test takes its own page from freshPage, which records the context so that afterAll can
 * close it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from './browser';

const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8089';
const VIEWPORT = { width: 393, height: 852 };
const STEP_TIMEOUT_MS = 20_000;
/** A slow network for the pictures: they arrive this long after they are asked for. */
const IMAGE_DELAY_MS = 1_200;

jest.setTimeout(120_000);

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  if (process.env.E2E_BACKEND_ERROR) throw new Error(process.env.E2E_BACKEND_ERROR);
  browser = await launchBrowser();
});

afterAll(async () => {
  // A context that fails to close must not keep the others, or the browser, from being closed.
  for (const context of contexts) await context.close().catch(() => undefined);
  await browser?.close();
});

async function freshPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  contexts.push(context);
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  return page;
}

/** Whether every picture inside the element has arrived and can be drawn. */
function picturesLoaded(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((element) => {
    const images = [...element.querySelectorAll('img')];
    // The length check matters because every() is true for an empty list, and naturalWidth because
    // a broken image also counts as complete.
    return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
  });
}

describe('a first visit', () => {
  it('draws the Google mark on its button as soon as the login screen shows, also on a slow network', async () => {
    const page = await freshPage();
    // Set up before the first navigation so that no picture request slips past the delay.
    await page.route(/\.(png|jpg|webp)(\?|$)/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, IMAGE_DELAY_MS));
      await route.continue();
    });
    await page.goto(APP_URL);
    await page.getByTestId('login-page').waitFor();
    // Looks once, without retrying: a picture still held back by the delay would make this false.
    expect(await picturesLoaded(page, 'login-google')).toBe(true);
  });

  it('tells the browser the page is Spanish while the interface is', async () => {
    const page = await freshPage();
    await page.goto(APP_URL);
    await page.getByTestId('login-page').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
  });
});
