import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '#/platform/secure-store';

import { constants } from './constants';

export type StoredType = 'jwt_token' | 'user' | 'firebase_token' | 'geofences' | 'signup_progress';

export interface StoredRecord<T = unknown> {
  type: StoredType;
  payload: T;
}

export const storageKey = (type: string) => `@veyra/${type}:`;

// The sign-in token is a secret: it goes to the secure store; everything else to the plain key-value store.
const backendFor = (type: string) => (type === constants.tokenType ? secureStore : AsyncStorage);

export async function _getData<T = unknown>({ type }: { type: StoredType }): Promise<StoredRecord<T> | null> {
  const text = await backendFor(type).getItem(storageKey(type));
  if (text === null || text === undefined) return null;
  return JSON.parse(text) as StoredRecord<T>;
}

export async function _setData<T>({ type, payload }: StoredRecord<T>): Promise<void> {
  await backendFor(type).setItem(storageKey(type), JSON.stringify({ type, payload }));
}

export async function _removeData({ type }: { type: StoredType }): Promise<void> {
  await backendFor(type).removeItem(storageKey(type));
}

// The built-in tables (trouble codes, questions and answers, the terms), handed out here with the other
// stored and built-in data.
export { DTC_ERROR_CODES, DTC_ERROR_DESC, explanationOf, findTroubleCode } from '#/data/dtc';
export type { TroubleCodeExplanation, TroubleCodeTitle } from '#/data/dtc';
export { FAQ_LIST, type FaqEntry } from '#/data/faq';
export { TERMS_AND_CONDITIONS } from '#/data/terms';
