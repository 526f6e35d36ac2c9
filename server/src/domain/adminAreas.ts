// Administrative areas of Dhaka offered when a zone is put together: the division, its districts
// around the city, the city's thanas and a few well-known neighbourhoods. The outlines are drawn by
// hand and only roughly follow the real borders (good to a few hundred metres inside the city,
// a few kilometres for the districts and the division); they are for drawing zones, not surveying.

export type AreaKind = 'Division' | 'District' | 'Thana' | 'Area';
/**
 * Longitude comes first, as in GeoJSON, while outline() and the tables of centres take latitude
 * first. Mixing the two up still compiles, because both are plain numbers.
 */
type Position = [lon: number, lat: number];

export interface AdminArea {
  /**
   * Position in the built list counted from 1, not a stored key; see build().
   */
  id: number;
  name: string;
  address: string;
  type: AreaKind;
  geometry: { type: 'MultiPolygon'; coordinates: Position[][][] };
}

/**
 * An outline around a centre: one radius in kilometres per compass direction (N, NE, E, SE, S, SW, W,
 * NW), so each area keeps its own rough shape instead of a circle.
 */
function outline(lat: number, lon: number, radiiKm: number[]): Position[] {
  // A degree of longitude shrinks with the cosine of the latitude: at Gulshan's 23.7925 it is
  // about 101.86 km instead of 111.32. It is worked out once, at the centre, which is close enough
  // for outlines a few kilometres across.
  const kmPerLon = 111.32 * Math.cos((lat * Math.PI) / 180);
  const ring: Position[] = radiiKm.map((r, i) => {
    // Bearings run clockwise from north in equal steps, so the eight radii land 45 degrees apart
    // and index 2 is due east. The step follows the array's length: a row with a radius missing
    // would still give a ring, but with its directions shifted.
    const bearing = (i * 2 * Math.PI) / radiiKm.length;
    // With bearings measured from north, cosine gives the northward part and sine the eastward
    // part. Gulshan's first radius, 1.6 km, adds 1.6 / 110.57 = 0.01447 degrees of latitude and no
    // longitude, giving [90.4155, 23.80697]. Its third, 1.2 km, moves only the longitude, to about
    // 90.42728.
    const dLat = (r * Math.cos(bearing)) / 110.57;
    const dLon = (r * Math.sin(bearing)) / kmPerLon;
    return [round(lon + dLon), round(lat + dLat)];
  });
  // A polygon ring has to end where it starts, so eight radii make nine positions. The last is the
  // same array object as the first, not a copy.
  ring.push(ring[0]);
  return ring;
}

/**
 * Six decimals are roughly a tenth of a metre, far finer than these outlines, and trim
 * floating-point noise. outline() uses this constant from above its declaration, which works
 * because outline() first runs inside build(), after the constant is set.
 */
const round = (v: number) => Math.round(v * 1e6) / 1e6;
/**
 * Returns a new array with the first point repeated at the end, so the hand-written rings below
 * list each corner once and must not close themselves.
 */
const closed = (points: Position[]): Position[] => [...points, points[0]];

/**
 * An area before build() gives it an id and wraps its ring as a geometry.
 */
interface Entry {
  name: string;
  address: string;
  type: AreaKind;
  ring: Position[];
}

/**
 * The outermost outline: the corners of every other area have to fall within it, which the tests
 * check. Widening a district or thana near the edge may mean moving this ring too.
 */
const DIVISION: Entry[] = [
  {
    name: 'Dhaka Division',
    address: 'Bangladesh',
    type: 'Division',
    ring: closed([
      [89.72, 24.93], [90.05, 25.18], [90.42, 25.05], [90.78, 24.84], [91.05, 24.45], [90.98, 24.05],
      [90.90, 23.62], [90.62, 23.30], [90.30, 23.18], [90.02, 23.22], [89.80, 23.48], [89.62, 23.85],
      [89.70, 24.30], [89.60, 24.62],
    ]),
  },
];

/**
 * Neighbouring districts repeat the same corners along a shared border: Dhaka and Gazipur both
 * carry [90.20, 23.96], [90.32, 24.00] and [90.44, 23.93]. Moving such a corner in one ring alone
 * opens a gap or an overlap between them.
 */
