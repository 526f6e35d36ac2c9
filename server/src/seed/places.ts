import { GAZETTEER } from '../domain/gazetteer';

/** Dhaka's streets, landmarks and areas for the place search and reverse geocoding. */
export const PLACES: { name: string; address: string; type: string; lat: number; lon: number }[] = GAZETTEER.map((p) => ({ ...p }));
