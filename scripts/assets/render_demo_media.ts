/**
 * Renders the demo media of the home tab (gallery scenes, award medals and bottles, a short video)
 * into supabase/seed-media/, where the local backend uploads them on a fresh database. Run by hand
 * with `npx tsx scripts/assets/render_demo_media.ts`; needs Chromium and Debian's ffmpeg. The
 * outputs are committed.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { launchBrowser } from '../../e2e/browser';
import { cellar, groveAtDawn, harvest, medal, productBottle, theMill } from './demo_media/home_scenes';

const ROOT = join(__dirname, '..', '..');
const MEDIA = join(ROOT, 'supabase', 'seed-media');

/**
 * One picture to draw. `svg` holds the markup itself, not a path, `width` and `height` are the
 * browser viewport in CSS pixels, and `output` is relative to MEDIA.
 */
interface Still {
  svg: string;
  width: number;
  height: number;
  output: string;
}

const GALLERY = { width: 1200, height: 800 };
const SQUARE = 600;

/**
 * Order matters here: `VIDEO.still` is an index into this list, so putting an entry before the
 * grove scene would make the video from another picture.
 */
const STILLS: Still[] = [
  { svg: groveAtDawn(), ...GALLERY, output: 'story-media/demo/01-olivar-al-amanecer.webp' },
  { svg: theMill(), ...GALLERY, output: 'story-media/demo/02-la-almazara.webp' },
  { svg: harvest(), ...GALLERY, output: 'story-media/demo/03-cosecha.webp' },
  { svg: cellar(), ...GALLERY, output: 'story-media/demo/04-bodega.webp' },
  {
    svg: medal('EVOO', 'gold'),
    width: SQUARE,
    height: SQUARE,
    output: 'award-media/awards/demo-evoo-oro.webp',
  },
  {
    svg: medal('NYIOOC', 'gold'),
    width: SQUARE,
    height: SQUARE,
    output: 'award-media/awards/demo-nyiooc-oro.webp',
  },
  {
    svg: medal('MARIO', 'silver'),
    width: SQUARE,
    height: SQUARE,
    output: 'award-media/awards/demo-mario-plata.webp',
  },
  {
    svg: medal('IOC', 'bronze'),
    width: SQUARE,
    height: SQUARE,
    output: 'award-media/awards/demo-ioc-bronce.webp',
  },
  {
    svg: productBottle('Picual', '#4f6b25'),
    width: SQUARE,
    height: SQUARE,
    output: 'award-media/products/demo-picual.webp',
  },
  {
    svg: productBottle('Arbequina', '#7d8f2c'),
    width: SQUARE,
    height: SQUARE,
    output: 'award-media/products/demo-arbequina.webp',
  },
  {
    svg: productBottle('Coupage', '#3e5520'),
    width: SQUARE,
    height: SQUARE,
    output: 'award-media/products/demo-coupage.webp',
  },
];

/** The gallery's video: the grove scene slowly drawing nearer, four seconds, small enough to seed. */
const VIDEO = { still: 0, output: 'story-media/demo/05-paseo-por-el-olivar.mp4', seconds: 4 };

/**
 * Runs ffmpeg without a shell and waits for it. `-y` overwrites an earlier output without asking,
 * and a non-zero exit throws, which ends the run.
 */
function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'demo-media-'));
  const browser = await launchBrowser();
  try {
    // Filled in the order of STILLS, so `pngs[n]` is the picture of `STILLS[n]`.
    const pngs: string[] = [];
    for (const [index, still] of STILLS.entries()) {
      const page = await browser.newPage({ viewport: { width: still.width, height: still.height } });
      // Without `margin:0` the body's default margin would push a drawing as large as the viewport
      // partly out of view.
      await page.setContent(`<html><body style="margin:0">${still.svg}</body></html>`);
      const png = join(work, `${index}.png`);
      await page.locator('svg').screenshot({ path: png });
      await page.close();
      pngs.push(png);
      const output = join(MEDIA, still.output);
      // ffmpeg doesn't create missing folders.
      mkdirSync(dirname(output), { recursive: true });
      ffmpeg(['-i', png, '-c:v', 'libwebp', '-quality', '78', output]);
      console.log(`wrote ${still.output}`);
    }
    const video = join(MEDIA, VIDEO.output);
    // The looped still is an endless input, so `-t` sets the length. With 4 seconds, zoompan makes
    // 4 * 25 = 100 frames, and 100 steps of 0.0012 end at a zoom of about 1.12, under the 1.15
    // cap; a longer video would reach the cap after 125 frames and then stand still. The output
    // keeps the still's 3:2 shape (1200x800 to 960x640).
    ffmpeg([
      '-loop',
      '1',
      '-i',
      pngs[VIDEO.still],
      '-vf',
      `scale=1280:-2,zoompan=z='min(zoom+0.0012,1.15)':d=${VIDEO.seconds * 25}:s=960x640:fps=25`,
      '-t',
      String(VIDEO.seconds),
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-crf',
      '30',
      '-movflags',
      '+faststart',
      '-an',
      video,
    ]);
    console.log(`wrote ${VIDEO.output}`);
  } finally {
    await browser.close();
    // The video reads a PNG from this folder, so it can go only after the last ffmpeg call.
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
