import { distanceKm, type LatLon } from '../geo';

/** A built-in route: a closed loop of way points the simulator drives round and round. */
export interface SimRoute {
  name: string;
  points: LatLon[];
}

const p = (lat: number, lon: number): LatLon => ({ lat, lon });

/** There and back along the same roads. */
const outAndBack = (points: LatLon[]): LatLon[] => [...points, ...points.slice(1, -1).reverse()];

// Loops along main roads around the default map centre (23.777176, 90.399452).
export const SIM_ROUTES: Record<string, SimRoute> = {
  gulshan: {
    name: 'Mohakhali - Gulshan - Banani',
    points: [
      p(23.7781, 90.4005), p(23.7793, 90.4052), p(23.7801, 90.4105), p(23.7806, 90.4163), p(23.7848, 90.4160),
      p(23.7893, 90.4152), p(23.7925, 90.4143), p(23.7941, 90.4095), p(23.7940, 90.4040), p(23.7948, 90.4010),
      p(23.7902, 90.4006), p(23.7850, 90.4004), p(23.7812, 90.4003),
    ],
  },
  central: {
    name: 'Farmgate - Shahbagh - Dhanmondi',
    points: [
      p(23.7580, 90.3890), p(23.7545, 90.3915), p(23.7510, 90.3930), p(23.7462, 90.3948), p(23.7420, 90.3955),
      p(23.7380, 90.3960), p(23.7385, 90.3900), p(23.7390, 90.3830), p(23.7445, 90.3790), p(23.7505, 90.3765),
      p(23.7560, 90.3750), p(23.7600, 90.3730), p(23.7600, 90.3800), p(23.7595, 90.3850),
    ],
  },
  mirpur: {
    name: 'Agargaon - Mirpur',
    points: outAndBack([
      p(23.7770, 90.3780), p(23.7755, 90.3700), p(23.7740, 90.3650), p(23.7795, 90.3610), p(23.7850, 90.3570),
      p(23.7905, 90.3545), p(23.7950, 90.3530), p(23.8005, 90.3590), p(23.8070, 90.3680), p(23.8025, 90.3705),
      p(23.7980, 90.3730), p(23.7900, 90.3752), p(23.7830, 90.3770),
    ]),
  },
  river: {
    name: 'Buriganga river',
    points: outAndBack([
      p(23.7062, 90.4120), p(23.7048, 90.4065), p(23.7031, 90.4010), p(23.7012, 90.3955), p(23.7003, 90.3900),
      p(23.7010, 90.3845), p(23.7032, 90.3790), p(23.7065, 90.3735), p(23.7110, 90.3690), p(23.7160, 90.3655),
    ]),
  },
  dhanmondi: {
    name: 'Dhanmondi lake',
    points: [p(23.7465, 90.3740), p(23.7500, 90.3745), p(23.7530, 90.3760), p(23.7520, 90.3800), p(23.7480, 90.3810), p(23.7450, 90.3785)],
  },
  airport: {
    name: 'Kuril - Airport - Uttara',
    points: outAndBack([
      p(23.8135, 90.4200), p(23.8210, 90.4200), p(23.8300, 90.4190), p(23.8380, 90.4150), p(23.8440, 90.4070),
      p(23.8520, 90.4040), p(23.8610, 90.4010), p(23.8700, 90.3990),
    ]),
  },
  hatirjheel: {
    name: 'Hatirjheel',
    points: [p(23.7680, 90.4020), p(23.7665, 90.4075), p(23.7640, 90.4100), p(23.7600, 90.4085), p(23.7560, 90.4060), p(23.7575, 90.4010), p(23.7600, 90.3990), p(23.7645, 90.3995)],
  },
};

/** Routes a vehicle added later (a new sign-up) is given, by its id. */
export const SPARE_ROUTES = ['hatirjheel', 'gulshan', 'central', 'dhanmondi'];

/** Length in km of each leg of the loop (leg i runs from point i to point i + 1, the last back to 0). */
export function legLengths(route: SimRoute): readonly number[] {
  // Every step of every vehicle asks: worked out once per route.
  let lengths = lengthsOf.get(route);
  if (!lengths) {
    lengths = route.points.map((point, i) => distanceKm(point, route.points[(i + 1) % route.points.length]));
    lengthsOf.set(route, lengths);
  }
  return lengths;
}

const lengthsOf = new WeakMap<SimRoute, number[]>();
