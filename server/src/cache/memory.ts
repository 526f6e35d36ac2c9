// What the dashboard polls, kept in memory: the vehicle record, the user behind a sign-in token,
// the unseen-alarm count and each vehicle's alarm set-up (reverse geocoding needs no copy: its
// places are in the code). Each copy is exactly what the database holds:
// the report pipeline writes its changes through, and every other change is announced by a
// database trigger on the "veyra_changes" channel (from this or any other process), which drops
// the copy. A read that raced a change never stores what it read (see `Slot`).

import type { Db } from '../db';
import type { ResourceRow } from '../db/queries/resources';
import { Replies } from './replies';

export const CHANGES_CHANNEL = 'veyra_changes';

// Bounds that keep a long-running process from growing without end; past them the oldest half goes.
const MAX_ENTRIES = 50_000;

export interface VehicleImage {
  url: string;
  taken_at: string;
  orientation_type: string;
}

/** One row of `vehicle_records()`: the vehicle record's fields, its pictures and the day its figures are of. */
export interface VehicleState extends ResourceRow {
  images: VehicleImage[];
  /** "YYYY-MM-DD" in the configured time zone: the day of `distance`, `fuel_consumed`, `active_time`. */
  today: string;
}

/** What a report changes in a vehicle's record, as stored. */
export interface ReportedState {
  resourceId: number;
  lastLocation: Record<string, unknown> | null;
  /** Today's figures after the report; undefined when they are not known here (the copy is dropped). */
  figures: { distance: number; fuel_consumed: number; active_time: number; creation_time: Date } | null | undefined;
  /** When the report was made (ms): kept replies that read only earlier history stay. */
  time?: number;
}

/**
 * A map whose readers load missing values from the database. Every change of a key bumps that
 * key's version; a load that began before a change of its key does not store its (possibly old)
 * result. Changes of other keys do not matter, so a steady stream of reports from other vehicles
 * never keeps a vehicle from being kept.
 */
class Slot<K, V> {
  private readonly values = new Map<K, V>();
  /** Changes per key, counted since `epoch` began; `clear` starts a new epoch. */
  private readonly versions = new Map<K, number>();
  private epoch = 0;
  private readonly dropListeners: ((key: K | null) => void)[] = [];

  /** `listener(key)` after a key is dropped, `listener(null)` after all are. */
  onDrop(listener: (key: K | null) => void): void {
    this.dropListeners.push(listener);
  }

  /** Changes with every change of `key`: a value read between two equal versions saw none. */
  version(key: K): number {
    return this.epoch * 1e9 + (this.versions.get(key) ?? 0);
  }

  get size(): number {
    return this.values.size;
  }

  peek(key: K): V | undefined {
    return this.values.get(key);
  }

  /** `keep` false: the value is answered but not kept (a record that does not exist yet may be made without a change message). */
  async get(key: K, load: () => Promise<V>, keep: (value: V) => boolean = () => true): Promise<V> {
    const found = this.values.get(key);
    if (found !== undefined) return found;
    const before = this.version(key);
    const value = await load();
    if (this.version(key) === before && keep(value)) this.set(key, value);
    return value;
  }

  set(key: K, value: V): void {
    if (this.values.size >= MAX_ENTRIES) {
      let drop = this.values.size / 2;
      for (const old of this.values.keys()) {
        if (drop-- <= 0) break;
        this.values.delete(old);
      }
    }
    this.values.set(key, value);
  }

  /** Marks a change of `key`: its loads under way are not stored. */
  bump(key: K): void {
    if (this.versions.size >= MAX_ENTRIES * 2) {
      // Forgetting the counts is safe only as a change of every key.
      this.versions.clear();
      this.epoch++;
    }
    this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
  }

  drop(key: K): void {
    this.bump(key);
    this.values.delete(key);
    for (const listener of this.dropListeners) listener(key);
  }

  clear(): void {
    this.epoch++;
    this.versions.clear();
    this.values.clear();
    for (const listener of this.dropListeners) listener(null);
  }
}

export interface MemoryStats {
  vehicleHits: number;
  vehicleLoads: number;
  userHits: number;
  userLoads: number;
  unseenLoads: number;
}

/**
 * The in-memory copies of one database. `attachMemory` makes the named queries of `db/queries`
 * answer from it; code without it (transactions, other databases) reads the database as before.
 */
