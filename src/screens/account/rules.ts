import { ApiError, serverMessage, type OBDLocation, type ResourceLocation } from '#/api';
import type { FaqEntry } from '#/data/faq';

// Plain rules of the account screens, kept out of the screens so they can be tested without rendering.

// ---- questions and answers -----------------------------------------------------------------------------

export interface FaqItem {
  key: string;
  ques: string;
  ans: string;
}

export const faqItems = (list: readonly FaqEntry[]): FaqItem[] =>
  list.map((entry) => ({ key: String(entry.SL), ques: entry.Q, ans: entry.A }));

/** The items whose question holds the text literally, in any case; the text's characters mean nothing special. */
export function filterFaq(items: FaqItem[], text: string): FaqItem[] {
  const needle = text.toLowerCase();
  return needle === '' ? items : items.filter((item) => item.ques.toLowerCase().includes(needle));
}

// ---- account status ------------------------------------------------------------------------------------

export interface StatusText {
  lead: string;
  link: string;
}

export function statusText(status: string, links: { contact: string; portal: string }): StatusText {
  const lower = status.toLowerCase();
  if (lower.includes('pending')) {
    return { lead: 'Oops! Seems like your activation is still pending. ', link: links.contact };
  }
  const lead = lower.includes('no_order') ? 'Oops! Seems like you have not completed your onboarding process. ' : '';
  return { lead, link: links.portal };
}

/** An address shown without its scheme. */
export const withoutScheme = (url: string) => url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');

// ---- device wait ---------------------------------------------------------------------------------------

const isCoordinate = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && Number(value) !== 0 && !Number.isNaN(Number(value));

/** Whether any vehicle reported a real position (0 is a device without a fix). */
export function anyPositionReported(entries: unknown): boolean {
  if (!Array.isArray(entries)) return false;
  return entries.some((entry: ResourceLocation | null) => {
    const location = entry?.location as { lat?: unknown; lon?: unknown } | null | undefined;
    return !!location && isCoordinate(location.lat) && isCoordinate(location.lon);
  });
}

// ---- device check --------------------------------------------------------------------------------------

export interface AlertText {
  title: string;
  message?: string;
}

/** The alert of a refused or failed device check, on the scan screen or the typed-serial screen. */
export function deviceCheckFailure(error: unknown, serial: string, screen: 'scan' | 'typed'): AlertText {
  const later = 'Please try again later';
  if (error instanceof ApiError) {
    if (error.status === 400) {
      const message =
        screen === 'scan'
          ? `This Serial No.: ${serial} does not seem to match with any one of our authorized records. Kindly try again with a valid device.`
          : `This device Serial No. : ${serial} does not seem to match with any one of our authorized records. Kindly try again with a valid device.`;
      return { title: 'Unauthorized!', message };
    }
    if (error.status === 409) {
      return {
        title: 'Conflict!',
        message: `The device with this Serial No.: ${serial} has already been used. Kindly try again with a valid device.`,
      };
    }
    return { title: 'Unexpected Error!', message: later };
  }
  const own = error instanceof Error ? error.message : '';
  return { title: own !== '' ? own : 'Unexpected Error!', message: later };
}

export const deviceVerified = (serial: string): AlertText => ({
  title: 'Device Verified',
  message: `Serial No.: ${serial}. Proceed with this device?`,
});

// ---- one-time code -------------------------------------------------------------------------------------

