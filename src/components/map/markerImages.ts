// The vehicle marker pictures by vehicle category, marker type and subtype.
import type { ImageSourcePropType } from 'react-native';

export type VehicleCategory = 'Personal Car' | 'Motorbike' | 'Fishing Boat';
/** "n" normal, "a" alarm. */
export type MarkerType = 'n' | 'a';
/** "r" running, "h" halted, "o" engine off, "unp" unplugged, "d" default. */
export type MarkerSubtype = 'r' | 'h' | 'o' | 'unp' | 'd';

export interface MarkerPictureRow {
  n: Record<MarkerSubtype, ImageSourcePropType>;
  a: ImageSourcePropType;
}

export const VehicleMarkerImages: Record<VehicleCategory, MarkerPictureRow> = {
  'Personal Car': {
    n: {
      r: require('../../../resources/images/car/normal-running.png'),
      h: require('../../../resources/images/car/normal-hault.png'),
      o: require('../../../resources/images/car/normal-off.png'),
      unp: require('../../../resources/images/car/unplugged.png'),
      d: require('../../../resources/images/car/normal.png'),
    },
    a: require('../../../resources/images/car/alarm.png'),
  },
  Motorbike: {
    n: {
      r: require('../../../resources/images/bike/normal-running.png'),
      h: require('../../../resources/images/bike/normal-hault.png'),
      o: require('../../../resources/images/bike/normal-off.png'),
      unp: require('../../../resources/images/bike/unplugged.png'),
      d: require('../../../resources/images/bike/normal.png'),
    },
    a: require('../../../resources/images/bike/alarm.png'),
  },
  'Fishing Boat': {
    n: {
      r: require('../../../resources/images/boat/normal-running.png'),
      h: require('../../../resources/images/boat/normal-hault.png'),
      o: require('../../../resources/images/boat/normal-off.png'),
      unp: require('../../../resources/images/boat/unplugged.png'),
      d: require('../../../resources/images/boat/normal.png'),
    },
    a: require('../../../resources/images/boat/alarm.png'),
  },
};

const FOLDER: Record<VehicleCategory, string> = {
  'Personal Car': 'car',
  Motorbike: 'bike',
  'Fishing Boat': 'boat',
};

const FILE: Record<MarkerSubtype, string> = {
  r: 'normal-running',
  h: 'normal-hault',
  o: 'normal-off',
  unp: 'unplugged',
  d: 'normal',
};

const isCategory = (value: unknown): value is VehicleCategory =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(VehicleMarkerImages, value);

const isSubtype = (value: unknown): value is MarkerSubtype =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(FILE, value);

export interface MarkerPictureChoice {
  category: VehicleCategory;
  type: MarkerType;
  subtype: MarkerSubtype;
}

/**
 * Which picture a vehicle marker shows, or null for none. A category the table lacks — also an empty
 * or missing one, so a vehicle whose type was never filled in still shows on the map — takes the car
 * pictures. Type "a" is the category's alarm picture whatever the subtype; type "n" takes the
 * subtype's picture, a missing subtype counting as "d"; an unknown subtype or type has no picture.
 */
export function chooseMarkerPicture(category: unknown, type: unknown, subtype: unknown): MarkerPictureChoice | null {
  const row: VehicleCategory = isCategory(category) ? category : 'Personal Car';
  if (type === 'a') return { category: row, type: 'a', subtype: isSubtype(subtype) ? subtype : 'd' };
  if (type !== 'n') return null;
  const sub = subtype === undefined || subtype === null || subtype === '' ? 'd' : subtype;
  if (!isSubtype(sub)) return null;
  return { category: row, type: 'n', subtype: sub };
}

/** The picture's file under resources/images/, such as "bike/normal-hault.png". */
export function markerPictureFile(choice: MarkerPictureChoice | null): string | null {
  if (!choice) return null;
  const name = choice.type === 'a' ? 'alarm' : FILE[choice.subtype];
  return `${FOLDER[choice.category]}/${name}.png`;
}

export function markerImage(category: unknown, type: unknown, subtype: unknown): ImageSourcePropType | null {
  const choice = chooseMarkerPicture(category, type, subtype);
  if (!choice) return null;
  const row = VehicleMarkerImages[choice.category];
  return choice.type === 'a' ? row.a : row.n[choice.subtype];
}
