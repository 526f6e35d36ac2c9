import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import pg from 'pg';

import { type DataLock, lockDataFolder } from './dataLock';
import { PgliteThreadDb } from './pgliteThread';

export type Row = Record<string, unknown>;

export interface QueryResult<T> {
  rows: T[];
  rowCount: number;
}

/** What a query function needs: the database itself or an open transaction. */
export interface Queryable {
  query<T = Row>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export type NotificationHandler = (payload: string) => void;

export interface Db extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction: everything or nothing is written. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Receives the notifications of `channel` (NOTIFY / pg_notify) from every process on the
   * database. `onState(false)` runs when messages may be missed from now on (the listening
   * connection broke), `onState(true)` once it listens again.
   * Once listening, a write through this Db resolves only after the notifications it caused have
   * been handled here, so a process reads its own writes from memory too.
   */
  listen(channel: string, handler: NotificationHandler, onState?: (listening: boolean) => void): Promise<void>;
  /**
   * Tries to take the database-wide lock `key` for as long as this process lives (PostgreSQL: a
   * session advisory lock on a connection of its own, released by the server when the process
   * dies). `onLost` runs if the lock's connection breaks. With `wait`, waits until the lock is
   * free instead of answering false (the wait ends with an error when the database is closed).
   * The embedded database has one process only: always true.
   */
  tryLock(key: number, onLost: () => void, wait?: boolean): Promise<boolean>;
  close(): Promise<void>;
}

// Statements that may change rows (and so fire change notifications).
const WRITE = /^\s*(insert|update|delete|with|merge|truncate|call|select\s+pg_notify)\b/i;

const DATE_OID = 1082;
const INT8_OID = 20;

// Both drivers give dates as 'YYYY-MM-DD' text (no time-zone shift) and counts as numbers,
// so the same SQL yields the same values on either.
const identity = (value: string) => value;
const toNumber = (value: string) => Number(value);

class PostgresDb implements Db {
  readonly kind = 'postgres' as const;
  private listener: pg.Client | null = null;
  private readonly channels = new Map<string, { handler: NotificationHandler; onState?: (listening: boolean) => void }>();
  private readonly barriers = new Map<string, () => void>();
  private barrierChannel: string | null = null;
  private closed = false;
  private readonly lockClients = new Set<pg.Client>();

  constructor(
    private readonly pool: pg.Pool,
    private readonly connect: () => pg.Client,
  ) {}

