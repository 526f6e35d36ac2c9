// Test support: a transport that records every request and answers from a script, so client tests see
// exactly what would go on the wire. Used only by tests.
import { setTransport, type TransportRequest } from './http';

export type RecordedBody = null | string | unknown | [string, unknown][];

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** JSON bodies parsed; multipart forms as [field, value] pairs in order; other text as is. */
  body: RecordedBody;
  /** How the body went out. */
  kind: 'none' | 'json' | 'form' | 'text';
}

export interface ScriptedReply {
  status?: number;
  /** Sent as JSON text unless `raw` is given. */
  body?: unknown;
  raw?: string;
  /** Makes the request fail as if nothing answered. */
  networkError?: string;
}

interface FormLike {
  getParts?: () => { fieldName: string; string?: string; uri?: string; name?: string; type?: string }[];
  entries?: () => IterableIterator<[string, unknown]>;
}

function formPairs(form: FormLike): [string, unknown][] {
  if (typeof form.getParts === 'function') {
    return form.getParts().map((part) =>
      part.string !== undefined
        ? [part.fieldName, part.string]
        : [part.fieldName, { uri: part.uri, name: part.name, type: part.type }],
    );
  }
  return Array.from(form.entries!());
}

function record(url: string, init: TransportRequest): RecordedRequest {
  const { body } = init;
  if (body === undefined) return { method: init.method, url, headers: init.headers, body: null, kind: 'none' };
  if (typeof body === 'string') {
    if (init.headers['Content-Type'] === 'application/json') {
      return { method: init.method, url, headers: init.headers, body: JSON.parse(body), kind: 'json' };
    }
    return { method: init.method, url, headers: init.headers, body, kind: 'text' };
  }
  return { method: init.method, url, headers: init.headers, body: formPairs(body as FormLike), kind: 'form' };
}

/**
 * Installs the recorder. Replies come from `script` in order (the last one repeats); by default every
 * request gets 200 with {"ok": true}.
 */
export function recordRequests(script: ScriptedReply[] = [{ status: 200, body: { ok: true } }]) {
  const requests: RecordedRequest[] = [];
  setTransport(async (url, init) => {
    requests.push(record(url, init));
    const reply = script[Math.min(requests.length - 1, script.length - 1)];
    if (reply.networkError !== undefined) throw new TypeError(reply.networkError);
    const text = reply.raw !== undefined ? reply.raw : reply.body === undefined ? '' : JSON.stringify(reply.body);
    return { status: reply.status ?? 200, text: async () => text };
  });
  return requests;
}

export const stopRecording = () => setTransport();

/**
 * Builds multipart bodies with React Native's own FormData during a test file, as on a phone, where file
 * parts stay {uri, name, type}. (The test runner's FormData would turn them into text.)
 */
export function withNativeFormData(): void {
  // The class ships without type declarations; it is loaded only here, under test.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const NativeFormData = require('react-native/Libraries/Network/FormData').default;
  const original = global.FormData;
  beforeAll(() => {
    global.FormData = NativeFormData;
  });
  afterAll(() => {
    global.FormData = original;
  });
}
