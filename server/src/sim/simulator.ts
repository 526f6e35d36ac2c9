import type { FastifyInstance } from 'fastify';

import type { Queryable } from '../db';
import { initialState, PROFILES, type ProfileName, type Rng, type SimState, step } from './model';
import { answerPictureCommands, takePicturesNowAndThen } from './camera';
import { vehicleSensors } from '../domain/alarmRules';
import { FACE_PER_TRIP, maybeRaiseFaceEvent } from './faces';
import { recordReports } from './ingest';
import type { ReportInput } from './report';
import { SIM_ROUTES, SPARE_ROUTES } from './routes';

interface SimRow {
  id: number;
  vehicle_type: string;
  device_type: string;
  state: SimState | null;
}

/** Route and behaviour of a vehicle the seed did not place (one added by a sign-up). */
export function defaultPlan(resourceId: number, vehicleType: string): { route: string; profile: ProfileName } {
  if (vehicleType === 'Fishing Boat') return { route: 'river', profile: 'boat' };
  const route = SPARE_ROUTES[resourceId % SPARE_ROUTES.length];
  return { route, profile: vehicleType === 'Motorbike' ? 'bike' : 'car' };
}

function usable(state: SimState | null): state is SimState {
  return (
    state !== null &&
    typeof state === 'object' &&
    state.route in SIM_ROUTES &&
    state.profile in PROFILES &&
    Number.isInteger(state.leg) &&
    state.leg >= 0 &&
    state.leg < SIM_ROUTES[state.route].points.length
  );
}

const STATES_PER_STATEMENT = 500;
const STEPS_PER_SLICE = 250;

/** Where each of several vehicles is, in a statement per few hundred. */
export async function saveSimStates(db: Queryable, states: { id: number; state: SimState }[]): Promise<void> {
  for (let i = 0; i < states.length; i += STATES_PER_STATEMENT) {
    const part = states.slice(i, i + STATES_PER_STATEMENT);
    await db.query(
      `INSERT INTO sim_state (resource_id, state, updated_at)
       SELECT id, state::jsonb, now() FROM unnest($1::int[], $2::text[]) AS s(id, state)
       ON CONFLICT (resource_id) DO UPDATE SET state = EXCLUDED.state, updated_at = now()`,
      [part.map((s) => s.id), part.map((s) => JSON.stringify(s.state))],
    );
  }
}

export async function saveSimState(db: Queryable, resourceId: number, state: SimState): Promise<void> {
  await db.query(
    `INSERT INTO sim_state (resource_id, state, updated_at) VALUES ($1, $2, now())
     ON CONFLICT (resource_id) DO UPDATE SET state = EXCLUDED.state, updated_at = now()`,
    [resourceId, JSON.stringify(state)],
  );
}

/**
 * Moves the demo fleet: every vehicle whose device is simulated takes one step per tick along
 * its built-in route and reports like a tracker (each stored report runs the report hooks).
 */
export class Simulator {
  private timer: NodeJS.Timeout | null = null;
  private running = false;

  constructor(
    private readonly app: FastifyInstance,
    private readonly rng: Rng = Math.random,
    // The trackers' sensors and coverage draw apart from the driving, so a driving test stays repeatable.
    private readonly sensors: Rng = Math.random,
  ) {}

  get started(): boolean {
    return this.timer !== null;
  }

  /** `stepNow`: the first step at once rather than after one interval. */
  start(options: { stepNow?: boolean } = {}): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.safeTick(), this.app.settings.simIntervalMs);
    if (options.stepNow) void this.safeTick();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Resolves once a tick under way has finished. */
  async idle(): Promise<void> {
    while (this.running) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  /** One step of every simulated vehicle, `dt` seconds long; resolves to the number of reports stored. */
  async tick(dt = this.app.settings.simIntervalMs / 1000, now = new Date()): Promise<number> {
    const { db, settings, reports } = this.app;
    const { rows } = await db.query<SimRow>(
      `SELECT r.id, r.vehicle_type, d.device_type, s.state
         FROM resources r JOIN devices d ON d.id = r.device_id
         LEFT JOIN sim_state s ON s.resource_id = r.id
        WHERE d.simulated
        ORDER BY r.id`,
    );
    const inputs: ReportInput[] = [];
    const states: { id: number; state: SimState }[] = [];
    const setOff: number[] = [];
    for (const [i, row] of rows.entries()) {
      // A large fleet's steps in slices, so requests are answered in between.
      if (i > 0 && i % STEPS_PER_SLICE === 0) await new Promise((resolve) => setImmediate(resolve));
      const plan = defaultPlan(row.id, row.vehicle_type);
      const before = usable(row.state) ? row.state : initialState(plan.route, plan.profile, this.rng);
      const { state, report } = step(before, dt, this.rng, { sensors: this.sensors });
      if (report) inputs.push({ resourceId: row.id, time: now, ...report });
      states.push({ id: row.id, state });
      // Whoever gets in as a trip starts is seen by a cabin camera.
      if (report && before.phase === 'parked' && state.phase === 'driving' && vehicleSensors(row.vehicle_type, row.device_type).camera) {
        setOff.push(row.id);
      }
    }
    // The whole fleet's reports in a few statements per batch, then where each vehicle is.
    const stored = await recordReports({ db, reports, timeZone: settings.timeZone }, inputs);
    await saveSimStates(db, states);
    // The cameras: a picture now and then, pictures asked for, and now and then a face no profile matches as a trip starts.
    await takePicturesNowAndThen(this.app, now);
    await answerPictureCommands(this.app, now);
    for (const id of setOff) await maybeRaiseFaceEvent(this.app, this.sensors, now, FACE_PER_TRIP, [id]);
    return stored.length;
  }

  private async safeTick(): Promise<void> {
    // A slow tick is not overlapped by the next one.
    if (this.running) return;
    this.running = true;
    try {
      await this.tick();
    } catch (error) {
      this.app.log.error({ err: error }, 'simulator tick failed');
    } finally {
      this.running = false;
    }
  }
}
