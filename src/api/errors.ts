import { ApiError } from './http';

// What screens show of a refusal. The back end words its refusals in a few shapes:
// {details}, {default}, {message}, a list of messages, or {field: [messages]} for form errors.

const firstText = (value: unknown): string | null => {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (Array.isArray(value)) {
    for (const item of value) {
      const text = firstText(item);
      if (text !== null) return text;
    }
  }
  return null;
};

/** The sentence of a server's error body, or null when the body holds none (or nothing answered). */
export function serverMessage(error: unknown): string | null {
  if (!(error instanceof ApiError)) return null;
  const body = error.body;
  if (Array.isArray(body)) return firstText(body);
  if (body === null || typeof body !== 'object') return null;
  const record = body as Record<string, unknown>;
  for (const key of ['details', 'default', 'message']) {
    const text = firstText(record[key]);
    if (text !== null) return text;
  }
  for (const value of Object.values(record)) {
    const text = firstText(value);
    if (text !== null) return text;
  }
  return null;
}

/** The status of a refusal, or null when no reply came. */
export const failureStatus = (error: unknown): number | null => (error instanceof ApiError ? error.status : null);
