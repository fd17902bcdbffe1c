/**
 * Renders the shop's demo pictures (products and experiences) into supabase/seed-media/, where the local
 * backend uploads them on a fresh database. Run by hand with `npx tsx scripts/assets/render_shop_media.ts`;
 * needs Chromium and Debian's ffmpeg. The outputs are committed.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { launchBrowser } from '../../e2e/browser';
import {
  bottle,
  bottleBox,
  groveWalk,
  millBreakfast,
  tastingTable,
  tin,
  tinBox,
} from './demo_media/shop_scenes';
import { cellar, groveAtDawn, theMill } from './demo_media/home_scenes';

/**
 * The same root that render_demo_media.ts writes to. The two scripts use different folders below
 * it, so neither overwrites the other's pictures.
 */
const MEDIA = join(__dirname, '..', '..', 'supabase', 'seed-media');
const SQUARE = { width: 600, height: 600 };
const WIDE = { width: 1200, height: 800 };
/**
 * A string because it goes to ffmpeg as a command-line argument. libwebp takes 0 to 100, and a
 * higher value means a larger file.
 */
const WEBP_QUALITY = '76';

/**
 * Each colour goes with one variety across its bottle, tin and box pictures. The first three
 * repeat the values written out in render_demo_media.ts, so change both to keep a variety's colour
 * the same in the two sets.
 */
const PICUAL = '#4f6b25';
const ARBEQUINA = '#7d8f2c';
const COUPAGE = '#3e5520';
const MANZANILLA = '#8a9a3a';
const COBRANCOSA = '#5d7a2a';
const BLEND = '#6b7f33';

/**
 * The markup is built when this list is evaluated, before the browser starts. Each `output` must
 * be unique, as a later entry with the same path would silently replace the earlier picture. Order
 * has no effect on the results.
 */
const STILLS: { svg: string; width: number; height: number; output: string }[] = [
  { svg: bottle('Picual', PICUAL), ...SQUARE, output: 'product-media/products/demo-picual-temprana.webp' },
  { svg: bottle('Arbequina', ARBEQUINA), ...SQUARE, output: 'product-media/products/demo-arbequina.webp' },
  { svg: bottle('Coupage', COUPAGE), ...SQUARE, output: 'product-media/products/demo-coupage.webp' },
  { svg: bottle('Manzanilla', MANZANILLA), ...SQUARE, output: 'product-media/products/demo-manzanilla.webp' },
  { svg: bottle('Blend', BLEND), ...SQUARE, output: 'product-media/products/demo-blend.webp' },
  { svg: tin('Picual 2,5 L', PICUAL), ...SQUARE, output: 'product-media/products/demo-lata-picual.webp' },
  {
    svg: tin('Cobrançosa 3 L', COBRANCOSA),
    ...SQUARE,
    output: 'product-media/products/demo-lata-cobrancosa.webp',
  },
  { svg: tin('Blend 500 ml', BLEND), ...SQUARE, output: 'product-media/products/demo-lata-blend.webp' },
  {
    svg: bottleBox('Dúo', [PICUAL, ARBEQUINA]),
    ...SQUARE,
    output: 'product-media/products/demo-estuche-duo.webp',
  },
  {
    svg: bottleBox('Cuatro variedades', [PICUAL, ARBEQUINA, COUPAGE, COBRANCOSA]),
    ...SQUARE,
    output: 'product-media/products/demo-estuche-cuatro.webp',
  },
  {
    svg: tinBox('Cuatro latas', [PICUAL, ARBEQUINA, COUPAGE, BLEND]),
    ...SQUARE,
    output: 'product-media/products/demo-estuche-latas.webp',
  },
  { svg: tastingTable(), ...WIDE, output: 'experience-media/experiences/demo-cata-mesa.webp' },
  { svg: theMill(), ...WIDE, output: 'experience-media/experiences/demo-cata-almazara.webp' },
  { svg: groveWalk(), ...WIDE, output: 'experience-media/experiences/demo-olivar-ruta.webp' },
  { svg: groveAtDawn(), ...WIDE, output: 'experience-media/experiences/demo-olivar-amanecer.webp' },
  { svg: millBreakfast(), ...WIDE, output: 'experience-media/experiences/demo-desayuno.webp' },
  { svg: cellar(), ...WIDE, output: 'experience-media/experiences/demo-desayuno-bodega.webp' },
];

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'shop-media-'));
  const browser = await launchBrowser();
  try {
    // The index only names the temporary PNG: the first entry goes through `0.png` and ends as
    // `demo-picual-temprana.webp`.
    for (const [index, still] of STILLS.entries()) {
      const page = await browser.newPage({ viewport: { width: still.width, height: still.height } });
      await page.setContent(`<html><body style="margin:0">${still.svg}</body></html>`);
      const png = join(work, `${index}.png`);
      // The shot is cropped to the matched element, and Playwright refuses a locator that matches
      // several, so a scene must hold a single `svg` element with no nested one. PNG is lossless,
      // so quality is lost only once, in the WebP step.
      await page.locator('svg').screenshot({ path: png });
      await page.close();
      const output = join(MEDIA, still.output);
      mkdirSync(dirname(output), { recursive: true });
      // Blocks until the picture is encoded. A non-zero exit throws and skips the remaining
      // stills, while the files already written stay in place.
      execFileSync('ffmpeg', [
        '-loglevel',
        'error',
        '-y',
        '-i',
        png,
        '-c:v',
        'libwebp',
        '-quality',
        WEBP_QUALITY,
        output,
      ]);
      console.log(`wrote ${still.output}`);
    }
  } finally {
    // Runs after a failure too, so neither the browser nor the temporary PNGs outlive a failed
    // picture.
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// A failure anywhere above ends in exit code 1, so a calling shell can tell that the set is
// incomplete.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
