import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HASHED_DIR, precompressWebBuild } from '../webAssets';
import { API_PREFIXES } from './prefixes';

/** Paths that belong to the server itself and never fall back to the browser build. */
export function isServerPath(urlPath: string): boolean {
  const owned = [...API_PREFIXES, '/standins', '/media'];
  return owned.some((prefix) => urlPath === prefix || urlPath.startsWith(prefix + '/'));
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Veyra</title></head>
<body style="font-family: sans-serif; margin: 3em">
<h1>Veyra back end is running</h1>
<p>The browser build of the app has not been made yet. Run <code>npm run build:web</code> (or <code>npm start</code>, which builds it when needed) and reload this page.</p>
</body></html>
`;

/**
 * How long a browser keeps a file of the build: a page (small, naming the bundle) is always asked
 * again, so a new build shows at once; a hashed name changes with its content, so it is kept for
 * good; any other file is checked each time.
 */
function cachingOf(filePath: string, hashedDir: string): string {
  if (/\.html(\.br|\.gz)?$/.test(filePath)) return 'no-cache';
  if (filePath.startsWith(hashedDir)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=0';
}

/**
 * The browser build at "/", with index.html for every other GET outside the services, so that
 * the app's own paths load it; a short page saying how to build it when there is none.
 * Unknown service paths get a 404 in the error form the app reads.
 */
export function registerWeb(app: FastifyInstance): void {
  const webDir = app.settings.webDir;
  const built = fs.existsSync(path.join(webDir, 'index.html'));
  if (built) {
    precompressWebBuild(webDir);
    const hashedDir = path.join(webDir, HASHED_DIR);
    app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'deny',
      // The .br and .gz copies made beside each file, for browsers that take them.
      preCompressed: true,
      // Each file's caching is said here, for the files alone: the API's replies pass no hook for it.
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('cache-control', cachingOf(filePath, hashedDir));
        if (filePath.startsWith(hashedDir)) res.setHeader('vary', 'Accept-Encoding');
      },
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0];
    const page = (request.method === 'GET' || request.method === 'HEAD') && !isServerPath(urlPath);
    if (!page) return reply.code(404).send({ details: 'Not found.' });
    if (built) return reply.sendFile('index.html');
    return reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT_PAGE);
  });
}
