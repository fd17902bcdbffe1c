/*
 * Opens the built app at its address and waits for its main heading, the smallest proof that the
 * bundle loads and renders.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';

const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8089';

describe('web build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the app root', async () => {
    const page = await browser.newPage({ viewport: { width: 393, height: 852 } });
    await page.goto(APP_URL);
    // The screenshot follows this wait, so it can't capture a blank page.
    await page.getByRole('heading', { name: 'Valdorne' }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/root.png' });
    await page.close();
  });
});
