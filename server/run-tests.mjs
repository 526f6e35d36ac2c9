// Runs every server test file (node 20's test runner takes no globs): node server/run-tests.mjs [filter]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(fileURLToPath(import.meta.url));
/**
 * Matched as a plain substring of the full path, so `auth` picks a folder's tests as well as a
 * file's name.
 */
const filter = process.argv[2];

function find(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : find(full);
    return entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

const files = find(path.join(root, 'src'))
  .filter((file) => !filter || file.includes(filter))
  .sort();
// Without this stop, `node --test` would get no paths and search for test files by itself.
if (files.length === 0) {
  console.error('no test files found');
  process.exit(1);
}
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
  stdio: 'inherit',
  cwd: path.resolve(root, '..'),
});
// `status` is null when a signal ended the child or it never started; that counts as failure.
process.exit(result.status ?? 1);
