// `npm start`: builds the browser app when needed, then runs the back end (API, demo fleet, browser app).
import { spawn } from 'node:child_process';

import { ensureWebBuild } from './web-build.mjs';

const root = new URL('..', import.meta.url).pathname;
ensureWebBuild();

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
