// Builds the browser bundle into dist/ when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
// WEB_DIR names another output folder, so that several builds can sit side by side.
const defaultOutDir = process.env.WEB_DIR || 'dist';
const SOURCES = ['src', 'contract', 'resources', 'index.ts', 'app.json', 'app.config.ts', 'package-lock.json', 'babel.config.js', 'metro.config.js'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

export function webBuildIsStale(outDir = defaultOutDir) {
  const index = join(root, outDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((p) => newestMtime(join(root, p)) > built);
}

/** `env` adds build settings (EXPO_PUBLIC_*), e.g. for the browser tests' own build in its own folder. */
export function ensureWebBuild({ force = false, outDir = defaultOutDir, env = {} } = {}) {
  if (!force && !webBuildIsStale(outDir)) return;
  console.log(`Building the browser app into ${outDir} (expo export --platform web)...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env, CI: '1' },
  });
  if (result.status !== 0) throw new Error('The browser build failed');
}

if (import.meta.url === `file://${process.argv[1]}`) ensureWebBuild({ force: process.argv.includes('--force') });
