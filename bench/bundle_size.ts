// First-load cost of the web app (`npm run bench:bundle`): the gzip size of the JavaScript of the web
// export, beside a blank Expo app and a blank app with supabase-js exported in the same run (same
// toolchain, same machine), what the export ships as fonts and images, what the login screen
// of a first visit downloads in a real browser, and the Android bundle (Hermes bytecode) beside a
// blank app's. Prints the figures; the budget is in the README.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../e2e/browser';
import { serveStatic } from '../e2e/static_server';
import { localEnvText } from '../scripts/app_env_file';

const ROOT = resolve(__dirname, '..');
/** The main JS bundle of the web export may not grow past this (gzip); see README. */
export const MAIN_BUNDLE_BUDGET_KB = 400;
/** The fonts that the first screens fetch. */
export const FIRST_SCREEN_FONTS_BUDGET_KB = 300;
// Inside node_modules, so the blank apps resolve the project's own packages by walking up.
const WORK_DIR = join(ROOT, 'node_modules', '.cache', 'bundle-bench');
const LOGIN_TIMEOUT_MS = 60_000;

/**
 * Written out as a blank project's index.js; its main bundle is the divisor of the first printed
 * ratio.
 */
const BLANK_APP = `import React from 'react';
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
registerRootComponent(() => React.createElement(Text, null, 'blank'));
`;

/**
 * The rendered text depends on client.auth, so the import is really used and supabase-js stays in
 * the bundle. Rendering makes no request to the address given.
 */
const BLANK_SUPABASE_APP = `import React from 'react';
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { createClient } from '@supabase/supabase-js';
const client = createClient('http://127.0.0.1:1', 'anon');
registerRootComponent(() => React.createElement(Text, null, String(Boolean(client.auth))));
`;

interface ExportFigures {
  /** The scripts the page itself loads (named by index.html: the entry bundle and its shared parts), gzip. */
  mainGzip: number;
  /**
   * Each file is compressed on its own and the sizes are added, as a browser would fetch them one
   * by one.
   */
  jsGzip: number;
  jsRaw: number;
  jsFiles: number;
  /**
   * Fonts and images are counted at their size on disk, with no gzip.
   */
  fonts: number;
  fontFiles: number;
  images: number;
  /**
   * The path is relative to the export directory; null when the export holds no image.
   */
  largestImage: { file: string; bytes: number } | null;
}

/**
 * Returns full paths of files at any depth; directories themselves are left out, so every result
 * can be read or measured directly.
 */
function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

/**
 * Works on a web export only: it reads index.html and throws if there is none. The Android export
 * goes through androidBytecode instead.
 */
function measure(dist: string): ExportFigures {
  const files = filesUnder(dist);
  const js = files.filter((file) => file.endsWith('.js'));
  const fonts = files.filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
  const images = files.filter((file) => /\.(png|jpe?g|webp|gif)$/.test(file));
  const size = (file: string) => statSync(file).size;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The optional leading slash stays out of the captured path, so a src of "/static/entry.js"
  // gives "static/entry.js", which can be matched against the end of a full file path.
  const pagePaths = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((match) => match[1]);
  const main = js.filter((file) => pagePaths.some((path) => file.endsWith(path)));
  const gzip = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
  // Cutting dist.length + 1 characters removes the directory and the separator after it.
  const largest = images.map((file) => ({ file: file.slice(dist.length + 1), bytes: size(file) }));
  largest.sort((a, b) => b.bytes - a.bytes);
  // With no script matched the main figure is NaN, not 0: a zero would pass the budget check,
  // while NaN fails the comparison in main and prints OVER.
  return {
    mainGzip: main.length === 0 ? Number.NaN : main.reduce((sum, file) => sum + gzip(file), 0),
    jsGzip: js.reduce((sum, file) => sum + gzip(file), 0),
    jsRaw: js.reduce((sum, file) => sum + size(file), 0),
    jsFiles: js.length,
    fonts: fonts.reduce((sum, file) => sum + size(file), 0),
    fontFiles: fonts.length,
    images: images.reduce((sum, file) => sum + size(file), 0),
    largestImage: largest[0] ?? null,
  };
}

