import type { FastifyBaseLogger, FastifyInstance, FastifyLogFn, FastifyRequest } from 'fastify';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;

// Query keys whose values never reach the log (the push stream's token, the camera stream's ticket,
// and any credential a client may put in an address).
const SECRET_QUERY_KEYS = /([?&](?:token|access_token|accesstoken|password|phone_proof|secret|key|code|ticket)=)[^&#]*/gi;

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

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;

type Parent = FastifyBaseLogger & { isLevelEnabled(level: string): boolean };

/**
 * A request's logger, made into a child of the server's only when the request logs at an enabled
 * level: most requests log nothing, and a child per request costs a polled read a good share of
 * its time. The child is the one the server would have made, with the same bindings.
 */
class LazyChildLogger {
  made: FastifyBaseLogger | undefined;

  constructor(
    readonly parent: Parent,
    readonly bindings: Bindings,
    readonly options: ChildLoggerOptions,
  ) {}

  get real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.made ? this.made.level : this.parent.level;
  }

  set level(level: string) {
    this.real.level = level;
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real.child(bindings, options);
  }
}
interface LazyChildLogger {
  fatal: FastifyLogFn;
  error: FastifyLogFn;
  warn: FastifyLogFn;
  info: FastifyLogFn;
  debug: FastifyLogFn;
  trace: FastifyLogFn;
}
// On the prototype: a request's logger is made for every request, its methods once.
for (const level of LEVELS) {
  LazyChildLogger.prototype[level] = function (this: LazyChildLogger, ...args: unknown[]) {
    if (this.made || this.parent.isLevelEnabled(level)) (this.real[level] as (...args: unknown[]) => void)(...args);
  };
}

/** Fastify's `childLoggerFactory`: a request's logger is made when first used (see `LazyChildLogger`). */
export function lazyChildLogger(logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  // A route's own level or serializers: made now, as the server would.
  if (options.level !== undefined || options.serializers !== undefined || !('isLevelEnabled' in logger)) return logger.child(bindings, options);
  return new LazyChildLogger(logger as Parent, bindings, options);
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

/**
 * Request durations of a minute as counts per bucket, so the summary never sorts a minute of
 * requests (hundreds of thousands at the polls' rate: a sort that long stalls every request behind
 * it). Buckets are 0.1 ms wide up to 10 ms and 5 % wide above, so a quantile is read within 5 %.
 */
export class DurationHistogram {
  private readonly counts = new Map<number, number>();
  count = 0;
  max = 0;

  private static bucketOf(ms: number): number {
    return ms < 10 ? Math.floor(Math.max(0, ms) * 10) : 100 + Math.floor(Math.log(ms / 10) / Math.log(1.05));
  }

  /** The largest duration a bucket holds. */
  private static upperOf(bucket: number): number {
    return bucket < 100 ? (bucket + 1) / 10 : 10 * 1.05 ** (bucket - 99);
  }

  add(ms: number): void {
    const bucket = DurationHistogram.bucketOf(ms);
    this.counts.set(bucket, (this.counts.get(bucket) ?? 0) + 1);
    this.count++;
    if (ms > this.max) this.max = ms;
  }

  /** The duration that a share `q` of the requests took at most (never above the longest seen). */
  quantile(q: number): number {
    if (this.count === 0) return 0;
    const rank = Math.max(1, Math.ceil(q * this.count));
    let seen = 0;
    for (const bucket of [...this.counts.keys()].sort((a, b) => a - b)) {
      seen += this.counts.get(bucket)!;
      if (seen >= rank) return Math.min(this.max, DurationHistogram.upperOf(bucket));
    }
    return this.max;
  }
}

/** Notes a request answered outside the framework's hooks (`frontReads.ts`), as the access log would. */
export type NoteServed = (method: string, url: string, status: number, ms: number) => void;

const STATUS_GROUPS = ['0xx', '1xx', '2xx', '3xx', '4xx', '5xx'];

/**
 * Per-request lines at debug and a sampled access summary every minute at info; errors are logged
 * where they happen. Returns what notes a request answered before the framework.
 */
export function registerAccessLog(app: FastifyInstance): NoteServed {
  let durations = new DurationHistogram();
  const statuses = new Map<string, number>();
  let samples: { method: string; url: string; status: number; ms: number }[] = [];

  const count = (method: string, url: string, status: number, ms: number) => {
    durations.add(ms);
    const group = STATUS_GROUPS[Math.floor(status / 100)] ?? `${Math.floor(status / 100)}xx`;
    statuses.set(group, (statuses.get(group) ?? 0) + 1);
    // Reservoir sample: each request of the minute equally likely to be shown.
    const slot = samples.length < SAMPLES_PER_SUMMARY ? samples.length : Math.random() < SAMPLES_PER_SUMMARY / durations.count ? Math.floor(Math.random() * SAMPLES_PER_SUMMARY) : -1;
    if (slot !== -1) samples[slot] = { method, url: redactUrl(url), status, ms: Math.round(ms * 10) / 10 };
  };

  // A plain callback hook: it runs on every request and waits for nothing.
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime;
    const status = reply.statusCode;
    request.log.debug({ req: request, status, ms: Math.round(ms * 10) / 10 }, 'request');
    count(request.method, request.url, status, ms);
    done();
  });

  const summarise = () => {
    if (durations.count === 0) return;
    const round = (ms: number) => Math.round(ms * 10) / 10;
    app.log.info(
      {
        requests: durations.count,
        statuses: Object.fromEntries(statuses),
        p50: round(durations.quantile(0.5)),
        p99: round(durations.quantile(0.99)),
        max: round(durations.max),
        samples,
      },
      'requests in the last minute',
    );
    durations = new DurationHistogram();
    statuses.clear();
    samples = [];
  };
  const timer = setInterval(summarise, SUMMARY_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    summarise();
  });
  return (method, url, status, ms) => {
    if (app.log.level === 'debug' || app.log.level === 'trace') app.log.debug({ req: { method, url }, status, ms: Math.round(ms * 10) / 10 }, 'request');
    count(method, url, status, ms);
  };
}
