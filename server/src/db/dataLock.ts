import fs from 'node:fs';
import path from 'node:path';

/**
 * One writer per embedded data folder: the embedded database has no lock of its own, and two
 * back ends on one folder hand out the same ids and lose writes. The lock is a file naming the
 * owner's process; a file whose process is gone (killed, crashed) is taken over, so the lock
 * ends with the process even when it had no chance to remove it. The file also names when that
 * process started, so a live process that merely got the same number later (after a restart of
 * the machine or the container) does not hold the folder.
 */
export class DataFolderInUse extends Error {
  constructor(
    readonly dataDir: string,
    readonly ownerPid: number,
  ) {
    super(
      `The data folder ${dataDir} is in use by another Veyra back end (process ${ownerPid}). ` +
        'Stop that one first, or give this one its own DATA_DIR. Several back ends can share one PostgreSQL database (DATABASE_URL).',
    );
    this.name = 'DataFolderInUse';
  }
}

export interface DataLock {
  readonly file: string;
  release(): void;
}

const LOCK_NAME = 'veyra.lock';
// A takeover in progress that is older than this was left by a process that died during it.
const TAKEOVER_STALE_MS = 10_000;

// Folders this process holds: a second open in the same process is refused too.
const held = new Map<string, DataLock>();

function alive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Which run of process `pid` this is: the boot and the process's start time, as Linux gives them;
 * null where they cannot be read (another system, the process gone).
 */
export function processIdentity(pid: number): string | null {
  try {
    const boot = fs.readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name (which may hold spaces), from the third on; the 22nd is the start time.
    const started = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
    return boot && started ? `${boot}:${started}` : null;
  } catch {
    return null;
  }
}

interface Owner {
  pid: number;
  /** Null for a lock written without one. */
  identity: string | null;
}

function ownerOf(file: string): Owner | null {
  try {
    const [first, , third] = fs.readFileSync(file, 'utf8').split('\n');
    const pid = Number.parseInt(first, 10);
    return { pid: Number.isInteger(pid) ? pid : 0, identity: third?.trim() || null };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Whether process `pid` runs a back end (node with the back end's entry file), as far as Linux tells:
 * null where its command line cannot be read.
 */
function runsBackEnd(pid: number): boolean | null {
  let args: string[];
  try {
    args = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
  } catch {
    return null;
  }
  if (args.length === 0) return false;
  return /^node/i.test(path.basename(args[0])) && args.some((arg) => /(^|[\\/])main\.[cm]?[jt]s$/.test(arg));
}

/** Whether the lock's owner still runs: its process is alive and is the run that wrote the lock. */
function holds(owner: Owner): boolean {
  if (!alive(owner.pid)) return false;
  // A lock of the older form names only a number, which a restart may have given to any process:
  // it holds while that process is a back end (or cannot be told from one).
  if (owner.identity === null) return runsBackEnd(owner.pid) !== false;
  const now = processIdentity(owner.pid);
  return now === null || now === owner.identity;
}

const content = () => `${process.pid}\n${new Date().toISOString()}\n${processIdentity(process.pid) ?? ''}\n`;

function tryCreate(file: string): boolean {
  try {
    fs.writeFileSync(file, content(), { flag: 'wx', mode: 0o644 });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

/** Replaces a lock whose owner `stalePid` is gone; one taker at a time. */
function takeOver(file: string, stalePid: number): boolean {
  const guard = `${file}.takeover`;
  try {
    fs.writeFileSync(guard, String(process.pid), { flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const age = Date.now() - fs.statSync(guard, { throwIfNoEntry: false })!.mtimeMs;
    if (Number.isFinite(age) && age > TAKEOVER_STALE_MS) fs.rmSync(guard, { force: true });
    return false;
  }
  try {
    // Still the same dead owner (nobody took it over between our look and the guard)?
    if (ownerOf(file)?.pid !== stalePid) return false;
    const temp = `${file}.${process.pid}`;
    fs.writeFileSync(temp, content());
    fs.renameSync(temp, file);
    return true;
  } finally {
    fs.rmSync(guard, { force: true });
  }
}

/** Takes the lock of `dataDir`, or throws `DataFolderInUse`. */
export function lockDataFolder(dataDir: string): DataLock {
  fs.mkdirSync(dataDir, { recursive: true });
  const dir = fs.realpathSync(dataDir);
  if (held.has(dir)) throw new DataFolderInUse(dir, process.pid);
  const file = path.join(dir, LOCK_NAME);
  for (let attempt = 0; attempt < 20; attempt++) {
    if (tryCreate(file)) return remember(dir, file);
    const owner = ownerOf(file);
    if (owner === null) continue; // removed meanwhile: try again
    if (owner.pid !== process.pid && holds(owner)) throw new DataFolderInUse(dir, owner.pid);
    // A gone owner, or this process's own leftover (an earlier run that reused our pid).
    if (takeOver(file, owner.pid)) return remember(dir, file);
  }
  throw new DataFolderInUse(dir, ownerOf(file)?.pid ?? 0);
}

function remember(dir: string, file: string): DataLock {
  const onExit = () => release();
  const release = () => {
    if (held.get(dir) !== lock) return;
    held.delete(dir);
    process.off('exit', onExit);
    if (ownerOf(file)?.pid === process.pid) fs.rmSync(file, { force: true });
  };
  const lock: DataLock = { file, release };
  held.set(dir, lock);
  process.on('exit', onExit);
  return lock;
}
