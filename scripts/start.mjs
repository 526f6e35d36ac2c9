// `npm start`: builds the browser app when needed, then runs the back end (API, demo fleet, browser app).
import { spawn } from 'node:child_process';
import fs from 'node:fs';

import { ensureWebBuild } from './web-build.mjs';

const root = new URL('..', import.meta.url).pathname;
ensureWebBuild();

// Node's flags for the back end: a young generation large enough that a request's objects die
// young at the polls' rate, instead of being moved to the old one and collected there; and the
// collector exposed, for one full collection when a busy stretch ends (server/src/afterLoad.ts).
const nodeFlags = JSON.parse(fs.readFileSync(new URL('../server/node-flags.json', import.meta.url), 'utf8'));
// Its environment's defaults: at most two malloc arenas (glibc), since the password hashing's
// threads would each keep an arena of their own holding what they once used.
const nodeEnv = JSON.parse(fs.readFileSync(new URL('../server/node-env.json', import.meta.url), 'utf8'));
const server = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...nodeEnv, ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