const DISTRICTS: Entry[] = [
  {
    name: 'Dhaka',
    address: 'Dhaka Division',
    type: 'District',
    ring: closed([
      [90.32, 24.00], [90.44, 23.93], [90.53, 23.86], [90.55, 23.72], [90.50, 23.62], [90.36, 23.55],
      [90.20, 23.48], [90.02, 23.54], [90.00, 23.70], [90.08, 23.84], [90.20, 23.96],
    ]),
  },
  {
    name: 'Gazipur',
    address: 'Dhaka Division',
    type: 'District',
    ring: closed([
      [90.28, 24.38], [90.52, 24.40], [90.68, 24.24], [90.72, 24.05], [90.60, 23.92], [90.44, 23.93],
      [90.32, 24.00], [90.20, 23.96], [90.12, 24.08], [90.16, 24.26],
    ]),
  },
  {
    name: 'Narayanganj',
    address: 'Dhaka Division',
    type: 'District',
    ring: closed([
      [90.53, 23.86], [90.64, 23.88], [90.74, 23.78], [90.72, 23.62], [90.62, 23.54], [90.50, 23.56],
      [90.50, 23.62], [90.55, 23.72],
    ]),
  },
  {
    name: 'Narsingdi',
    address: 'Dhaka Division',
    type: 'District',
    ring: closed([
      [90.60, 24.18], [90.80, 24.22], [90.96, 24.10], [90.92, 23.88], [90.84, 23.78], [90.74, 23.78],
      [90.64, 23.88], [90.60, 23.92], [90.72, 24.05],
    ]),
  },
  {
    name: 'Manikganj',
    address: 'Dhaka Division',
    type: 'District',
    ring: closed([
      [89.78, 24.02], [90.08, 24.04], [90.20, 23.96], [90.08, 23.84], [90.00, 23.70], [89.86, 23.66],
      [89.70, 23.72], [89.66, 23.88],
    ]),
  },
  {
    name: 'Munshiganj',
    address: 'Dhaka Division',
    type: 'District',
    ring: closed([
      [90.20, 23.48], [90.36, 23.55], [90.50, 23.56], [90.62, 23.54], [90.64, 23.42], [90.50, 23.30],
      [90.30, 23.30], [90.16, 23.38],
    ]),
  },
];

