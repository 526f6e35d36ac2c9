// Running one or several back ends on one database: every process keeps the polled records in
// memory (kept current by change messages), and exactly one of them, the leader, runs the demo
// fleet and the scheduled jobs. The leader holds a database lock for as long as it lives; when it
// dies the lock goes with its connection and another process takes over within a few seconds.

import type { FastifyInstance } from 'fastify';

import { attachMemory, type Memory } from '../cache/memory';
import { startHistoryUpkeep } from '../db/historyDays';
import { startVacuum, vacuum } from '../db/maintenance';
import type { RelayedPush } from '../standins/pushHub';

// Key of the leader's advisory lock (any number no other lock of this database uses).
const LEADER_LOCK = 7424052;
const RETRY_MS = 2000;

export class Leadership {
  private leading = false;
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;
  /** Set once another process was found leading: gaining the lead after that is a takeover. */
  private followed = false;
  private readonly listeners: ((leading: boolean, takenOver: boolean) => void)[] = [];

  constructor(private readonly app: FastifyInstance) {}

  /** Whether this process runs the simulator and the scheduled jobs now. */
  get isLeader(): boolean {
    return this.leading;
  }

  /** `takenOver`: the lead came from another process that ended, whose fleet waits for its next step. */
  onChange(listener: (leading: boolean, takenOver: boolean) => void): void {
    this.listeners.push(listener);
  }

  /** Tries at once, then every couple of seconds while another process leads. */
  async start(): Promise<void> {
    await this.attempt();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.set(false);
  }

  private async attempt(wait = false): Promise<void> {
    if (this.stopped || this.leading) return;
    try {
      const won = await this.app.db.tryLock(
        LEADER_LOCK,
        () => {
          this.app.log.warn('lost the leader lock; trying to take it again');
          this.set(false);
          this.schedule();
        },
        wait,
      );
      if (this.stopped) return;
      if (won) {
        this.app.log.info('this process runs the demo fleet and the scheduled jobs');
        this.set(true);
        return;
      }
      // Another process leads: wait in line for its lock, which the server hands over the moment
      // the leader's connection ends, instead of asking again every few seconds.
      this.followed = true;
      void this.attempt(true);
      return;
    } catch (error) {
      if (this.stopped) return;
      this.app.log.error({ err: error }, 'leader lock attempt failed');
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.stopped || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.attempt();
    }, RETRY_MS);
    this.timer.unref();
  }

  private set(leading: boolean): void {
    if (this.leading === leading) return;
    this.leading = leading;
    for (const listener of this.listeners) listener(leading, leading && this.followed);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** In-memory copies of the polled records. */
    memory: Memory;
    /** Whether this process runs the simulator and the scheduled jobs. */
    leader: Leadership;
  }
}

const PUSH_CHANNEL = 'veyra_push';
// What NOTIFY carries at most, less room for the channel's own framing.
const MAX_PUSH_BYTES = 7900;

/** Push messages go through the database, so the process holding the browser's stream sends it. */
async function relayPushes(app: FastifyInstance): Promise<void> {
  await app.db.listen(PUSH_CHANNEL, (payload) => {
    try {
      app.push.deliver(JSON.parse(payload) as RelayedPush);
    } catch (error) {
      app.log.error({ err: error }, 'relayed push unreadable');
    }
  });
  app.push.useRelay(async (message) => {
    const payload = JSON.stringify(message);
    if (Buffer.byteLength(payload) > MAX_PUSH_BYTES) {
      // Too long for the relay: streams on this process still get it.
      app.push.deliver(message);
      return;
    }
    await app.db.query('SELECT pg_notify($1, $2)', [PUSH_CHANNEL, payload]);
  });
}

/**
 * After seeding and before serving: memory on, the leader chosen, and (on the leader) the
 * simulator when asked and the database upkeep.
 */
export async function startCluster(app: FastifyInstance, options: { simulator?: boolean }): Promise<void> {
  // What the seed wrote is settled before the first request.
  if (app.db.kind === 'pglite') await vacuum(app.db);
  app.decorate('memory', await attachMemory(app.db, app.settings.timeZone));
  if (app.db.kind === 'postgres') await relayPushes(app);
  app.memory.onUserChanged(() => {
    app.push.endRevoked().catch((error: unknown) => app.log.error({ err: error }, 'ending revoked push streams failed'));
  });
  const leader = new Leadership(app);
  app.decorate('leader', leader);
  let stopVacuum: (() => void) | null = null;
  let stopHistory: (() => Promise<void>) | null = null;
  leader.onChange((leading, takenOver) => {
    if (leading) {
      // Taking over, the fleet steps at once instead of a whole interval after the leader died.
      if (options.simulator) app.simulator.start({ stepNow: takenOver });
      stopVacuum = startVacuum(app.db, app.log);
      stopHistory = startHistoryUpkeep(app.db, app.settings.historyRetentionDays, app.settings.timeZone, app.log);
    } else {
      app.simulator.stop();
      stopVacuum?.();
      stopVacuum = null;
      void stopHistory?.();
      stopHistory = null;
    }
  });
  app.addHook('preClose', async () => {
    const stopping = stopHistory;
    leader.stop();
    await stopping?.();
  });
  await leader.start();
}
