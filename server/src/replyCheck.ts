import Ajv, { type ValidateFunction } from 'ajv';
import type { FastifyInstance } from 'fastify';

/** The schema with every listed object closed, so a field it does not list fails the check. */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (!schema || typeof schema !== 'object') return schema;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) out[key] = key === 'properties' ? mapValues(value, closed) : closed(value);
  if (out.type === 'object' && out.properties && out.additionalProperties === undefined) out.additionalProperties = false;
  return out;
}

const mapValues = (value: unknown, fn: (v: unknown) => unknown) =>
  Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, fn(v)]));

/**
 * For test runs: each success reply is checked against its route's response schema, strictly (no field
 * left out, no type coerced), before the serializer would silently drop or convert what it does not know.
 * A mismatch is a 500 naming the field.
 */
export interface RouteInfo {
  method: string;
  url: string;
  schema?: Record<string, unknown>;
}

const ROUTES = new WeakMap<FastifyInstance, RouteInfo[]>();

/** The routes registered so far (test runs only), for tests that go through all of them. */
export const routesOf = (app: FastifyInstance): RouteInfo[] => ROUTES.get(app) ?? [];

export function checkReplies(app: FastifyInstance): void {
  const routes: RouteInfo[] = [];
  ROUTES.set(app, routes);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') routes.push({ method, url: route.url, schema: route.schema as Record<string, unknown> | undefined });
    }
  });
  const ajv = new Ajv({ allErrors: false });
  const cache = new WeakMap<object, ValidateFunction>();
  app.addHook('preSerialization', async (request, reply, payload) => {
    const schemas = request.routeOptions.schema?.response as Record<string, object> | undefined;
    const status = reply.statusCode;
    if (!schemas || status >= 300) return payload;
    const schema = schemas[status] ?? schemas[`${String(status)[0]}xx`];
    if (!schema) throw new Error(`reply check: ${request.routeOptions.url} has no response schema for ${status}`);
    let validate = cache.get(schema);
    if (!validate) cache.set(schema, (validate = ajv.compile(closed(schema) as object)));
    // The serializer turns dates and the like into JSON first; check what the app will read.
    if (!validate(JSON.parse(JSON.stringify(payload)))) {
      throw new Error(`reply check: ${request.method} ${request.routeOptions.url}: ${ajv.errorsText(validate.errors)}`);
    }
    return payload;
  });
}