/**
 * Blocks until the export is finished and throws when the CLI exits with an error, so main never
 * measures a half-written directory.
 */
function expoExport(
  projectRoot: string,
  outDir: string,
  env: Record<string, string> = {},
  platform: 'web' | 'android' = 'web',
): void {
  // The CLI is resolved from ROOT whichever project is exported, so app and blank apps share one
  // toolchain; cwd alone picks the project. Values in env win over the inherited environment, and
  // CI is set last to keep the CLI from prompting. Its normal output is dropped, its errors are
  // shown.
  execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [ROOT] }),
      'export',
      '--platform',
      platform,
      '--output-dir',
      outDir,
    ],
    { cwd: projectRoot, env: { ...process.env, ...env, CI: '1' }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

/**
 * Creates the smallest project the CLI can export and returns its directory. It has no
 * dependencies of its own, so it must stay under WORK_DIR for its imports to resolve.
 */
function blankProject(name: string, source: string): string {
  const dir = join(WORK_DIR, name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, private: true, main: 'index.js' }));
  // The single output mode yields one index.html that names the scripts, which measure depends on.
  // Both platforms are listed because the blank project is exported twice, for web and for
  // Android.
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name,
        slug: name,
        platforms: ['web', 'android'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(join(dir, 'index.js'), source);
  return dir;
}

/** The Hermes bytecode the Android export ships, in bytes. */
function androidBytecode(dist: string): number {
  return filesUnder(dist)
    .filter((file) => file.endsWith('.hbc'))
    .reduce((sum, file) => sum + statSync(file).size, 0);
}

