/**
 * The mixed load of the benchmark: the dashboard's polls with writes, sign-ins, reports and paths
 * among them, in fixed shares. Shared by the closed-loop capacity measurement (`run.ts`) and the
 * open-loop senders (`sender.ts`), so both send the same requests.
 */
import type { BenchOwner } from './serve';

/** What the report and path requests ask about: the demo vehicle, which has driven every day. */
export interface MixContext {
  demo: BenchOwner;
  tracker: number;
  /** DD-MM-YYYY of today, yesterday and a week ago in the server's zone. */
  today: string;
  yesterday: string;
  weekAgo: string;
  /** An hour of path, UTC "YYYY-MM-DDTHH:mm:ss". */
  hourFrom: string;
  hourTo: string;
}

export interface MixRequest {
  kind: string;
  method: 'GET' | 'POST';
  path: string;
  token?: string;
  body?: string;
}

/** Shares per 20 requests, in the order a cycle sends them. */
const CYCLE = [
  'vehicle fetch', 'reverse geocode', 'unseen count', 'vehicle fetch', 'day report', 'vehicle fetch', 'reverse geocode',
  'unseen count', 'vehicle fetch', 'path', 'vehicle fetch', 'trend', 'reverse geocode', 'vehicle fetch', 'mark seen',
  'unseen count', 'vehicle fetch', 'driving score', 'vehicle fetch', 'sign-in',
] as const;

export const MIX_KINDS = [...new Set(CYCLE)];

/** The n-th request of the mix, `owner` the one asking (reports and paths are the demo's). */
export function mixRequest(n: number, owner: BenchOwner, c: MixContext): MixRequest {
  const kind = CYCLE[n % CYCLE.length];
  const v = c.demo.vehicle;
  switch (kind) {
    case 'vehicle fetch':
      return { kind, method: 'GET', path: `/resource/api/resources/${owner.vehicle}/`, token: owner.token };
    case 'reverse geocode':
      return { kind, method: 'GET', path: `/user/api/reversegeocode/?lat=${owner.lat}&lng=${owner.lng}`, token: owner.token };
    case 'unseen count':
      return { kind, method: 'GET', path: `/resource/api/alarm_count/?status=false`, token: owner.token };
    case 'mark seen':
      return { kind, method: 'POST', path: `/resource/api/alarm_event_seen/`, token: owner.token };
    case 'sign-in':
      return { kind, method: 'POST', path: `/user/api/token/`, body: JSON.stringify({ phone: owner.phone, password: owner.password }) };
    case 'day report':
      return { kind, method: 'GET', path: `/resource/api/report?resource_id=${v}&after_date=${c.yesterday}`, token: c.demo.token };
    case 'trend':
      return { kind, method: 'GET', path: `/resource/api/trend?resource_id=${v}&from_date=${c.weekAgo}&end_date=${c.today}`, token: c.demo.token };
    case 'driving score':
      return { kind, method: 'GET', path: `/resource/api/drivingscore/?resource_id=${v}&from_date=${c.weekAgo}&end_date=${c.today}`, token: c.demo.token };
    case 'path':
      return { kind, method: 'GET', path: `/resource/api/path/?id=${c.tracker}&from=${c.hourFrom}&to=${c.hourTo}`, token: c.demo.token };
  }
}
