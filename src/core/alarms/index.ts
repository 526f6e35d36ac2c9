// The alarm model: the catalogue and severities, the sentences of alarm events and the short value texts.
import { _parseAlarmValue as parseAlarmValue } from './valueText';

export * from './catalogue';
export * from './interpreters';

// A binding of this module's own, so that callers (and tests watching them) reach it through here.
export const _parseAlarmValue = parseAlarmValue;
