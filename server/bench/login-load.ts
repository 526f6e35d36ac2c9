/**
 * Cold load of the browser build in headless Chromium (phone viewport) until the login screen
 * can be used: the demo sign-in button is visible. WEB_DIR names the build (default dist);
 * LOADS (5) cold loads, the medians printed: when the login screen first shows (its overlay up
 * while the automatic sign-in runs), when it can be used (the screen keeps its overlay a fixed
 * 1000 ms after that sign-in ends), the bytes of script that came over the wire before the login
 * screen showed, and in all until it could be used (the dashboard's area is fetched meanwhile).
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import { REPO_ROOT } from '../src/settings';
import { launch } from '../../e2e/browser';

// The login screen keeps its overlay this long after the automatic sign-in ends, whatever the load.
const LOGIN_HOLD_MS = 1000;

// Runs in the page (as text: the server's type check knows no DOM).
const NOTE_SHOWN = `(() => {
  const ids = ['login-screen', 'login-demo'];
  const seen = (window.__shownAt = {});
  const look = () => {
    for (const id of ids) {
      if (seen[id] !== undefined) continue;
      const element = document.querySelector('[data-testid="' + id + '"]');
      const box = element && element.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden') seen[id] = performance.now();
    }
    if (ids.some((id) => seen[id] === undefined)) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function main(): Promise<void> {
  const webDir = path.resolve(process.env.WEB_DIR ?? path.join(REPO_ROOT, 'dist'));
  if (!fs.existsSync(path.join(webDir, 'index.html'))) throw new Error(`no browser build in ${webDir} (npm run build:web)`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyra-load-'));
  const app = await buildApp({ env: {}, settings: { dataDir, webDir }, seed: { historyDays: 0 }, logger: false });
  const browser = await launch();
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const times: number[] = [];
    const shownTimes: number[] = [];
    let scriptBytes = 0;
    let scriptBytesShown = 0;
    for (let i = 0; i < Number(process.env.LOADS ?? 5); i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, isMobile: true });
      // The page notes itself, frame by frame, when each element first shows (ms since navigation
      // began): waiting from outside polls ever more slowly and would see it up to half a second late.
      await context.addInitScript({ content: NOTE_SHOWN });
      const page = await context.newPage();
      const shownAt = async (id: string) => {
        const handle = await page.waitForFunction((key) => (globalThis as { __shownAt?: Record<string, number> }).__shownAt?.[key], id, { timeout: 30_000 });
        return Math.round(Number(await handle.jsonValue()));
      };
      let bytes = 0;
      page.on('response', async (response) => {
        if (response.request().resourceType() === 'script') bytes += Number((await response.headerValue('content-length')) ?? 0);
      });
      await page.goto(base, { waitUntil: 'commit' });
      shownTimes.push(await shownAt('login-screen'));
      scriptBytesShown = bytes;
      times.push(await shownAt('login-demo'));
      scriptBytes = bytes;
      await context.close();
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    console.log(`login screen shown from a cold load: median ${median(shownTimes)} ms (${shownTimes.join(', ')}); script before it ${kb(scriptBytesShown)}`);
    console.log(`login interactive from a cold load: median ${median(times)} ms (${times.join(', ')}); script over the wire ${kb(scriptBytes)}`);
    console.log(`  of which the login screen's fixed hold after the automatic sign-in: ${LOGIN_HOLD_MS} ms; the load itself: ${median(times) - LOGIN_HOLD_MS} ms`);
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
