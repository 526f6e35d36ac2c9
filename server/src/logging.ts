import type { FastifyInstance, FastifyRequest } from 'fastify';

// Query keys whose values never reach the log (the push stream's token, and any credential a
// client may put in an address).
const SECRET_QUERY_KEYS = /([?&](?:token|access_token|accesstoken|password|phone_proof|secret|key|code)=)[^&#]*/gi;

/** The request address with secret query values replaced by "***". */
export function redactUrl(url: string | undefined): string {
  return (url ?? '').replace(SECRET_QUERY_KEYS, '$1***');
}

/** What the log keeps of a request: never its headers or body. */
export function requestSerializer(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    remoteAddress: request.ip,
  };
}

export function loggerOptions(level: string) {
  return {
    level,
    serializers: {
      req: requestSerializer,
    },
  };
}

// One line per request costs the busiest polls more than answering them: request lines are at
// debug; at info a summary of the last minute's requests, with a few sampled ones.
const SUMMARY_EVERY_MS = 60_000;
const SAMPLES_PER_SUMMARY = 5;

/** Per-request lines at debug and a sampled access summary every minute at info; errors are logged where they happen. */
export function registerAccessLog(app: FastifyInstance): void {
  let durations: number[] = [];
  const statuses = new Map<string, number>();
  let samples: { method: string; url: string; status: number; ms: number }[] = [];
  let seen = 0;

  app.addHook('onResponse', async (request, reply) => {
    const ms = reply.elapsedTime;
    const status = reply.statusCode;
    request.log.debug({ req: request, status, ms: Math.round(ms * 10) / 10 }, 'request');
    seen++;
    durations.push(ms);
    const group = `${Math.floor(status / 100)}xx`;
    statuses.set(group, (statuses.get(group) ?? 0) + 1);
    // Reservoir sample: each request of the minute equally likely to be shown.
    const slot = samples.length < SAMPLES_PER_SUMMARY ? samples.length : Math.random() < SAMPLES_PER_SUMMARY / seen ? Math.floor(Math.random() * SAMPLES_PER_SUMMARY) : -1;
    if (slot !== -1) samples[slot] = { method: request.method, url: redactUrl(request.url), status, ms: Math.round(ms * 10) / 10 };
  });

  const summarise = () => {
    if (durations.length === 0) return;
    const sorted = durations.sort((a, b) => a - b);
    const at = (q: number) => Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] * 10) / 10;
    app.log.info(
      { requests: sorted.length, statuses: Object.fromEntries(statuses), p50: at(0.5), p99: at(0.99), max: at(1), samples },
      'requests in the last minute',
    );
    durations = [];
    statuses.clear();
    samples = [];
    seen = 0;
  };
  const timer = setInterval(summarise, SUMMARY_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    summarise();
  });
}
