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

/** The explanation text of a code or reading key, or null. */
export function explanationOf(key: string): string | null {
  const entry = Object.prototype.hasOwnProperty.call(DTC_ERROR_DESC, key) ? DTC_ERROR_DESC[key] : undefined;
  return entry ? entry.desc : null;
}