/**
 * Listening on port 0 lets the system choose an unused port. The probe server is closed before the
 * number is handed out, since serveStatic has to bind that same port.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      // Read before close, because a closed server no longer reports its address.
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

/** What a first visit downloads until the login screen shows, by kind. */
async function firstVisit(dist: string): Promise<Record<string, number>> {
  const port = await freePort();
  const server = await serveStatic(dist, port);
  const browser = await launchBrowser();
  const bytes: Record<string, number> = { js: 0, fonts: 0, images: 0, other: 0 };
  try {
    const page = await browser.newPage({ viewport: { width: 393, height: 852 } });
    // Registered before goto, so the page itself and its first scripts are counted too.
    page.on('response', (response) => {
      // The body arrives asynchronously, after the event. A response whose body cannot be read,
      // such as a redirect, adds nothing and does not stop the visit.
      void response.body().then(
        (body) => {
          const url = response.url();
          // Sorted by extension, with an optional query after it: "a.js?v=1" counts as js, while
          // "a.json" falls through to other because the letters after ".js" match neither "?" nor
          // the end.
          const kind = /\.js(\?|$)/.test(url)
            ? 'js'
            : /\.(ttf|otf|woff2?)(\?|$)/.test(url)
              ? 'fonts'
              : /\.(png|jpe?g|webp|gif)(\?|$)/.test(url)
                ? 'images'
                : 'other';
          bytes[kind] += body.length;
        },
        () => undefined,
      );
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByTestId('login-page').waitFor({ timeout: LOGIN_TIMEOUT_MS });
    // The login page can show before its fonts and images have arrived; waiting for the network to
    // go quiet lets those downloads into the totals.
    await page.waitForLoadState('networkidle');
  } finally {
    // The browser goes first, so that its open connections do not hold the server open.
    await browser.close();
    server.close();
  }
  return bytes;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  // Cleared at the start as well as at the end: a killed run may leave old bundles behind, and
  // measure would add any script it finds there to the totals.
  rmSync(WORK_DIR, { recursive: true, force: true });
  mkdirSync(WORK_DIR, { recursive: true });
  try {
    // The app's own export talks to a local backend; the address does not change the size.
    const envFile = join(WORK_DIR, '.env');
    // BACKEND_PORT comes after the spread, so a port set in the caller's environment does not
    // change the export.
    writeFileSync(envFile, localEnvText({ ...process.env, BACKEND_PORT: '54321' }));
    const appDist = join(WORK_DIR, 'app-dist');
    expoExport(ROOT, appDist, { APP_ENV_FILE: envFile });
    const blankDist = join(WORK_DIR, 'blank-dist');
    // The directory is kept in a variable because the same project is exported again for Android
    // below.
    const blank = blankProject('blank', BLANK_APP);
    expoExport(blank, blankDist);
    const supabaseDist = join(WORK_DIR, 'blank-supabase-dist');
    expoExport(blankProject('blank-supabase', BLANK_SUPABASE_APP), supabaseDist);

    const app = measure(appDist);
    const blankFigures = measure(blankDist);
    const withSupabase = measure(supabaseDist);
    const visit = await firstVisit(appDist);
    const appAndroidDist = join(WORK_DIR, 'app-android');
    expoExport(ROOT, appAndroidDist, { APP_ENV_FILE: envFile }, 'android');
    const blankAndroidDist = join(WORK_DIR, 'blank-android');
    expoExport(blank, blankAndroidDist, {}, 'android');
    const appAndroid = androidBytecode(appAndroidDist);
    const blankAndroid = androidBytecode(blankAndroidDist);

    // Says how many times larger the app's main bundle is: 300 KB against a blank app's 120 KB
    // prints 2.5x.
    const ratio = (n: number) => `${(app.mainGzip / n).toFixed(1)}x`;
    // Compares the unrounded size, while kb rounds for display: 410,000 bytes print as 400 KB but
    // are 400.39 KB and so count as OVER. The verdict is only printed; it does not change the exit
    // code.
    const within = app.mainGzip / 1024 <= MAIN_BUNDLE_BUDGET_KB ? 'within' : 'OVER';
    console.log('\nWeb export, JavaScript (gzip -9)');
    console.log(
      `  app, main bundle     ${kb(app.mainGzip)}  (budget ${MAIN_BUNDLE_BUDGET_KB} KB: ${within})`,
    );
    console.log(
      `  app, all ${app.jsFiles} file(s)   ${kb(app.jsGzip)} (${kb(app.jsRaw)} raw; the routes load with the first frame, the signed-in part after sign-in)`,
    );
    console.log(
      `  blank Expo app       ${kb(blankFigures.mainGzip)}  -> main bundle is ${ratio(blankFigures.mainGzip)}`,
    );
    console.log(
      `  blank + supabase-js  ${kb(withSupabase.mainGzip)}  -> main bundle is ${ratio(withSupabase.mainGzip)}`,
    );
    console.log('Web export, other files');
    console.log(`  fonts                ${kb(app.fonts)} in ${app.fontFiles} file(s)`);
    console.log(
      `  images               ${kb(app.images)}; largest ${app.largestImage ? `${app.largestImage.file} ${kb(app.largestImage.bytes)}` : '-'}`,
    );
    console.log('First visit until the login screen (browser, uncompressed)');
    console.log(
      `  js ${kb(visit.js)}, fonts ${kb(visit.fonts)}, images ${kb(visit.images)}, other ${kb(visit.other)}`,
    );
    console.log(
      `  fonts budget ${FIRST_SCREEN_FONTS_BUDGET_KB} KB: ${visit.fonts / 1024 <= FIRST_SCREEN_FONTS_BUDGET_KB ? 'within' : 'OVER'}`,
    );
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    console.log('Android export, Hermes bytecode');
    console.log(
      `  app ${mb(appAndroid)}, blank Expo app ${mb(blankAndroid)} -> ${(appAndroid / blankAndroid).toFixed(2)}x`,
    );
  } finally {
    // Runs after a failed export too, so the exports never pile up inside node_modules.
    rmSync(WORK_DIR, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
