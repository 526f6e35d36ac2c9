import { CODE_EXPLANATIONS } from './dtcExplanations';
import { DTC_ERROR_TITLES } from './dtcTitles';
import type {
  PowertrainCodes,
  TroubleCodeExplanation,
  TroubleCodeSubGroup,
  TroubleCodeTable,
  TroubleCodeTitle,
} from './dtcTypes';

export type { TroubleCodeExplanation, TroubleCodeSubGroup, TroubleCodeTable, TroubleCodeTitle } from './dtcTypes';
export { DTC_ERROR_TITLES } from './dtcTitles';

/** The powertrain sub-group names by third character (the same under every second character). */
export const DTC_ERROR_GROUPS: Readonly<Record<string, string>> = {
  '0': 'Powertrain',
  '1': 'Fuel & Air',
  '2': 'Fuel & Air',
  '3': 'Powertrain',
  '4': 'Powertrain',
  '5': 'Powertrain',
  '6': 'Powertrain',
  '7': 'Transmission',
  '8': 'Transmission',
  '9': 'Powertrain',
};

function buildCodes(): TroubleCodeTable {
  const P: PowertrainCodes = {};
  // Every second and third character has its sub-group, empty ones included, so a lookup never
  // depends on which codes happen to be listed.
  for (const second of ['0', '1', '2', '3']) {
    P[second] = {};
    for (const third of Object.keys(DTC_ERROR_GROUPS)) {
      P[second][third] = { type: DTC_ERROR_GROUPS[third] } as TroubleCodeSubGroup;
    }
  }
  const table = { P } as TroubleCodeTable;
  for (const [code, text] of Object.entries(DTC_ERROR_TITLES)) {
    const entry: TroubleCodeTitle = { code, text };
    if (code[0] === 'P') P[code[1]][code[2]][code] = entry;
    else table[code] = entry;
  }
  return table;
}

/** Titles: B, C and U codes under their own keys; P codes under "P" → second → third character. */
export const DTC_ERROR_CODES: Readonly<TroubleCodeTable> = buildCodes();

function buildDesc(): Record<string, TroubleCodeExplanation> {
  const desc: Record<string, TroubleCodeExplanation> = {
    'Battery Voltage': {
      name: 'Low Battery Voltage',
      desc: 'Normally, battery voltage goes down whenever engine is off for a longer period of time. However, if the battery voltage stays low even after driving for 10 minutes, you might need to contact your technician.',
    },
    'Coolant Temperature': {
      name: 'High Coolant Temperature',
      desc: 'Usually it happens when engine is running for a few hours continuously. But if it happens frequently even on small drive, you should contact your technician.',
    },
  };
  for (const [code, text] of Object.entries(CODE_EXPLANATIONS)) {
    const title = DTC_ERROR_TITLES[code];
    if (title !== undefined) desc[code] = { name: title, desc: text };
  }
  return desc;
}

/** Explanations by code, plus the two health readings "Battery Voltage" and "Coolant Temperature". */
export const DTC_ERROR_DESC: Readonly<Record<string, TroubleCodeExplanation>> = buildDesc();

const isTitle = (value: unknown): value is TroubleCodeTitle =>
  typeof value === 'object' && value !== null && typeof (value as TroubleCodeTitle).text === 'string';

/** The title entry of a code, or null when the tables do not list it. Never fails on odd input. */
export function findTroubleCode(code: string): TroubleCodeTitle | null {
  if (typeof code !== 'string' || code.length < 3) return null;
  if (code[0] === 'P') {
    const entry = DTC_ERROR_CODES.P[code[1]]?.[code[2]]?.[code];
    return isTitle(entry) ? entry : null;
  }
  const entry = Object.prototype.hasOwnProperty.call(DTC_ERROR_CODES, code) ? DTC_ERROR_CODES[code] : undefined;
  return isTitle(entry) ? entry : null;
}

/** Codes defined for all makers, left to each maker, or held in reserve. */
export type TroubleCodeRange = 'generic' | 'maker' | 'reserved';

const CODE_FORM = /^[PCBU][0-3][0-9A-F]{3}$/;

/**
 * Where a code sits in the code scheme, by its system letter and second character. Null when the text is
 * not a trouble code at all (upper case: a system letter, 0 to 3, then three hex digits).
 */
export function rangeOf(code: string): TroubleCodeRange | null {
  if (typeof code !== 'string' || !CODE_FORM.test(code)) return null;
  const second = code[1];
  if (code[0] === 'P') {
    if (second === '1') return 'maker';
    // P3000 to P33FF are the makers'; from P3400 on the codes are assigned for all makers.
    if (second === '3') return '0123'.includes(code[2]) ? 'maker' : 'generic';
    return 'generic';
  }
  if (second === '0') return 'generic';
  return second === '3' ? 'reserved' : 'maker';
}

const SYSTEM_NAMES: Readonly<Record<string, string>> = { P: 'powertrain', C: 'chassis', B: 'body', U: 'network' };

const UNTITLED: Readonly<Record<TroubleCodeRange, (system: string) => string>> = {
  maker: (system) => `Manufacturer-specific ${system} code`,
  generic: (system) => `Generic ${system} code (title not in the built-in list)`,
  reserved: (system) => `Reserved ${system} code (not assigned by the OBD-II standard)`,
};

const SERVICE_INFO = "Read the maker's service information for this code, or ask a workshop that can look it up.";

const ADVICE: Readonly<Record<TroubleCodeRange, string>> = {
  maker: `This code is defined by the vehicle's maker, not by the common OBD-II list, so what it means depends on the make and model. ${SERVICE_INFO}`,
  generic: `This is a code of the common OBD-II list, but the app has no title for it. ${SERVICE_INFO}`,
  reserved: `This code lies in a range that the OBD-II standard keeps in reserve, so only the vehicle's maker can say what it means. ${SERVICE_INFO}`,
};

/**
 * The entry to show for a reported code: its title entry when the tables list it; otherwise, for a
 * well-formed code, an entry that names it as a generic, manufacturer-specific or reserved code of its
 * system. Null only for text that is not a trouble code.
 */
export function lookUpTroubleCode(code: string): TroubleCodeTitle | null {
  const listed = findTroubleCode(code);
  if (listed) return listed;
  const range = rangeOf(code);
  return range ? { code, text: UNTITLED[range](SYSTEM_NAMES[code[0]]) } : null;
}

/**
 * The explanation text of a code or reading key, or null. A code with its own explanation gets it; a listed
 * generic code without one gets none; a maker's code or an unlisted code gets the advice to read the maker's
 * service information, so its row never stands there without a word of guidance.
 */
export function explanationOf(key: string): string | null {
  const entry = Object.prototype.hasOwnProperty.call(DTC_ERROR_DESC, key) ? DTC_ERROR_DESC[key] : undefined;
  if (entry) return entry.desc;
  const range = rangeOf(key);
  if (range === null || (range !== 'maker' && findTroubleCode(key) !== null)) return null;
  return ADVICE[range];
}
