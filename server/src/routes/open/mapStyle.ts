import fs from 'node:fs';
import { createRequire } from 'node:module';

import type { FastifyPluginAsync } from 'fastify';

/**
 * The vector map's default style: the app's map-land colour as background and nothing else, so the map draws
 * offline and the app's own layers sit on a plain ground. A real map sets the app's style address
 * to a style over an OpenMapTiles-schema source instead (see the README).
 */
export const DEFAULT_MAP_STYLE = {
  version: 8,
  name: 'Veyra plain',
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#e0ded9' } }],
} as const;

// The browser build's map library runs its tile work in a worker script of its own package, which
// the bundle cannot carry; it is served from here, beside the style.
const require = createRequire(import.meta.url);
function workerScript(): string | null {
  try {
    return fs.readFileSync(require.resolve('maplibre-gl/dist/maplibre-gl-worker.mjs'), 'utf8');
  } catch {
    return null;
  }
}

export const mapStyleRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/map-style/veyra.json',
    { schema: { response: { 200: { type: 'object', additionalProperties: true } } } },
    async (_request, reply) => {
      reply.header('cache-control', 'public, max-age=3600');
      return DEFAULT_MAP_STYLE;
    },
  );

  let worker: string | null | undefined;
  app.get('/map-style/maplibre-gl-worker.mjs', async (_request, reply) => {
    worker ??= workerScript();
    if (worker === null) return reply.code(404).send({ details: 'Not found.' });
    return reply.type('text/javascript; charset=utf-8').header('cache-control', 'public, max-age=86400').send(worker);
  });
};
