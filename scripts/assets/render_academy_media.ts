/**
 * Renders the academy's drawn media: the mill plan (assets/academy/olive_mill_process_map.png, with
 * its SVG source beside it), the six demo recipe pictures and the Picual tasting sheet for the
 * assistant, both under supabase/seed-media/. Run by hand with
 * `npx tsx scripts/assets/render_academy_media.ts`; needs Chromium and Debian's ffmpeg. The outputs
 * are committed.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { launchBrowser } from '../../e2e/browser';
import {
  oliveMillProcessMap,
  picualTastingSheet,
  pistoRecipe,
  remojonRecipe,
  salmorejoRecipe,
  seaBassRecipe,
  spongeCakeRecipe,
  toastRecipe,
} from './demo_media/academy_scenes';

/**
 * Taken from the script's own folder, two levels up, so the outputs land in the same place
 * whatever directory the command is started from.
 */
const ROOT = join(__dirname, '..', '..');
const MEDIA = join(ROOT, 'supabase', 'seed-media');
const MAP = { width: 1200, height: 900 };
/**
 * Has to match the canvas size the recipe scenes are drawn at.
 */
const RECIPE = { width: 900, height: 600 };

/**
 * The drawings are built while the module loads, before the browser starts. File names must
 * differ, because a later picture overwrites an earlier one without asking.
 */
const RECIPES: [string, string][] = [
  [toastRecipe(), 'demo-tostada.webp'],
  [salmorejoRecipe(), 'demo-salmorejo.webp'],
  [remojonRecipe(), 'demo-remojon.webp'],
  [seaBassRecipe(), 'demo-lubina.webp'],
  [pistoRecipe(), 'demo-pisto.webp'],
  [spongeCakeRecipe(), 'demo-bizcocho.webp'],
];

/**
 * Runs to the end before returning and throws if ffmpeg fails, which stops the remaining steps.
 * Arguments go as a list without a shell, so paths with spaces need no quoting.
 */
function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'academy-media-'));
  const browser = await launchBrowser();
  try {
    const mapSvg = oliveMillProcessMap(MAP.width, MAP.height);
    // Unlike the output folders further down, this one is not created here and must already exist.
    writeFileSync(join(ROOT, 'assets', 'academy', 'src', 'olive_mill_process_map.svg'), mapSvg);
    const mapPage = await browser.newPage({ viewport: MAP });
    // The zero margin removes the browser's default body margin, so the drawing fills the viewport
    // exactly.
    await mapPage.setContent(`<html><body style="margin:0">${mapSvg}</body></html>`);
    const mapPng = join(work, 'map.png');
    await mapPage.locator('svg').screenshot({ path: mapPng });
    await mapPage.close();
    // Half size is sharp enough for a phone-wide map and keeps the bundle small.
    ffmpeg([
      '-i',
      mapPng,
      '-vf',
      'scale=900:-1',
      join(ROOT, 'assets', 'academy', 'olive_mill_process_map.png'),
    ]);
    console.log('wrote assets/academy/olive_mill_process_map.png');

    // The index names the temporary PNG; the listed name is used for the finished WebP.
    for (const [index, [svg, name]] of RECIPES.entries()) {
      const page = await browser.newPage({ viewport: RECIPE });
      await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
      const png = join(work, `${index}.png`);
      await page.locator('svg').screenshot({ path: png });
      await page.close();
      const output = join(MEDIA, 'recipe-media', 'recipes', name);
      mkdirSync(dirname(output), { recursive: true });
      ffmpeg(['-i', png, '-c:v', 'libwebp', '-quality', '76', output]);
      console.log(`wrote recipe-media/recipes/${name}`);
    }

    const sheet = await browser.newPage();
    await sheet.setContent(picualTastingSheet());
    const pdf = join(MEDIA, 'chatbot-documents', 'fichas', 'ficha-picual.pdf');
    mkdirSync(dirname(pdf), { recursive: true });
    // Without printBackground the score bars and tags would lose their colours.
    await sheet.pdf({ path: pdf, format: 'A4', printBackground: true });
    await sheet.close();
    console.log('wrote chatbot-documents/fichas/ficha-picual.pdf');
  } finally {
    // Reached after a failure too, so neither the browser nor the temporary folder is left behind
    // once the work has begun.
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
