/**
 * Renders the app's drawn assets from their SVG sources to PNG in headless Chromium (run by hand
 * with `npx tsx scripts/assets/render_assets.ts [output...]`; the PNGs are committed). Named outputs
 * render only the jobs that write them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBrowser } from '../../e2e/browser';

interface Job {
  source: string;
  outputs: string[];
  width: number;
  height: number;
  /** The share of the canvas the art fills, centred; 1 when absent. */
  scale?: number;
}

const ROOT = join(__dirname, '..', '..');
const ICON_SIZE = 1024;
// In-app copies of the mark, sized for the largest place each is shown at 3x density: the login
// header's 156 px and the tab bar's home button (under 40 px). The 1024 px files stay for the
// launcher and the favicon, which need them.
const IN_APP_MARK_SIZE = 468;
const IN_APP_IDLE_MARK_SIZE = 120;
// The Google mark is shown at 22 px on its button: 72 px covers 3x density.
const LOGO_SIZE = 72;
const FLAG = { width: 120, height: 80 };
// Android masks an adaptive icon's foreground to its central two thirds (72 of 108 dp), so the
// launcher's copy of the mark is drawn smaller, with a little room inside that zone.
const ADAPTIVE_ICON_SCALE = 0.6;

const JOBS: Job[] = [
  {
    source: 'assets/icons/src/app_icon1.svg',
    outputs: ['assets/icons/app_launcher_icon.png'],
    width: ICON_SIZE,
    height: ICON_SIZE,
  },
  {
    source: 'assets/icons/src/app_icon1.svg',
    outputs: ['assets/icons/app_icon_adaptive.png'],
    width: ICON_SIZE,
    height: ICON_SIZE,
    scale: ADAPTIVE_ICON_SCALE,
  },
  {
    source: 'assets/icons/src/app_icon2.svg',
    outputs: ['assets/icons/app_icon2.png'],
    width: ICON_SIZE,
    height: ICON_SIZE,
  },
  {
    source: 'assets/icons/src/app_icon1.svg',
    outputs: ['assets/icons/app_icon1.png'],
    width: IN_APP_MARK_SIZE,
    height: IN_APP_MARK_SIZE,
  },
  {
    source: 'assets/icons/src/app_icon2.svg',
    outputs: ['assets/icons/app_mark_idle.png'],
    width: IN_APP_IDLE_MARK_SIZE,
    height: IN_APP_IDLE_MARK_SIZE,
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
    const wanted = process.argv.slice(2);
    const jobs =
      wanted.length === 0 ? JOBS : JOBS.filter((job) => job.outputs.some((o) => wanted.includes(o)));
    for (const job of jobs) {
      const svg = readFileSync(join(ROOT, job.source)).toString('base64');
      const page = await browser.newPage({ viewport: { width: job.width, height: job.height } });
      const scale = job.scale ?? 1;
      const artWidth = Math.round(job.width * scale);
      const artHeight = Math.round(job.height * scale);
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<div id="canvas" style="width:${job.width}px;height:${job.height}px;display:flex;align-items:center;justify-content:center">` +
          `<img id="art" src="data:image/svg+xml;base64,${svg}" width="${artWidth}" height="${artHeight}" style="display:block"></div></body></html>`,
      );
      await page.locator('#art').evaluate((img: HTMLImageElement) => img.decode());
      for (const output of job.outputs) {
        await page.locator('#canvas').screenshot({ path: join(ROOT, output), omitBackground: true });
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
