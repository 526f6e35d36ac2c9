import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { DataLock } from './dataLock';
import type { Db, NotificationHandler, QueryResult, Queryable } from './index';
import type { FromThread, ThreadError, ThreadMemory, ToThread } from './pgliteProtocol';

type Reply = Extract<FromThread, { ok: true }>;
/**
 * Spread over the union member by member: a plain `Omit` on the union would keep only the keys its
 * members share and lose `sql`, `tx` and the rest.
 */
type Request = ToThread extends infer M ? (M extends { id: number } ? Omit<M, 'id'> : never) : never;

/** A database error as the driver would have thrown it: its message and fields such as `code`. */
function rebuild(error: ThreadError): Error {
  // Copying the fields keeps `code`, such as '23505', on the error, which `isUniqueViolation`
  // depends on.
  return Object.assign(new Error(error.message), error);
}

/** A database thread, once its database is open. */
async function startThread(workerData: { dir: string; makeOnly?: boolean }): Promise<Worker> {
  // The thread's script is plain JavaScript: workers do not inherit the TypeScript loader.
  const worker = new Worker(path.join(__dirname, 'pgliteWorker.mjs'), { workerData });
  const ready = await new Promise<FromThread>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`The database thread stopped (exit code ${code})`)));
  });
  if ('ready' in ready && ready.ready === false) {
    await worker.terminate();
    throw rebuild(ready.error);
  }
  return worker;
}

/** The embedded database, held by a thread of its own (pgliteWorker.mjs). */
export class PgliteThreadDb implements Db {
  readonly kind = 'pglite' as const;
  private nextId = 1;
  private nextTx = 1;
  private readonly pending = new Map<number, { resolve: (reply: Reply) => void; reject: (error: Error) => void }>();
  private readonly handlers = new Map<string, NotificationHandler>();
  private stopped: Error | null = null;

  private constructor(
    private readonly worker: Worker,
    private readonly lock: DataLock | null,
  ) {
    worker.on('message', (message: FromThread) => {
      if ('notify' in message) {
        this.handlers.get(message.notify)?.(message.payload);
        return;
      }
      if (!('id' in message)) return;
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.ok) waiting.resolve(message);
      else waiting.reject(rebuild(message.error));
    });
    const fail = (error: Error) => {
      // The first reason is kept: an `exit` following an `error` doesn't replace it.
      this.stopped ??= error;
      for (const waiting of this.pending.values()) waiting.reject(this.stopped);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`The database thread stopped (exit code ${code})`)));
  }

  static async open(dir: string, lock: DataLock | null): Promise<PgliteThreadDb> {
    // A new database folder is made by a thread that ends once it is made: making one leaves some
    // 500 MB in that thread's WebAssembly memory, which never shrinks while the thread lives.
    if (!dir.startsWith('memory://') && !fs.existsSync(path.join(dir, 'PG_VERSION'))) {
      await (await startThread({ dir, makeOnly: true })).terminate();
    }
    return new PgliteThreadDb(await startThread({ dir }), lock);
  }

  private send(request: Request): Promise<Reply> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as ToThread);
    });
  }

  private queryable(tx?: number): Queryable {
    return {
      query: async <T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> => {
        const reply = await this.send({ op: 'query', sql, params, tx });
        return { rows: (reply.rows ?? []) as T[], rowCount: reply.rowCount ?? 0 };
      },
      exec: async (sql: string) => {
        await this.send({ op: 'exec', sql, tx });
      },
    };
  }

  /**
   * Must stay above `query` and `exec`, as field initialisers run in order. The functions are
   * arrows, so they work detached from the object.
   */
  private readonly plain = this.queryable();
  query = this.plain.query;
  exec = this.plain.exec;

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const tx = this.nextTx++;
    await this.send({ op: 'begin', tx });
    let value: T;
    try {
      value = await fn(this.queryable(tx));
    } catch (error) {
      // A failing rollback is swallowed so the caller gets the error that caused it.
      await this.send({ op: 'end', tx, commit: false }).catch(() => undefined);
      throw error;
    }
    // Outside the `try`, so a commit that fails is not followed by a rollback for the same
    // transaction.
    await this.send({ op: 'end', tx, commit: true });
    return value;
  }

  async listen(channel: string, handler: NotificationHandler): Promise<void> {
    // Notifications are posted before the reply of the statement that caused them, so a write
    // resolves after its notifications were handled here, as in one thread.
    this.handlers.set(channel, handler);
    await this.send({ op: 'listen', channel });
  }

  /** What the database's thread holds (the benchmark prints it). */
  async memory(): Promise<ThreadMemory> {
    return (await this.send({ op: 'memory' })).memory!;
  }

  async tryLock(): Promise<boolean> {
    return true;
  }

  async close(): Promise<void> {
    try {
      if (!this.stopped) await this.send({ op: 'close' });
    } finally {
      // Also runs when the close request fails. The folder lock is released only after the thread
      // has ended, so another process can't open the folder while this one still uses it.
      await this.worker.terminate();
      this.lock?.release();
    }
  }
}
