import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';

/*
 * The app's texts are drawn in RobotoFlex at width 135. A font that fails to load, or a face that
 * loses its width, leaves the app readable but narrow, which no other test would notice.
 */

const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8089';
const VIEWPORT = { width: 393, height: 852 };
const STEP_TIMEOUT_MS = 20_000;
// At width 135 a line of text is about a tenth wider than at the font's normal width of 100.
const MIN_WIDE_RATIO = 1.05;

jest.setTimeout(60_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Measure {
  family: string;
  loaded: Record<string, boolean>;
  asDrawn: number;
  atNormalWidth: number;
}

describe('the app font on the web build', () => {
  it('draws the login heading in the wide RobotoFlex, with every weight loaded', async () => {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.goto(`${APP_URL}/login`);
    const heading = page.getByText('Descubre', { exact: false }).first();
    await heading.waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.evaluate(() => document.fonts.ready);
    const measure: Measure = await heading.evaluate((element) => {
      const style = getComputedStyle(element);
      const widthWith = (variation: string): number => {
        const copy = element.cloneNode(true) as HTMLElement;
        copy.style.position = 'absolute';
        copy.style.whiteSpace = 'nowrap';
        copy.style.width = 'auto';
        copy.style.fontVariationSettings = variation;
        document.body.appendChild(copy);
        const width = copy.getBoundingClientRect().width;
        copy.remove();
        return width;
      };
      return {
        family: style.fontFamily,
        loaded: Object.fromEntries(
          [300, 400, 500].map((w) => [String(w), document.fonts.check(`${w} 16px RobotoFlex`)]),
        ),
        asDrawn: widthWith('normal'),
        atNormalWidth: widthWith('"wdth" 100'),
      };
    });
    expect(measure.family.startsWith('RobotoFlex')).toBe(true);
    expect(measure.loaded).toEqual({ '300': true, '400': true, '500': true });
    expect(measure.asDrawn / measure.atNormalWidth).toBeGreaterThan(MIN_WIDE_RATIO);
    await context.close();
  });
});