  async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
    const result = await this.pool.query(sql, params);
    if (this.barrierChannel && WRITE.test(sql)) await this.barrier();
    return { rows: result.rows as T[], rowCount: result.rowCount ?? result.rows.length };
  }

  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let wrote = false;
    let value: T;
    try {
      await client.query('BEGIN');
      value = await fn({
        async query<R>(sql: string, params: unknown[] = []) {
          if (!wrote && WRITE.test(sql)) wrote = true;
          const result = await client.query(sql, params);
          return { rows: result.rows as R[], rowCount: result.rowCount ?? result.rows.length };
        },
        async exec(sql: string) {
          wrote = true;
          await client.query(sql);
        },
      });
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
    if (wrote && this.barrierChannel) await this.barrier();
    return value;
  }

  async listen(channel: string, handler: NotificationHandler, onState?: (listening: boolean) => void): Promise<void> {
    this.channels.set(channel, { handler, onState });
    this.barrierChannel ??= channel;
    if (this.listener) {
      await this.listener.query(`LISTEN ${pg.Client.prototype.escapeIdentifier(channel)}`);
      return;
    }
    await this.openListener();
  }

  private async openListener(): Promise<void> {
    const client = this.connect();
    client.on('notification', (message) => {
      const payload = message.payload ?? '';
      if (message.channel === this.barrierChannel && payload.startsWith('sync:')) {
        this.barriers.get(payload)?.();
        return;
      }
      this.channels.get(message.channel)?.handler(payload);
    });
    const lost = () => {
      if (this.listener !== client) return;
      this.listener = null;
      client.removeAllListeners('error');
      client.on('error', () => undefined);
      client.end().catch(() => undefined);
      for (const { onState } of this.channels.values()) onState?.(false);
      for (const release of this.barriers.values()) release();
      if (!this.closed) setTimeout(() => void this.openListener().catch(lost), 1000).unref();
    };
    client.on('error', lost);
    client.on('end', lost);
    await client.connect();
    this.listener = client;
    for (const channel of this.channels.keys()) await client.query(`LISTEN ${client.escapeIdentifier(channel)}`);
    for (const { onState } of this.channels.values()) onState?.(true);
  }

  /**
   * Waits until this process's listener has received everything committed so far: notifications
   * arrive in commit order, so our own marker coming back means the earlier ones were handled.
   */
  private async barrier(): Promise<void> {
    if (!this.listener || !this.barrierChannel) return;
    const marker = `sync:${process.pid}:${crypto.randomUUID()}`;
    const seen = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 2000);
      this.barriers.set(marker, () => {
        clearTimeout(timer);
        resolve();
      });
    });
    try {
      await this.pool.query('SELECT pg_notify($1, $2)', [this.barrierChannel, marker]);
      await seen;
    } finally {
      this.barriers.delete(marker);
    }
  }

  async tryLock(key: number, onLost: () => void, wait = false): Promise<boolean> {
    const client = this.connect();
    let held = false;
    const lost = () => {
      if (!held) return;
      held = false;
      this.lockClients.delete(client);
      client.end().catch(() => undefined);
      if (!this.closed) onLost();
    };
    client.on('error', lost);
    client.on('end', lost);
    // A waiting connection is ended by `close` too.
    if (wait) this.lockClients.add(client);
    try {
      await client.connect();
      if (wait) {
        // Granted by the server the moment the holder's session ends.
        await client.query('SELECT pg_advisory_lock($1)', [key]);
      } else {
        const { rows } = await client.query<{ ok: boolean }>('SELECT pg_try_advisory_lock($1) AS ok', [key]);
        if (!rows[0]?.ok) {
          await client.end();
          return false;
        }
      }
    } catch (error) {
      this.lockClients.delete(client);
      client.removeAllListeners('end');
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return false;
    }
    held = true;
    this.lockClients.add(client);
    return true;
  }

  async close(): Promise<void> {
    this.closed = true;
    const listener = this.listener;
    this.listener = null;
    if (listener) await listener.end().catch(() => undefined);
    for (const client of this.lockClients) await client.end().catch(() => undefined);
    this.lockClients.clear();
    await this.pool.end();
  }
}

export interface OpenOptions {
  /** A PostgreSQL server; when absent the embedded database is used. */
  databaseUrl?: string | null;
  /** Folder of the embedded database; 'memory://' keeps it in memory. */
  pgliteDir?: string;
}

export async function openDatabase(options: OpenOptions): Promise<Db> {
  if (options.databaseUrl) {
    const types = {
      getTypeParser: ((oid: number, format?: string) => {
        if (oid === DATE_OID) return identity;
        if (oid === INT8_OID) return toNumber;
        return pg.types.getTypeParser(oid, format as 'text');
      }) as typeof pg.types.getTypeParser,
    };
    // Twice the driver's default: with ten, the first polls of a few thousand owners (each a
    // read of its user, vehicle and count) queue for a connection past 50 ms.
    const pool = new pg.Pool({ connectionString: options.databaseUrl, types, max: 20 });
    // An idle connection that breaks (server restart) must not take the process down.
    pool.on('error', () => undefined);
    const db = new PostgresDb(pool, () => new pg.Client({ connectionString: options.databaseUrl!, types }));
    await db.query('SELECT 1');
    return db;
  }
  const dir = options.pgliteDir ?? 'memory://';
  let lock: DataLock | null = null;
  if (!dir.startsWith('memory://')) {
    // The folder holding the database folder (DATA_DIR) is locked before the database is opened.
    lock = lockDataFolder(path.dirname(path.resolve(dir)));
    fs.mkdirSync(path.resolve(dir), { recursive: true });
  }
  try {
    // On a thread of its own: its statements never hold up the requests answered from memory.
    return await PgliteThreadDb.open(dir, lock);
  } catch (error) {
    lock?.release();
    throw error;
  }
}

/** Postgres error code of a unique-constraint violation. */
export function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: string }).code === '23505';
}