// Thanas of the city, by their centre and rough reach (km) to the N, NE, E, SE, S, SW, W and NW.
const THANAS: [name: string, corporation: 'Dhaka North' | 'Dhaka South', lat: number, lon: number, radii: number[]][] = [
  ['Gulshan', 'Dhaka North', 23.7925, 90.4155, [1.6, 1.5, 1.2, 1.4, 1.7, 1.3, 1.0, 1.3]],
  ['Banani', 'Dhaka North', 23.7937, 90.4024, [1.0, 0.8, 0.6, 0.7, 0.9, 0.9, 0.8, 1.0]],
  ['Dhanmondi', 'Dhaka South', 23.7465, 90.3760, [1.3, 1.1, 1.0, 1.2, 1.3, 1.0, 1.0, 1.2]],
  ['Mirpur', 'Dhaka North', 23.8067, 90.3686, [1.6, 1.3, 1.4, 1.3, 1.5, 1.4, 1.6, 1.5]],
  ['Pallabi', 'Dhaka North', 23.8270, 90.3640, [1.3, 1.3, 1.2, 1.0, 0.9, 1.1, 1.5, 1.4]],
  ['Uttara', 'Dhaka North', 23.8720, 90.3950, [2.4, 1.8, 1.5, 1.6, 2.0, 1.6, 1.4, 2.0]],
  ['Motijheel', 'Dhaka South', 23.7330, 90.4172, [0.9, 0.8, 0.8, 0.9, 1.0, 0.8, 0.7, 0.8]],
  ['Tejgaon', 'Dhaka North', 23.7630, 90.3920, [1.0, 0.9, 0.8, 0.9, 1.0, 0.9, 0.8, 0.9]],
  ['Tejgaon Industrial Area', 'Dhaka North', 23.7700, 90.4040, [0.9, 0.8, 0.8, 0.7, 0.8, 0.7, 0.6, 0.8]],
  ['Mohammadpur', 'Dhaka North', 23.7580, 90.3590, [1.3, 1.1, 1.0, 1.0, 1.2, 1.3, 1.4, 1.3]],
  ['Adabor', 'Dhaka North', 23.7720, 90.3530, [0.8, 0.7, 0.6, 0.6, 0.6, 0.7, 0.8, 0.8]],
  ['Kafrul', 'Dhaka North', 23.7870, 90.3850, [1.0, 0.9, 0.8, 0.8, 0.9, 0.9, 0.8, 0.9]],
  ['Badda', 'Dhaka North', 23.7806, 90.4260, [1.5, 1.3, 1.2, 1.1, 1.2, 0.9, 0.8, 1.2]],
  ['Rampura', 'Dhaka North', 23.7620, 90.4200, [0.8, 0.8, 0.9, 0.8, 0.7, 0.6, 0.6, 0.7]],
  ['Khilkhet', 'Dhaka North', 23.8300, 90.4240, [1.2, 1.1, 1.0, 1.0, 1.1, 0.9, 0.8, 1.0]],
  ['Dakshinkhan', 'Dhaka North', 23.8600, 90.4250, [1.3, 1.2, 1.1, 1.0, 1.0, 0.9, 0.9, 1.1]],
  ['Uttarkhan', 'Dhaka North', 23.8720, 90.4520, [1.3, 1.3, 1.2, 1.1, 1.1, 1.0, 1.0, 1.2]],
  ['Turag', 'Dhaka North', 23.8800, 90.3500, [1.6, 1.3, 1.1, 1.2, 1.5, 1.4, 1.4, 1.5]],
  ['Dhaka Cantonment', 'Dhaka North', 23.8220, 90.4020, [1.8, 1.4, 1.1, 1.0, 1.6, 1.3, 1.1, 1.5]],
  ['Ramna', 'Dhaka South', 23.7410, 90.4010, [0.9, 0.8, 0.8, 0.9, 1.0, 0.9, 0.8, 0.8]],
  ['Shahbagh', 'Dhaka South', 23.7385, 90.3920, [0.7, 0.6, 0.5, 0.6, 0.7, 0.6, 0.6, 0.6]],
  ['Lalbagh', 'Dhaka South', 23.7190, 90.3880, [0.8, 0.7, 0.7, 0.8, 0.8, 0.9, 0.9, 0.8]],
  ['Kotwali', 'Dhaka South', 23.7080, 90.4070, [0.6, 0.6, 0.6, 0.5, 0.4, 0.5, 0.6, 0.6]],
  ['Sutrapur', 'Dhaka South', 23.7110, 90.4180, [0.7, 0.6, 0.6, 0.6, 0.5, 0.5, 0.5, 0.6]],
  ['Hazaribagh', 'Dhaka South', 23.7330, 90.3650, [0.8, 0.7, 0.6, 0.6, 0.7, 0.8, 0.8, 0.8]],
  ['Kamrangirchar', 'Dhaka South', 23.7170, 90.3700, [0.7, 0.8, 0.8, 0.9, 0.9, 0.9, 0.8, 0.8]],
  ['Khilgaon', 'Dhaka South', 23.7510, 90.4300, [1.0, 1.0, 1.1, 1.0, 0.9, 0.8, 0.7, 0.9]],
  ['Sabujbagh', 'Dhaka South', 23.7380, 90.4350, [0.9, 0.9, 1.0, 1.0, 0.9, 0.8, 0.7, 0.8]],
  ['Jatrabari', 'Dhaka South', 23.7100, 90.4350, [1.0, 1.1, 1.2, 1.2, 1.1, 0.9, 0.8, 0.9]],
  ['Shyampur', 'Dhaka South', 23.6900, 90.4300, [0.8, 0.9, 1.0, 1.1, 1.0, 0.9, 0.8, 0.8]],
];

