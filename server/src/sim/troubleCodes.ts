import type { Rng } from './model';

// Trouble codes of the demo fleet's OBD cars. A fault comes and goes on a fixed cycle (on for a while,
// then clear), and each vehicle enters the cycle at its own point, so that at any moment one of the demo
// account's OBD cars has something for the health scan to find. Which codes an episode shows is drawn
// from the vehicle kind's list.

export const FAULT_ON_S = 22 * 60;
export const FAULT_OFF_S = 38 * 60;
const CYCLE_S = FAULT_ON_S + FAULT_OFF_S;

/** Codes that show together, per vehicle kind: misfires, a lean mixture, evaporative leaks, lost communication... */
export const FAULT_SETS: Record<string, string[][]> = {
  car: [['P0301'], ['P0171'], ['P0442'], ['U0100'], ['P0420'], ['P0128', 'P0171'], ['P0300', 'P0302'], ['C0035'], ['P0455']],
  parkedCar: [['P0562'], ['P0442', 'P0455'], ['U0140'], ['P0128']],
};

// Minutes into the cycle at which the demo cars' routes start, a third of a cycle apart: with faults on
// for more than a third of the cycle, one of them always shows codes.
const ROUTE_OFFSET_MIN: Record<string, number> = { gulshan: 0, central: 20, dhanmondi: 40 };

function offsetS(route: string): number {
  if (route in ROUTE_OFFSET_MIN) return ROUTE_OFFSET_MIN[route] * 60;
  let hash = 0;
  for (const ch of route) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return (hash % 60) * 60;
}

export interface FaultState {
  route: string;
  errorCodes: string[];
  /** Seconds left of the current phase (codes showing, or clear); 0 before the first step. */
  faultLeft: number;
}

const pick = (sets: string[][], rng: Rng) => [...sets[Math.floor(rng() * sets.length)]];

/** Advances a vehicle's fault cycle by `dt` seconds. */
export function stepFaults(state: FaultState, dt: number, rng: Rng, sets: string[][]): { errorCodes: string[]; faultLeft: number } {
  if (sets.length === 0) return { errorCodes: [], faultLeft: 0 };
  let errorCodes = state.errorCodes;
  let faultLeft = state.faultLeft;
  if (faultLeft === 0 && errorCodes.length === 0) {
    // A vehicle new to the cycle enters it at its route's point.
    const into = offsetS(state.route) % CYCLE_S;
    if (into < FAULT_ON_S) {
      errorCodes = pick(sets, rng);
      faultLeft = FAULT_ON_S - into;
    } else {
      faultLeft = CYCLE_S - into;
    }
  }
  faultLeft -= dt;
  while (faultLeft <= 0) {
    if (errorCodes.length > 0) {
      errorCodes = [];
      faultLeft += FAULT_OFF_S;
    } else {
      errorCodes = pick(sets, rng);
      faultLeft += FAULT_ON_S;
    }
  }
  return { errorCodes, faultLeft };
}

export const faultSetsOf = (profile: string, fallback: string[]) => FAULT_SETS[profile] ?? fallback.map((code) => [code]);
