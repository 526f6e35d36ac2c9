import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { FastifyBaseLogger } from 'fastify';

import type { Db } from '../db';
import { pushTokensOfUser } from '../db/queries/users';

export interface PushMessage {
  title: string;
  body: string;
  data?: Record<string, unknown>;
}

/** A sent message as it goes between processes: one id per token. */
export interface RelayedPush {
  tokens: string[];
  ids: number[];
  event: PushEvent;
}

/** What a browser receives for one push message. */
export interface PushEvent extends PushMessage {
  notificationId: string;
  sentAt: string;
}

interface Stored {
  id: number;
  event: PushEvent;
  at: number;
}

// A reconnecting browser gets what it missed (EventSource sends Last-Event-ID) from a short backlog.
const BACKLOG_SIZE = 50;
const BACKLOG_MS = 10 * 60 * 1000;
const HEARTBEAT_MS = 25 * 1000;

/**
 * Push delivery for the browser build: browsers register for a token, open a server-sent-event
 * stream with it, and receive every message sent to that token or to the user who registered
 * the token through /firebase/token/.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly backlog = new Map<string, Stored[]>();
  // Ids grow across restarts too, so a Last-Event-ID from before a restart skips nothing new.
  private nextId = Date.now() * 1000;
  private relay: ((message: RelayedPush) => Promise<void>) | null = null;
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly log?: FastifyBaseLogger,
  ) {
    this.heartbeat = setInterval(() => this.ping(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** A new browser token. */
  async register(): Promise<string> {
    const token = `web-${crypto.randomBytes(24).toString('base64url')}`;
    await this.db.query('INSERT INTO standin_push_clients (token) VALUES ($1)', [token]);
    return token;
  }

  async isRegistered(token: string): Promise<boolean> {
    const { rows } = await this.db.query('SELECT 1 FROM standin_push_clients WHERE token = $1', [token]);
    return rows.length > 0;
  }

  /** Attaches an open event stream; events after `lastEventId` still in the backlog are sent first. */
  attach(token: string, stream: ServerResponse, lastEventId?: number): void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(stream);
    stream.on('close', () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
    if (lastEventId !== undefined) {
      for (const stored of this.recent(token)) if (stored.id > lastEventId) this.write(stream, stored);
    }
  }

  /**
   * Sends `message` to a user (every token they registered) or to one token.
   * Resolves to the number of open streams it reached.
   */
  async sendPush(target: number | string, message: PushMessage): Promise<number> {
    const tokens = typeof target === 'number' ? await pushTokensOfUser(this.db, target) : [target];
    const event: PushEvent = {
      notificationId: crypto.randomUUID(),
      title: message.title,
      body: message.body,
      data: message.data ?? {},
      sentAt: new Date().toISOString(),
    };
    const ids = tokens.map(() => this.takeId());
    // Several back ends: the stream may be open on another one; every process delivers to its own.
    if (this.relay) {
      await this.relay({ tokens, ids, event });
      this.log?.debug({ tokens: tokens.length }, 'push relayed');
      return tokens.reduce((n, token) => n + (this.streams.get(token)?.size ?? 0), 0);
    }
    const reached = this.deliver({ tokens, ids, event });
    this.log?.debug({ tokens: tokens.length, reached }, 'push sent');
    return reached;
  }

  /** Sends through `relay` from now on; every process hands what it receives to `deliver`. */
  useRelay(relay: (message: RelayedPush) => Promise<void>): void {
    this.relay = relay;
  }

  /** Writes a sent message to this process's open streams and backlog; the number reached. */
  deliver({ tokens, ids, event }: RelayedPush): number {
    let reached = 0;
    tokens.forEach((token, i) => {
      const stored: Stored = { id: ids[i], event, at: Date.now() };
      this.nextId = Math.max(this.nextId, stored.id + 1);
      const list = this.recent(token);
      list.push(stored);
      if (list.length > BACKLOG_SIZE) list.splice(0, list.length - BACKLOG_SIZE);
      this.backlog.set(token, list);
      for (const stream of this.streams.get(token) ?? []) {
        this.write(stream, stored);
        reached++;
      }
    });
    return reached;
  }

  // Ids follow the clock (in thousandths of a millisecond), so ids given by different processes
  // still order the way the messages were sent.
  private takeId(): number {
    this.nextId = Math.max(this.nextId, Date.now() * 1000);
    return this.nextId++;
  }

  /**
   * Ends this process's streams of browser tokens that are no longer registered (a password reset or
   * change removed them with the sign-in they were registered under).
   */
  async endRevoked(): Promise<void> {
    const open = [...this.streams.keys()];
    if (open.length === 0) return;
    const { rows } = await this.db.query<{ token: string }>('SELECT token FROM standin_push_clients WHERE token = ANY($1)', [open]);
    const registered = new Set(rows.map((row) => row.token));
    for (const token of open) {
      if (registered.has(token)) continue;
      for (const stream of this.streams.get(token) ?? []) stream.end();
      this.streams.delete(token);
      this.backlog.delete(token);
    }
  }

  /** Ends every open stream (before the server closes). */
  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }

  private recent(token: string): Stored[] {
    const cutoff = Date.now() - BACKLOG_MS;
    return (this.backlog.get(token) ?? []).filter((stored) => stored.at >= cutoff);
  }

  private write(stream: ServerResponse, stored: Stored): void {
    stream.write(`id: ${stored.id}\nevent: push\ndata: ${JSON.stringify(stored.event)}\n\n`);
  }

  private ping(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.write(': ping\n\n');
  }
}