export class Memory {
  readonly vehicles = new Slot<number, VehicleState | null>();
  readonly users = new Slot<number, unknown>();
  readonly unseen = new Slot<number, number>();
  /** A vehicle's alarm settings and its switched-on zones, read by every device report. */
  readonly alarmSettings = new Slot<number, unknown>();
  readonly zoneAlarms = new Slot<number, unknown>();
  /** Serialized replies of the history reads (see `replies.ts`). */
  private readonly replies = new Replies();
  private readonly tokens = new Map<string, unknown>();
  /**
   * A kept vehicle's reply body as the route's serializer made it, by the origin its picture
   * addresses name. Keyed by the state object itself: a reload is a new object, and a report
   * written through deletes it here.
   */
  private readonly rendered = new WeakMap<VehicleState, { origin: string; body: string }>();
  readonly stats: MemoryStats = { vehicleHits: 0, vehicleLoads: 0, userHits: 0, userLoads: 0, unseenLoads: 0 };
  /** Off while change messages may be missed (the listening connection is down). */
  enabled = true;
  /** Tags this process's own "reported" messages, which it has already applied. */
  readonly origin = `${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
  private readonly dayOf: Intl.DateTimeFormat;
  private dayCache = { until: 0, day: '' };

  constructor(readonly timeZone: string) {
    this.dayOf = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
  }

  /** Today in the configured zone ("YYYY-MM-DD"), recomputed at most once a second. */
  today(now = Date.now()): string {
    if (now >= this.dayCache.until) this.dayCache = { until: now + 1000 - (now % 1000), day: this.dayOf.format(now) };
    return this.dayCache.day;
  }

  /** A vehicle of `orgId`, or null; figures of an earlier day are never served. */
  async vehicle(orgId: number, id: number, load: () => Promise<VehicleState | null>): Promise<VehicleState | null> {
    if (!this.enabled) return load();
    const found = this.vehicles.peek(id);
    if (found && found.today === this.today()) {
      this.stats.vehicleHits++;
      return found.org_id === orgId ? found : null;
    }
    if (found) this.vehicles.drop(id);
    this.stats.vehicleLoads++;
    // A new vehicle announces nothing: a vehicle not found is asked again next time.
    const state = await this.vehicles.get(id, load, (value) => value !== null);
    return state && state.org_id === orgId ? state : null;
  }

  /**
   * The reply body made from the vehicle's kept state, when that state is still today's and
   * nothing changed it since (see `keepRendered`).
   */
  renderedVehicle(orgId: number, id: number, origin: string): string | undefined {
    if (!this.enabled) return undefined;
    const state = this.vehicles.peek(id);
    if (!state || state.org_id !== orgId || state.today !== this.today()) return undefined;
    const rendered = this.rendered.get(state);
    if (rendered === undefined || rendered.origin !== origin) return undefined;
    this.stats.vehicleHits++;
    return rendered.body;
  }

  /**
   * Keeps the body made from the vehicle's state, if the vehicle did not change since `generation`
   * (its `vehicleGeneration`, read before the state was): otherwise the body may be of an older
   * state than the one kept.
   */
  keepRendered(id: number, generation: number, origin: string, body: string): void {
    if (!this.enabled || generation !== this.vehicles.version(id)) return;
    const state = this.vehicles.peek(id);
    if (state) this.rendered.set(state, { origin, body });
  }

  async user<T>(id: number, load: () => Promise<T>): Promise<T> {
    if (!this.enabled) return load();
    if (this.users.peek(id) !== undefined) this.stats.userHits++;
    else this.stats.userLoads++;
    return (await this.users.get(id, load)) as T;
  }

  /** The kept copy of a user (null: known not to exist), counted as a hit; undefined when none is kept. */
  keptUser<T>(id: number): T | undefined {
    if (!this.enabled) return undefined;
    const found = this.users.peek(id);
    if (found !== undefined) this.stats.userHits++;
    return found as T | undefined;
  }

  /** The organisation's unseen count if memory holds it. */
  keptUnseenCount(orgId: number): number | undefined {
    return this.enabled ? this.unseen.peek(orgId) : undefined;
  }

  async unseenCount(orgId: number, load: () => Promise<number>): Promise<number> {
    if (!this.enabled) return load();
    if (this.unseen.peek(orgId) === undefined) this.stats.unseenLoads++;
    return this.unseen.get(orgId, load);
  }

  /**
   * Runs when a user's row changed, from any process (null: any user's may have): a password reset
   * or change ends what the user's earlier sign-ins hold open.
   */
  onUserChanged(listener: (id: number | null) => void): void {
    this.users.onDrop(listener);
  }

  /** Runs when a vehicle's copy is dropped (null: all of them), so what is kept beside it goes too. */
  onVehicleDropped(listener: (id: number | null) => void): void {
    this.vehicles.onDrop(listener);
  }

  /** Undefined while memory is off; otherwise a number that changes with every change of the vehicle. */
  vehicleGeneration(id: number): number | undefined {
    return this.enabled ? this.vehicles.version(id) : undefined;
  }

  /**
   * The claims of a sign-in token whose signature `verify` checked, kept until the token expires
   * (revocation and suspension are checked against the user's row, not here).
   */
  verified<C extends { exp: number }>(token: string, verify: () => C | null): C | null {
    const now = Date.now();
    const known = this.tokens.get(token) as C | undefined;
    if (known && known.exp * 1000 > now) return known;
    const claims = verify();
    if (claims) {
      if (this.tokens.size >= MAX_ENTRIES) this.tokens.clear();
      this.tokens.set(token, claims);
    } else if (known) {
      this.tokens.delete(token);
    }
    return claims;
  }

  /** Something read for a vehicle's alarm detection, by `kind`. */
  async alarmSetup<T>(kind: 'settings' | 'zones', resourceId: number, load: () => Promise<T>): Promise<T> {
    if (!this.enabled) return load();
    return (await (kind === 'settings' ? this.alarmSettings : this.zoneAlarms).get(resourceId, load)) as T;
  }

  /** The kept history replies; undefined while memory is off. */
  keptReplies(): Replies | undefined {
    return this.enabled ? this.replies : undefined;
  }

  /** Writes stored reports through to the copies (after their transaction committed). */
  applyReports(changes: ReportedState[]): void {
    for (const change of changes) {
      this.replies.vehicleChanged(change.resourceId, change.time ?? null);
      // Also when no copy is kept: a load under way may have read the vehicle before this report.
      this.vehicles.bump(change.resourceId);
      const state = this.vehicles.peek(change.resourceId);
      if (!state) continue;
      this.rendered.delete(state);
      if (change.lastLocation) state.last_location = change.lastLocation;
      if (change.figures === undefined) {
        this.vehicles.drop(change.resourceId);
      } else if (change.figures === null) {
        state.distance = state.fuel_consumed = state.active_time = state.creation_time = null;
      } else {
        state.distance = change.figures.distance;
        state.fuel_consumed = change.figures.fuel_consumed;
        state.active_time = change.figures.active_time;
        state.creation_time = change.figures.creation_time;
      }
    }
  }

  /** A message of the change channel: "<kind>:<ids>" (or "reported:<origin>:<ids>"). */
  handle(payload: string): void {
    const colon = payload.indexOf(':');
    const kind = payload.slice(0, colon);
    let rest = payload.slice(colon + 1);
    if (kind === 'reported') {
      const next = rest.indexOf(':');
      if (rest.slice(0, next) === this.origin) return;
      rest = rest.slice(next + 1);
    }
    const ids = rest.split(',').map(Number).filter(Number.isInteger);
    this.repliesHandle(kind, rest === '*' ? null : ids);
    if (rest === '*') {
      // Too many to name: every copy of the kind goes.
      if (kind === 'user') this.users.clear();
      else if (kind === 'vehicle' || kind === 'reported') this.vehicles.clear();
      else if (kind === 'events') this.unseen.clear();
      else if (kind === 'alarms') {
        this.alarmSettings.clear();
        this.zoneAlarms.clear();
      }
      return;
    }
    switch (kind) {
      case 'user':
        for (const id of ids) this.users.drop(id);
        break;
      case 'vehicle':
      case 'reported':
        for (const id of ids) this.vehicles.drop(id);
        break;
      case 'events':
        for (const id of ids) this.unseen.drop(id);
        break;
      case 'alarms':
        for (const id of ids) {
          this.alarmSettings.drop(id);
          this.zoneAlarms.drop(id);
        }
        break;
    }
  }

  /** What a change message drops of the kept history replies (ids null: all of the kind). */
  private repliesHandle(kind: string, ids: number[] | null): void {
    switch (kind) {
      case 'reported':
      case 'vehicle':
      case 'alarms':
        if (ids === null) return this.replies.clear();
        // Another process's reports carry no times; an edit or a speed limit may change anything.
        for (const id of ids) this.replies.vehicleChanged(id, null);
        // An event page shows vehicles' titles and drivers, alarms' and zones' names.
        if (kind !== 'reported') this.replies.pagesChanged();
        return;
      case 'events':
        if (ids === null) return this.replies.clear();
        for (const id of ids) this.replies.orgChanged(id);
        return;
      case 'places':
      case 'history':
        // Trips name their places; whole days of history were dropped.
        return this.replies.clear();
    }
  }

  clear(): void {
    this.replies.clear();
    this.vehicles.clear();
    this.users.clear();
    this.unseen.clear();
    this.alarmSettings.clear();
    this.zoneAlarms.clear();
  }
}

const memories = new WeakMap<object, Memory>();

/** The memory of `db`, when the back end attached one. */
export function memoryOf(db: object): Memory | undefined {
  return memories.get(db);
}

/** Starts keeping copies for `db`: listens for change messages first, so no change is missed. */
export async function attachMemory(db: Db, timeZone: string): Promise<Memory> {
  const memory = new Memory(timeZone);
  await db.listen(
    CHANGES_CHANNEL,
    (payload) => memory.handle(payload),
    (listening) => {
      // What was sent while nobody listened is unknown: start again from the database.
      memory.clear();
      memory.enabled = listening;
    },
  );
  memories.set(db, memory);
  return memory;
}

// A NOTIFY payload holds at most 8000 bytes.
const IDS_PER_MESSAGE = 1000;

/** Tells the other processes that reports changed these vehicles (their copies are dropped). */
export async function announceReports(db: Db, memory: Memory, ids: number[]): Promise<void> {
  if (db.kind !== 'postgres' || ids.length === 0) return;
  for (let i = 0; i < ids.length; i += IDS_PER_MESSAGE) {
    await db.query('SELECT pg_notify($1, $2)', [CHANGES_CHANNEL, `reported:${memory.origin}:${ids.slice(i, i + IDS_PER_MESSAGE).join(',')}`]);
  }
}
