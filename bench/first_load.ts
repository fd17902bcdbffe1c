// First load in a real browser (`npx tsx bench/first_load.ts`): how long the app takes until the login
// form can be used, against the first paint of a blank Expo app exported and served the same way,
// unthrottled and with the CPU slowed 4x (Chromium's DevTools throttling), and against a blank app
// that keeps start-up's pauses (the least time any app starting in this order can take). Prints
// medians and ratios.
// FIRST_LOAD_APP_DIST=<dir> measures an existing export of the app instead of making one;
// FIRST_LOAD_OUT_DIR=<dir> is where the exports are written (the blank project stays inside
// node_modules, so it resolves the project's own packages).
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { serveStatic } from '../e2e/static_server';
import { localEnvText } from '../scripts/app_env_file';

const ROOT = resolve(__dirname, '..');
const WORK_DIR = join(ROOT, 'node_modules', '.cache', 'first-load-bench');
const OUT_DIR = process.env.FIRST_LOAD_OUT_DIR ?? WORK_DIR;
/** Fresh visits per case; the median is printed, with the range. */
const RUNS = Number(process.env.FIRST_LOAD_RUNS ?? 7);
const CPU_RATES = [1, 4];
const VISIT_TIMEOUT_MS = 60_000;
/** A closed port: the app's backend calls fail at once, as the login screen never needs them. */
const UNUSED_BACKEND_PORT = '9';

const BLANK_APP = `import React from 'react';
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
registerRootComponent(() => React.createElement(Text, { testID: 'blank' }, 'blank'));
`;

/**
 * A blank app that keeps the app's start-up order and nothing else: the end of its first frame,
 * start-up's 120 ms pause, then one frame more (the login screen's own first frame) before its text.
 * No app that starts this way can show its login form sooner; its ratio is the floor of ours.
 */
const PAUSED_BLANK_APP = `import React, { useEffect, useState } from 'react';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
const frameEnd = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
function PausedBlank() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    void (async () => {
      await frameEnd();
      await new Promise((done) => setTimeout(done, 120));
      await frameEnd();
      setShown(true);
    })();
  }, []);
  return shown ? React.createElement(Text, { testID: 'blank' }, 'blank') : React.createElement(View);
}
registerRootComponent(PausedBlank);
`;

/**
 * Runs before the page's own scripts: notes when the element first exists, then when the browser
 * has painted it and is free to take input (a frame, then a task), in ms since navigation start.
 */
function readyProbe(selector: string): string {
  return `(() => {
    const mark = () => requestAnimationFrame(() => setTimeout(() => { window.__readyAt = performance.now(); }, 0));
    const check = () => {
      if (document.querySelector(${JSON.stringify(selector)}) === null) return false;
      observer.disconnect();
      mark();
      return true;
    };
    const observer = new MutationObserver(check);
    document.addEventListener('DOMContentLoaded', () => {
      if (!check()) observer.observe(document.documentElement, { childList: true, subtree: true });
    });
  })();`;
}

interface Visit {
  ready: number;
  firstContentfulPaint: number;
}

async function visit(browser: Browser, url: string, selector: string, cpuRate: number): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript(readyProbe(selector));
    await page.goto(url);
    await page.waitForFunction(() => (window as { __readyAt?: number }).__readyAt !== undefined, null, {
      timeout: VISIT_TIMEOUT_MS,
    });
    return await page.evaluate(() => ({
      ready: (window as unknown as { __readyAt: number }).__readyAt,
      firstContentfulPaint:
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    }));
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function expoExport(projectRoot: string, outDir: string, env: Record<string, string> = {}): void {
  execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [ROOT] }),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
    ],
    { cwd: projectRoot, env: { ...process.env, ...env, CI: '1' }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

function blankProject(name: string, source: string): string {
  const dir = join(WORK_DIR, name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, private: true, main: 'index.js' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name, slug: name, platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(join(dir, 'index.js'), source);
  return dir;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

async function served(dist: string): Promise<{ url: string; server: Server }> {
  const port = await freePort();
  return { url: `http://127.0.0.1:${port}/`, server: await serveStatic(dist, port) };
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

async function main(): Promise<void> {
  rmSync(WORK_DIR, { recursive: true, force: true });
  mkdirSync(WORK_DIR, { recursive: true });
  mkdirSync(OUT_DIR, { recursive: true });
  let appDist = process.env.FIRST_LOAD_APP_DIST;
  if (appDist === undefined) {
    const envFile = join(WORK_DIR, '.env');
    writeFileSync(envFile, localEnvText({ ...process.env, BACKEND_PORT: UNUSED_BACKEND_PORT }));
    appDist = join(OUT_DIR, 'app-dist');
    expoExport(ROOT, appDist, { APP_ENV_FILE: envFile });
  }
  const blankDist = join(OUT_DIR, 'blank-dist');
  expoExport(blankProject('blank', BLANK_APP), blankDist);
  const pausedDist = join(OUT_DIR, 'paused-blank-dist');
  expoExport(blankProject('paused-blank', PAUSED_BLANK_APP), pausedDist);

  const app = await served(appDist);
  const blank = await served(blankDist);
  const paused = await served(pausedDist);
  const browser = await launchBrowser();
  try {
    console.log(`\nFirst load, Chromium, ${RUNS} fresh visits each (median, range)`);
    for (const rate of CPU_RATES) {
      const blankRuns: Visit[] = [];
      const pausedRuns: Visit[] = [];
      const appRuns: Visit[] = [];
      // Interleaved, so a slow moment of the machine weighs on all three.
      for (let run = 0; run < RUNS; run += 1) {
        blankRuns.push(await visit(browser, blank.url, '[data-testid="blank"]', rate));
        pausedRuns.push(await visit(browser, paused.url, '[data-testid="blank"]', rate));
        appRuns.push(await visit(browser, app.url, '[data-testid="login-email"]', rate));
      }
      const blankPaint = median(blankRuns.map((entry) => entry.ready));
      const pausedReady = median(pausedRuns.map((entry) => entry.ready));
      const loginReady = median(appRuns.map((entry) => entry.ready));
      const range = (runs: Visit[]) => {
        const values = runs.map((entry) => entry.ready);
        return `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
      };
      console.log(`CPU ${rate}x`);
      console.log(`  blank app, first paint       ${ms(blankPaint)}  (${range(blankRuns)})`);
      console.log(
        `  blank app with the pauses    ${ms(pausedReady)}  (${range(pausedRuns)}), ${(pausedReady / blankPaint).toFixed(2)}x`,
      );
      console.log(
        `  app, first contentful paint  ${ms(median(appRuns.map((entry) => entry.firstContentfulPaint)))}`,
      );
      console.log(`  app, login form interactive  ${ms(loginReady)}  (${range(appRuns)})`);
      console.log(`  ratio                        ${(loginReady / blankPaint).toFixed(2)}x`);
      console.log(`  ratio to the paused blank    ${(loginReady / pausedReady).toFixed(2)}x`);
    }
  } finally {
    await browser.close();
    app.server.close();
    blank.server.close();
    paused.server.close();
    rmSync(WORK_DIR, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
