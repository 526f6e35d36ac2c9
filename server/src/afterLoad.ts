import type { FastifyInstance } from 'fastify';

/** Requests in a stretch after which a full collection is worth its pause once they stop. */
export const BUSY_REQUESTS = 2000;
/** How often a busy stretch is looked at: a whole period without a request ends it. */
export const QUIET_MS = 2000;

type Collect = () => void;

/**
 * One full collection once a busy stretch has ended. Under load, requests that wait long (sign-ins
 * queued for hashing) outlive the young generation and leave the old one full of garbage, which V8
 * keeps for as long as the heap is not asked for more: a server that goes quiet would hold its peak.
 * Nothing runs per request but a count; while requests come, a timer looks at the count every
 * QUIET_MS. The collection needs Node's `--expose-gc` (server/node-flags.json); without it, nothing.
 */
export function collectAfterLoad(
  app: FastifyInstance,
  { collect = (globalThis as { gc?: Collect }).gc, busyRequests = BUSY_REQUESTS, quietMs = QUIET_MS }: { collect?: Collect; busyRequests?: number; quietMs?: number } = {},
): void {
  if (typeof collect !== 'function') return;
  let served = 0;
  let seen = 0;
  let timer: NodeJS.Timeout | null = null;
  const look = () => {
    if (served !== seen) {
      // Still busy.
      seen = served;
      timer = setTimeout(look, quietMs).unref();
      return;
    }
    timer = null;
    const stretch = served;
    served = seen = 0;
    if (stretch >= busyRequests) collect();
  };
  app.server.on('request', () => {
    served++;
    timer ??= setTimeout(look, quietMs).unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearTimeout(timer);
    timer = null;
  });
}
