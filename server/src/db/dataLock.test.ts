import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildApp } from '../app';
import { DataFolderInUse, lockDataFolder, processIdentity } from './dataLock';

const MAIN = path.join(__dirname, '..', 'main.ts');

function startBackEnd(dataDir: string): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, DATABASE_URL: '', DATA_DIR: dataDir, PORT: '0', SIM_HISTORY_DAYS: '0', LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/**
 * Call this right after the spawn, so that neither early output nor the exit is missed. The exit
 * code is null when a signal ended the process.
 */
function output(child: ChildProcess): { text: () => string; exited: Promise<number | null> } {
  let text = '';
  child.stdout?.on('data', (chunk) => (text += chunk));
  child.stderr?.on('data', (chunk) => (text += chunk));
  return { text: () => text, exited: new Promise((resolve) => child.on('exit', (code) => resolve(code))) };
}

async function until(check: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('one back end per data folder', { skip: Boolean(process.env.TEST_DATABASE_URL) }, () => {
  it('refuses a second start while the first runs, and lets a start in once the first is killed', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyra-lock-'));
    const first = startBackEnd(dataDir);
    const firstOut = output(first);
    try {
      // The second start must wait for this message; otherwise it could take the lock before the
      // first one does.
      await until(() => firstOut.text().includes('Veyra is running'), 60_000);

      const second = output(startBackEnd(dataDir));
      assert.equal(await second.exited, 1);
      assert.match(second.text(), new RegExp(`in use by another Veyra back end \\(process ${first.pid}\\)`));
      // The test process is a further contender. The file names a live owner, so the call throws
      // and leaves the lock as it is.
      assert.throws(() => lockDataFolder(dataDir), DataFolderInUse);

      // Killed without a chance to clean up: the lock file stays, naming a process that is gone.
      first.kill('SIGKILL');
      // Until the process is really gone its number still counts as alive, and the open below
      // would be refused.
      await firstOut.exited;
      assert.ok(fs.existsSync(path.join(dataDir, 'veyra.lock')));
      const app = await buildApp({ env: {}, settings: { dataDir, webDir: path.join(dataDir, 'none') }, seed: { historyDays: 0 }, logger: false });
      try {
        // The same process may not open it twice either.
        await assert.rejects(
          buildApp({ env: {}, settings: { dataDir, webDir: path.join(dataDir, 'none') }, seed: false, logger: false }),
          DataFolderInUse,
        );
      } finally {
        await app.close();
      }
      assert.equal(fs.existsSync(path.join(dataDir, 'veyra.lock')), false, 'a clean close removes the lock');
    } finally {
      // Matters when an assertion failed before the kill above; otherwise the process is already
      // dead and this does nothing.
      first.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('is not held by a live process that only has the number of the one that wrote it', { skip: processIdentity(process.pid) === null }, async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veyra-lock-'));
    // Any live process that is not a back end, as a pid reused after a restart would be.
    const other = spawn('sleep', ['30'], { stdio: 'ignore' });
    try {
      await until(() => processIdentity(other.pid!) !== null, 5000);
      const lockFile = path.join(dataDir, 'veyra.lock');
      const write = (identity: string) => fs.writeFileSync(lockFile, `${other.pid}\n2026-01-01T00:00:00.000Z\n${identity}\n`);
      // The lock names the same process number but a process started at another time.
      write(`${processIdentity(other.pid!)!.split(':')[0]}:1`);
      lockDataFolder(dataDir).release();
      // The very process that wrote it still holds it.
      write(processIdentity(other.pid!)!);
      assert.throws(() => lockDataFolder(dataDir), DataFolderInUse);
      // The older form names the number alone: a live process that is no back end does not hold it.
      fs.writeFileSync(lockFile, `${other.pid}\n2026-01-01T00:00:00.000Z\n`);
      lockDataFolder(dataDir).release();
    } finally {
      other.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
