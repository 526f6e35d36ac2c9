// The embedded database on a thread of its own: PGlite runs every statement on the thread that
// holds it, so on the main thread a tick of the fleet's reports stalls every request for as long
// as its inserts take. Here the main thread only posts statements and receives rows.
// Plain JavaScript: a worker thread does not inherit the TypeScript loader. Messages: pgliteProtocol.ts.
import { parentPort, workerData } from 'node:worker_threads';

import { PGlite } from '@electric-sql/pglite';

const DATE_OID = 1082;
const INT8_OID = 20;

const port = parentPort;
const { dir, makeOnly } = workerData;

// Both drivers give dates as 'YYYY-MM-DD' text and counts as numbers (see index.ts).
// Memory kept small: the database's WebAssembly memory grows to what it has ever used and never
// shrinks, and the server keeps what it polls in memory of its own. PostgreSQL's defaults (128 MB of
// shared buffers, 64 MB for building an index) are for a server of its own; here the disk's cache
// holds the rest of the tables.
const MEMORY_SETTINGS = {
  shared_buffers: '16MB',
  work_mem: '2MB',
  maintenance_work_mem: '16MB',
  temp_buffers: '2MB',
  wal_buffers: '1MB',
};
const pglite = new PGlite(dir, {
  parsers: { [DATE_OID]: (v) => v, [INT8_OID]: (v) => Number(v) },
  startParams: [...PGlite.defaultStartParams, ...Object.entries(MEMORY_SETTINGS).flatMap(([name, value]) => ['-c', `${name}=${value}`])],
});

const post = (message) => port.postMessage(message);

function describe(error) {
  const out = { message: error instanceof Error ? error.message : String(error) };
  if (error && typeof error === 'object') {
    // The server's fields (code, detail, constraint...) travel as they are: callers read `code`.
    for (const [key, value] of Object.entries(error)) {
      if (typeof value === 'string' || typeof value === 'number') out[key] = value;
    }
  }
  return out;
}

/** Open transactions by number: the PGlite transaction and how to end it. */
const transactions = new Map();
const ROLLBACK = Symbol('rollback');

function target(tx) {
  if (tx === undefined) return pglite;
  const open = transactions.get(tx);
  if (!open) throw new Error('The transaction has ended');
  return open.tx;
}

async function run(message) {
  switch (message.op) {
    case 'query': {
      const result = await target(message.tx).query(message.sql, message.params);
      return { id: message.id, ok: true, rows: result.rows, rowCount: result.affectedRows ?? result.rows.length };
    }
    case 'exec':
      await target(message.tx).exec(message.sql);
      return { id: message.id, ok: true };
    case 'begin': {
      let started;
      const ready = new Promise((resolve) => (started = resolve));
      const open = { tx: null, finish: null, done: null };
      open.done = pglite.transaction(
        (tx) =>
          new Promise((resolve, reject) => {
            open.tx = tx;
            open.finish = (commit) => (commit ? resolve() : reject(ROLLBACK));
            started(true);
          }),
      );
      // A transaction that cannot begin answers the begin with its error. (`outcome` never
      // rejects: a rollback later must not be an unhandled rejection here.)
      const outcome = open.done.then(
        () => ({ ended: true, error: new Error('The transaction ended before it began') }),
        (error) => ({ ended: true, error }),
      );
      const first = await Promise.race([ready.then(() => ({ ended: false })), outcome]);
      if (first.ended) throw first.error;
      transactions.set(message.tx, open);
      return { id: message.id, ok: true };
    }
    case 'end': {
      const open = transactions.get(message.tx);
      transactions.delete(message.tx);
      if (!open) throw new Error('The transaction has ended');
      open.finish(message.commit);
      try {
        await open.done;
      } catch (error) {
        if (error !== ROLLBACK) throw error;
      }
      return { id: message.id, ok: true };
    }
    case 'listen':
      await pglite.listen(message.channel, (payload) => post({ notify: message.channel, payload }));
      return { id: message.id, ok: true };
    case 'memory': {
      const { heapUsed, heapTotal, external } = process.memoryUsage();
      return { id: message.id, ok: true, memory: { heapUsed, heapTotal, external, wasm: pglite.mod?.wasmMemory?.buffer.byteLength ?? 0 } };
    }
    case 'close':
      if (!pglite.closed) await pglite.close();
      return { id: message.id, ok: true };
    default:
      throw new Error(`Unknown database request ${String(message.op)}`);
  }
}

port.on('message', (message) => {
  run(message).then(
    (reply) => post(reply),
    (error) => post({ id: message.id, ok: false, error: describe(error) }),
  );
});

pglite.waitReady.then(
  // makeOnly: the folder is made and the thread is ended (see pgliteThread.ts).
  async () => {
    if (makeOnly) await pglite.close();
    post({ ready: true });
  },
  (error) => post({ ready: false, error: describe(error) }),
);
