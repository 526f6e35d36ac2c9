// Where the diagnostic (OBD) port sits, by maker, model and years of manufacture. The years are kept
// as a JSON text of two dates; 1919 stands for "no first year" and 3019 for "still made".

import { parseDayMonthYear, formatIsoDay, type CalendarDay } from './time';

/**
 * One row of the answer. The range is JSON text, so a reader has to parse it before comparing
 * dates.
 */
export interface ObdLocation {
  id: number;
  manufacturer: string;
  vehicle_model: string;
  port_location: string;
  supported_range: string;
}

const UNDER_DASH_RIGHT = 'Under the dashboard on the driver side, to the right of the steering column';
const UNDER_DASH_LEFT = 'Under the dashboard on the driver side, to the left of the steering column';
const ABOVE_PEDALS = 'Above the pedals, behind a small cover on the lower dashboard panel';
const FUSE_BOX = 'Behind the fuse box cover at the lower end of the dashboard, driver side';
const CENTRE_CONSOLE = 'In the centre console, under the small tray in front of the gear lever';
const PASSENGER_SIDE = 'Under the glove box on the passenger side';

/**
 * A null year leaves that side of the range open; the Nissan Sunny row has both null and so
 * matches dates from 1919 to 3019.
 */
type Row = [maker: string, model: string, from: number | null, to: number | null, where: string];

/**
 * Where a model has several rows, their years must not overlap, or one date would return two port
 * places: the first City row ends in 2013 and the next starts in 2014.
 */
const ROWS: Row[] = [
  ['Toyota', 'Axio', null, 2011, UNDER_DASH_RIGHT],
  ['Toyota', 'Axio', 2012, null, ABOVE_PEDALS],
  ['Toyota', 'Allion', 2001, 2007, UNDER_DASH_RIGHT],
  ['Toyota', 'Allion', 2008, null, ABOVE_PEDALS],
  ['Toyota', 'Premio', 2001, null, UNDER_DASH_RIGHT],
  ['Toyota', 'Corolla', null, 2006, UNDER_DASH_LEFT],
  ['Toyota', 'Corolla', 2007, null, ABOVE_PEDALS],
  ['Toyota', 'Noah', 2001, null, UNDER_DASH_RIGHT],
  ['Toyota', 'Land Cruiser Prado', 2003, null, UNDER_DASH_RIGHT],
  ['Toyota', 'Hiace', 2005, null, FUSE_BOX],
  ['Honda', 'Civic', 2001, null, UNDER_DASH_LEFT],
  ['Honda', 'City', 2003, 2013, UNDER_DASH_LEFT],
  ['Honda', 'City', 2014, null, FUSE_BOX],
  ['Honda', 'Vezel', 2014, null, UNDER_DASH_LEFT],
  ['Honda', 'CR-V', 2002, null, UNDER_DASH_LEFT],
  ['Honda', 'Fit', 2001, null, UNDER_DASH_LEFT],
  ['Nissan', 'X-Trail', 2001, null, UNDER_DASH_RIGHT],
  ['Nissan', 'Sunny', null, null, FUSE_BOX],
  ['Nissan', 'Note', 2005, null, UNDER_DASH_RIGHT],
  ['Mitsubishi', 'Pajero', 2000, null, FUSE_BOX],
  ['Mitsubishi', 'Lancer', 2003, null, UNDER_DASH_LEFT],
  ['Mitsubishi', 'Outlander', 2006, null, UNDER_DASH_LEFT],
  ['Suzuki', 'Swift', 2005, null, UNDER_DASH_RIGHT],
  ['Suzuki', 'Alto', 2009, null, CENTRE_CONSOLE],
  ['Suzuki', 'Wagon R', 2008, null, UNDER_DASH_RIGHT],
  ['Hyundai', 'Elantra', 2001, null, FUSE_BOX],
  ['Hyundai', 'Tucson', 2004, null, FUSE_BOX],
  ['Kia', 'Sportage', 2005, null, FUSE_BOX],
  ['Kia', 'Picanto', 2004, null, CENTRE_CONSOLE],
  ['Mazda', 'Axela', 2003, null, UNDER_DASH_RIGHT],
  ['BMW', '3 Series', 2001, null, UNDER_DASH_LEFT],
  ['BMW', 'X5', 2000, null, UNDER_DASH_LEFT],
  ['Mercedes-Benz', 'C-Class', 2001, null, ABOVE_PEDALS],
  ['Mercedes-Benz', 'E-Class', 2002, null, ABOVE_PEDALS],
  ['Proton', 'Saga', 2008, null, PASSENGER_SIDE],
  ['Tata', 'Nano', 2009, null, CENTRE_CONSOLE],
];

/**
 * The id is the position in the table plus one, so inserting or moving a row renumbers those after
 * it. Years widen to whole calendar years: 2001 to 2007 becomes 2001-01-01 to 2007-12-31.
 */
export const OBD_LOCATIONS: readonly ObdLocation[] = ROWS.map(([manufacturer, model, from, to, where], i) => ({
  id: i + 1,
  manufacturer,
  vehicle_model: model,
  port_location: where,
  supported_range: JSON.stringify({ lower: `${from ?? 1919}-01-01`, upper: `${to ?? 3019}-12-31` }),
}));

/**
 * The given texts must all match; leaving out the model or the year drops that condition.
 */
export interface ObdQuery {
  manufacturer: string;
  model?: string;
  /** "DD-MM-YYYY": only rows made around that date. */
  year?: string;
}

/**
 * Trims the typed part but not the stored text. A part that is blank after trimming matches
 * everything.
 */
const contains = (text: string, part: string) => text.toLowerCase().includes(part.trim().toLowerCase());

/** The rows that match the typed texts; null when the date can't be read. */
export function findObdLocations(q: ObdQuery): ObdLocation[] | null {
  let day: CalendarDay | null = null;
  // An empty year counts as not given. An unreadable one ends the search here with null, which
  // callers can tell apart from the empty list of a search without hits.
  if (q.year) {
    day = parseDayMonthYear(q.year);
    if (!day) return null;
  }
  // Brought to the same year-first form as the stored bounds, so that the filter can compare
  // strings.
  const date = day ? formatIsoDay(day) : null;
  return OBD_LOCATIONS.filter((row) => {
    // Without the blank check, a maker of spaces would match the whole table.
    if (!q.manufacturer.trim() || !contains(row.manufacturer, q.manufacturer)) return false;
    // A model of spaces gets past the first test but trims to nothing, so it doesn't narrow the
    // result.
    if (q.model && !contains(row.vehicle_model, q.model)) return false;
    if (date) {
      const { lower, upper } = JSON.parse(row.supported_range) as { lower: string; upper: string };
      // Both ends are inclusive. 13-06-2011 becomes 2011-06-13, which is before the upper bound
      // 2011-12-31 of the older Axio row and kept, but below the lower bound 2012-01-01 of the
      // newer one and dropped.
      if (date < lower || date > upper) return false;
    }
    return true;
  });
}
