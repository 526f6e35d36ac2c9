// Sentences with a JSON value need an object; anything else is a malformed event and fails the sentence.
export function readJsonObject(value: unknown): Record<string, unknown> {
  const parsed = typeof value === 'string' ? JSON.parse(value) : value;
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('alarm value is not a JSON object');
  }
  return parsed as Record<string, unknown>;
}

