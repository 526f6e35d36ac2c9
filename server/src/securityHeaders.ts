import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

// Headers of the reply itself, not of helmet.
const OWN = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/**
 * What a JSON reply of the API needs: it is never a page, so its policy allows nothing and no
 * framing, and it is never kept by a browser or a proxy (it carries an owner's data; a route whose
 * reply is public sets its own Cache-Control over this one). The browser document's policy (a
 * kilobyte of it) means nothing on a reply that is read by `fetch`.
 */
export const API_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

/** Whether a request URL (path and query) is under one of `prefixes`. */
export function underPrefix(url: string, prefixes: readonly string[]): boolean {
  for (const prefix of prefixes) {
    if (url.startsWith(prefix)) {
      const next = url.charCodeAt(prefix.length);
      // The prefix itself, or a path or query after it ("/user/api/...", not "/user/apis").
      if (Number.isNaN(next) || next === 47 || next === 63) return true;
    }
  }
  return false;
}

/**
 * The headers @fastify/helmet sets, on every reply outside `apiPrefixes` (the browser build's pages,
 * pictures, stand-in pages), and `API_HEADERS` on the replies of the API. The plugin builds its
 * middleware again for each request (a tenth of a polled request's time); with one configuration
 * for every route they are the same each time, so they are worked out once, by helmet itself, on a
 * throwaway server.
 */
export async function registerSecurityHeaders(app: FastifyInstance, options: FastifyHelmetOptions, apiPrefixes: readonly string[]): Promise<void> {
  const probe = Fastify({ logger: false });
  await probe.register(helmet, options);
  probe.get('/', async () => ({}));
  const reply = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  const documentHeaders = Object.fromEntries(Object.entries(reply.headers).filter(([name]) => !OWN.has(name.toLowerCase())));
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(underPrefix(request.url, apiPrefixes) ? API_HEADERS : documentHeaders);
    done();
  });
}
