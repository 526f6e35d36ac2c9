/** The six service prefixes of the one API origin. */
export const API_PREFIXES = [
  '/user/api',
  '/resource/api',
  '/instance/api',
  '/support/api',
  '/communication/api',
  '/billing/api',
] as const;

export type ApiPrefix = (typeof API_PREFIXES)[number];