/** The transaction id of a code push, under either spelling the gateway uses. */
export function otpTransactionIdOf(reply: unknown): string | null {
  const data = (reply as { data?: Record<string, unknown> } | null)?.data;
  if (!data || typeof data !== 'object') return null;
  for (const key of ['otpTransactionId', 'otpTrasactionId']) {
    const value = data[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

export function otpFailureMessage(error: unknown): string {
  if (error instanceof ApiError) {
    const message = (error.body as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && message !== '') return message.toLowerCase();
    return 'The code could not be verified. Kindly try again.';
  }
  const own = error instanceof Error ? error.message : '';
  return own !== '' ? own : 'Unexpected error occurred. Kindly try again later.';
}

/**
 * Why no code was sent: the gateway's own sentence (it refuses, say, too many codes for one number), or
 * the failure's description. Said, not swallowed: a silent refusal leaves the owner pressing "Next" again.
 */
export function otpSendFailureMessage(error: unknown): string {
  const gateway = serverMessage(error);
  if (gateway !== null) return gateway;
  const own = error instanceof Error ? error.message : '';
  return own !== '' && !(error instanceof ApiError) ? own : 'The code could not be sent. Kindly try again later.';
}

export const digitsOnly = (text: string, max: number) => text.replace(/\D+/g, '').slice(0, max);

// ---- profile and passwords -----------------------------------------------------------------------------

export type EditableHeader = 'First Name' | 'Last Name' | 'Email' | 'Password';

export function fieldBody(header: string, value: string) {
  switch (header.toLowerCase()) {
    case 'first name':
      return { first_name: value };
    case 'last name':
      return { last_name: value };
    case 'email':
      return { email: value };
    case 'password':
      return { password: value };
    default:
      return null;
  }
}

/** The sign-up profile may go on with a verified number and a first name; nothing else is required. */
export const profileComplete = (profile: { phone: string; first_name: string }) => profile.phone !== '' && profile.first_name !== '';

/** A new password and its confirmation agree (an empty confirmation never does). */
export const passwordsMatch = (password: string, retype: string) => retype !== '' && retype === password;

/** The field editor saves a typed value; a new password only when typed twice alike. */
export const fieldCanSave = (text: string, retype: string, securityEnabled: boolean) =>
  securityEnabled ? text !== '' && passwordsMatch(text, retype) : text !== '';

/** The editor's sentence once a field is saved. */
export const fieldUpdatedText = (header: string) => 'Your ' + header.toLowerCase() + ' has been successfully updated!';

/**
 * The reset's proof of a number: only a code verified for the number typed on the reset screen counts
 * (the code screen lets the number change). Null for anything else.
 */
export function resetProof(
  result: { verified: boolean; phone?: string; phoneProof?: string },
  localPhone: string,
): { phone: string; proof: string } | null {
  if (!result.verified || result.phone !== '+88' + localPhone) return null;
  return { phone: result.phone, proof: result.phoneProof ?? '' };
}

/** How a profile field is typed: an e-mail address on the e-mail keyboard, without capitals or corrections. */
export function fieldKeyboard(header: string): {
  keyboardType?: 'email-address';
  autoCapitalize: 'none' | 'sentences';
  autoCorrect?: boolean;
} {
  switch (header.toLowerCase()) {
    case 'email':
      return { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false };
    case 'password':
      return { autoCapitalize: 'none', autoCorrect: false };
    default:
      return { autoCapitalize: 'sentences' };
  }
}

/** The first entry of the back end's list of messages, or null. */
export function firstListMessage(error: unknown): string | null {
  if (!(error instanceof ApiError)) return null;
  const body = error.body;
  if (Array.isArray(body)) return typeof body[0] === 'string' ? body[0] : null;
  return serverMessage(error);
}

export function detailsOf(error: unknown): string | null {
  if (!(error instanceof ApiError)) return null;
  const details = (error.body as { details?: unknown } | null)?.details;
  return typeof details === 'string' && details !== '' ? details : serverMessage(error);
}

// ---- OBD-port finder -----------------------------------------------------------------------------------

export const distinctManufacturers = (rows: OBDLocation[]) => {
  const seen = new Set<string>();
  const list: { title: string }[] = [];
  for (const row of rows) {
    if (typeof row?.manufacturer !== 'string' || seen.has(row.manufacturer)) continue;
    seen.add(row.manufacturer);
    list.push({ title: row.manufacturer });
  }
  return list;
};

export interface YearRange {
  lowerRange: string | null;
  upperRange: string;
}

const yearOf = (text: unknown): string | null => {
  if (typeof text !== 'string') return null;
  const date = new Date(text.length === 10 ? `${text}T00:00:00` : text);
  return Number.isNaN(date.getTime()) ? null : String(date.getFullYear()).padStart(4, '0');
};

/**
 * The years a catalogue row covers: 1919 is an open start, 3019 an open end (the current year). A range
 * that is not readable counts as open at both ends.
 */
export function yearRange(supportedRange: unknown, now: Date = new Date()): YearRange {
  let bounds: { lower?: unknown; upper?: unknown } = {};
  try {
    const parsed: unknown = typeof supportedRange === 'string' ? JSON.parse(supportedRange) : supportedRange;
    if (parsed && typeof parsed === 'object') bounds = parsed as typeof bounds;
  } catch {
    // unreadable: open at both ends
  }
  const lower = yearOf(bounds.lower);
  const upper = yearOf(bounds.upper);
  return {
    lowerRange: lower === null || lower === '1919' ? null : lower,
    upperRange: upper === null || upper === '3019' ? String(now.getFullYear()) : upper,
  };
}

export const rangeTitle = ({ lowerRange, upperRange }: YearRange) =>
  `Manufacturing Year (${lowerRange !== null ? `${lowerRange} - ` : 'Up to '}${upperRange})`;