// Neighbourhoods people name when they describe where a car belongs.
const AREAS: [name: string, within: string, lat: number, lon: number, radii: number[]][] = [
  ['Gulshan 1', 'Gulshan, Dhaka North', 23.7808, 90.4167, [0.5, 0.5, 0.4, 0.4, 0.4, 0.4, 0.5, 0.5]],
  ['Gulshan 2', 'Gulshan, Dhaka North', 23.7946, 90.4146, [0.6, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.6]],
  ['Baridhara', 'Gulshan, Dhaka North', 23.8010, 90.4220, [0.5, 0.4, 0.4, 0.4, 0.4, 0.4, 0.4, 0.5]],
  ['Bashundhara Residential Area', 'Badda, Dhaka North', 23.8190, 90.4330, [1.2, 1.1, 1.0, 0.9, 0.8, 0.8, 0.7, 1.0]],
  ['Nikunja', 'Khilkhet, Dhaka North', 23.8310, 90.4180, [0.6, 0.5, 0.4, 0.4, 0.5, 0.4, 0.4, 0.5]],
  ['Mohakhali', 'Tejgaon, Dhaka North', 23.7780, 90.4000, [0.5, 0.5, 0.4, 0.4, 0.5, 0.4, 0.4, 0.5]],
  ['Banani DOHS', 'Dhaka Cantonment, Dhaka North', 23.8085, 90.3985, [0.4, 0.3, 0.3, 0.3, 0.3, 0.3, 0.3, 0.4]],
  ['Karwan Bazar', 'Tejgaon, Dhaka North', 23.7510, 90.3930, [0.4, 0.4, 0.3, 0.3, 0.4, 0.3, 0.3, 0.4]],
  ['Farmgate', 'Tejgaon, Dhaka North', 23.7575, 90.3890, [0.4, 0.3, 0.3, 0.3, 0.3, 0.3, 0.3, 0.4]],
  ['Shyamoli', 'Mohammadpur, Dhaka North', 23.7745, 90.3655, [0.5, 0.4, 0.4, 0.4, 0.4, 0.4, 0.4, 0.5]],
  ['Bashabo', 'Sabujbagh, Dhaka South', 23.7405, 90.4290, [0.4, 0.4, 0.4, 0.4, 0.4, 0.3, 0.3, 0.4]],
  ['Old Dhaka', 'Kotwali, Dhaka South', 23.7105, 90.4020, [0.8, 0.9, 1.0, 0.8, 0.6, 0.7, 0.8, 0.8]],
];

function build(): AdminArea[] {
  // The order here decides the ids: the division is 1, the districts 2 to 7, the thanas 8 to 37
  // and the neighbourhoods 38 to 49. Adding a thana would shift each neighbourhood by one, and an
  // id kept from before would then name a different area. Only an entry added at the very end of
  // AREAS leaves the existing ids as they are.
  const entries: Entry[] = [
    ...DIVISION,
    ...DISTRICTS,
    ...THANAS.map(([name, corp, lat, lon, radii]) => ({ name, address: `${corp}, Dhaka`, type: 'Thana' as const, ring: outline(lat, lon, radii) })),
    ...AREAS.map(([name, within, lat, lon, radii]) => ({ name, address: within, type: 'Area' as const, ring: outline(lat, lon, radii) })),
  ];
  // The two extra brackets make the ring the outer ring of a single polygon; no area has holes or
  // separate parts.
  return entries.map((e, i) => ({ id: i + 1, name: e.name, address: e.address, type: e.type, geometry: { type: 'MultiPolygon', coordinates: [[e.ring]] } }));
}

/**
 * Built once when the module loads. The readonly type covers the array, not the objects in it, and
 * lookups and searches hand out these same objects, so a caller that changes one changes it for
 * everybody.
 */
export const ADMIN_AREAS: readonly AdminArea[] = build();
const BY_ID = new Map(ADMIN_AREAS.map((a) => [a.id, a]));

export const findAdminArea = (id: number): AdminArea | null => BY_ID.get(id) ?? null;

/**
 * Areas whose name or address holds the text (any case): names that begin with it first, then by
 * name. The text is matched literally.
 */
export function searchAdminAreas(text: string, limit = 20): AdminArea[] {
  const q = text.trim().toLowerCase();
  // Every string includes the empty string, so without this a blank search would return the first
  // areas of the whole list.
  if (!q) return [];
  // filter() makes a new array, so the in-place sort leaves ADMIN_AREAS in id order. Subtracting
  // the two flags puts a name that starts with the text first; a tie gives 0 and falls through to
  // the name, then to the id, which keeps the order fixed. For 'gul', Gulshan, Gulshan 1 and
  // Gulshan 2 come ahead of Baridhara, which matches by address alone. Cutting to the limit comes
  // last, so it drops the lowest-ranked matches.
  return ADMIN_AREAS.filter((a) => a.name.toLowerCase().includes(q) || a.address.toLowerCase().includes(q))
    .sort((a, b) => Number(b.name.toLowerCase().startsWith(q)) - Number(a.name.toLowerCase().startsWith(q)) || a.name.localeCompare(b.name) || a.id - b.id)
    .slice(0, limit);
}
