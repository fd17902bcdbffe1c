/**
 * Renders the app's drawn assets from their SVG sources to PNG in headless Chromium (run by hand
 * with `npx tsx scripts/assets/render_assets.ts`; the PNGs are committed).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../../e2e/browser';

interface Job {
  source: string;
  outputs: string[];
  width: number;
  height: number;
}

const ROOT = join(__dirname, '..', '..');
const ICON_SIZE = 1024;
const LOGO_SIZE = 192;
const FLAG = { width: 120, height: 80 };

const JOBS: Job[] = [
  {
    source: 'assets/icons/src/app_icon1.svg',
    outputs: ['assets/icons/app_icon1.png'],
    width: ICON_SIZE,
    height: ICON_SIZE,
  },
  {
    source: 'assets/icons/src/app_icon2.svg',
    outputs: ['assets/icons/app_icon2.png'],
    width: ICON_SIZE,
    height: ICON_SIZE,
  },
  {
    source: 'assets/icons/src/google_logo.svg',
    outputs: ['assets/icons/google_logo.png'],
    width: LOGO_SIZE,
    height: LOGO_SIZE,
  },
  {
    source: 'assets/flags/spanish.svg',
    outputs: ['assets/flags/spanish.png', 'assets/icons/spanish.png'],
    ...FLAG,
  },
  {
    source: 'assets/flags/english.svg',
    outputs: ['assets/flags/english.png', 'assets/icons/english.png'],
    ...FLAG,
  },
];

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    for (const job of JOBS) {
      const svg = readFileSync(join(ROOT, job.source)).toString('base64');
      const page = await browser.newPage({ viewport: { width: job.width, height: job.height } });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<img id="art" src="data:image/svg+xml;base64,${svg}" width="${job.width}" height="${job.height}" style="display:block"></body></html>`,
      );
      await page.locator('#art').evaluate((img: HTMLImageElement) => img.decode());
      for (const output of job.outputs) {
        await page.locator('#art').screenshot({ path: join(ROOT, output), omitBackground: true });
        console.log(`wrote ${output}`);
      }
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
