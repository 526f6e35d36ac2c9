// Browser tests: builds the browser app when needed, starts the real back end on a free port with a fresh
// data folder, runs e2e/*.test.ts in Chromium against it, then stops the back end.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureWebBuild } from './web-build.mjs';

const root = new URL('..', import.meta.url).pathname;

function haveChromium() {
  if (process.env.CHROME_PATH) return true;
  return ['chromium', 'chromium-browser', 'google-chrome'].some((name) => {
    try {
      execFileSync('which', [name], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  });
}

// A machine with only Node.js and npm has no browser: say so and skip, rather than fail.
// CI installs Chromium first (.ci/run), so there the browser tests always run.
if (!haveChromium()) {
  console.log('Browser tests skipped: no Chromium on PATH (install it, or set CHROME_PATH).');
  process.exit(process.env.CI ? 1 : 0);
}

// The browser tests run a build of their own: it carries the routes that only they open ("?testRoutes"),
// which the build a user gets leaves out. It keeps the default street style, whose host the tests' pages
// refuse (they reach no outside server), so the vector map draws on the back end's plain background as a
// phone without a connection does, and a test may hold that host instead. Labels keep the plain build's font.
const webDir = process.env.E2E_WEB_DIR || 'dist-e2e';
ensureWebBuild({ outDir: webDir, env: { EXPO_PUBLIC_TEST_ROUTES: '1', EXPO_PUBLIC_VECTOR_MAP_TEXT_FONT: 'Klokantech Noto Sans Regular' } });

const dataDir = mkdtempSync(join(tmpdir(), 'veyra-e2e-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: join(root, webDir),
    ENABLE_TEST_ENDPOINTS: '1',
    SIM_INTERVAL_MS: process.env.SIM_INTERVAL_MS ?? '2000',
    LOG_LEVEL: 'warn',
    // Every browser test comes from 127.0.0.1: the per-address limits would count them all as one
    // caller, and the codes asked for in a run could pass the per-minute and per-number ones.
    SIGN_IN_FAILURES_PER_ADDRESS: '100000',
    SIGN_IN_FAILURES_PER_PHONE_PER_DAY: '100000',
    CODE_SENDS_PER_ADDRESS: '100000',
    CODE_SENDS_PER_NUMBER_PER_DAY: '100000',
    CODE_TRIES_PER_NUMBER_PER_DAY: '100000',
    CODE_SENDS_PER_MINUTE: '100000',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

function stop() {
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

const baseUrl = await new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('The back end did not start within 60 s')), 60_000);
  let seen = '';
  server.stdout.on('data', (chunk) => {
    seen += chunk.toString();
    const match = seen.match(/running at (http:\/\/\S+)/);
    if (match) {
      clearTimeout(timer);
      resolve(match[1]);
    }
  });
  server.on('exit', (code) => reject(new Error(`The back end exited with ${code}`)));
}).catch((error) => {
  console.error(error.message);
  stop();
  process.exit(1);
});

// `npm run test:e2e -- login` runs only the files whose name contains "login".
const only = process.argv.slice(2);
const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.test.ts') && (only.length === 0 || only.some((o) => f.includes(o))))
  .map((f) => join('e2e', f));
const run = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: root,
  env: { ...process.env, BASE_URL: baseUrl },
  stdio: 'inherit',
});
run.on('exit', (code) => {
  stop();
  process.exit(code ?? 1);
});
