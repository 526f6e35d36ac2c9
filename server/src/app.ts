import './context';

import fs from 'node:fs';
import path from 'node:path';

import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions, type HookHandlerDoneFunction, LogController } from 'fastify';

import { DEFAULTS } from '#contract/defaults';

import { collectAfterLoad } from './afterLoad';
import { Attempts } from './auth/attempts';
import { resolveJwtSecret } from './auth/secret';
import { startCluster } from './cluster';
import { type Db, openDatabase } from './db';
import { migrate } from './db/migrate';
import { handleError } from './errors';
import { readFormBody, readInputs, registerBodyParsers } from './inputs';
import { FrontReads, frontServerFactory } from './frontReads';
import { lazyChildLogger, loggerOptions, registerAccessLog } from './logging';
import { checkReplies } from './replyCheck';
import { API_PREFIXES, openRoutes, servicePlugins } from './routes';
import { registerWeb } from './routes/web';
import { registerSecurityHeaders } from './securityHeaders';
import { seedDemoData, type SeedOptions } from './seed';
import { loadSettings, type Settings } from './settings';
import { registerAlarmDetection } from './sim/alarms';
import { ReportHooks } from './sim/hooks';
import { Simulator } from './sim/simulator';
import { registerSimTestEndpoints } from './sim/testEndpoints';
import { standinsPlugin } from './standins';
import { PushHub } from './standins/pushHub';

export interface BuildOptions {
  /** Settings on top of those read from `env`. */
  settings?: Partial<Settings>;
  /** Environment to read settings from (default process.env). */
  env?: NodeJS.ProcessEnv;
  /** Keep the embedded database in memory instead of `DATA_DIR/pg` (the data folder still holds secret and pictures). */
  memoryDb?: boolean;
  /** Seed the demo and owner accounts with their fleet (default true). */
  seed?: boolean | SeedOptions;
  /** Start the demo-fleet simulator (default false). */
  simulator?: boolean;
  /** Fastify logger: true uses LOG_LEVEL, false is silent (default true). */
  logger?: boolean;
}

/**
 * The whole back end: database (migrated and seeded), the six services, the stand-ins, pictures
 * and the browser build, ready to `listen` or to `inject` requests into.
 */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = loadSettings(options.env ?? process.env, options.settings);
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const jwtSecret = resolveJwtSecret(settings.jwtSecret, settings.dataDir);
  const mediaDir = path.join(settings.dataDir, 'media');
  fs.mkdirSync(mediaDir, { recursive: true });

  const db = await openDatabase({
    databaseUrl: settings.databaseUrl,
    pgliteDir: options.memoryDb ? 'memory://' : path.join(settings.dataDir, 'pg'),
  });
  let app: FastifyInstance | null = null;
  try {
    await migrate(db);
    // The polled reads answered before the framework (`frontReads.ts`), once it is set up.
    let front: FrontReads | undefined;
    app = Fastify({
      serverFactory: frontServerFactory(() => front),
      logger: options.logger === false ? false : (loggerOptions(settings.logLevel) as FastifyServerOptions['logger']),
      routerOptions: { ignoreTrailingSlash: true },
      // Texts are read as numbers and booleans by `coerceStrictly`, not by the validator.
      ajv: { customOptions: { allowUnionTypes: true, coerceTypes: false } },
      bodyLimit: 1024 * 1024,
      // Request lines are logged at debug with an access summary at info (`registerAccessLog`).
      logController: new LogController({ disableRequestLogging: true }),
      childLoggerFactory: lazyChildLogger,
      // PORT=0 browser tests and SSE streams: do not hang on close.
      forceCloseConnections: true,
      // Off unless TRUST_PROXY names the proxies in front; then `request.ip` is read from X-Forwarded-For.
      trustProxy: typeof settings.trustProxy === 'number' ? proxyHops(settings.trustProxy) : settings.trustProxy,
    });
    await configure(app, { db, settings: { ...settings, jwtSecret }, jwtSecret, mediaDir });
    front = app.front;
    if (options.seed !== false) {
      await seedDemoData(app, typeof options.seed === 'object' ? options.seed : {});
    }
    await app.register(standinsPlugin);
    await app.register(openRoutes);
    for (const { prefix, plugin } of servicePlugins) await app.register(plugin, { prefix });
    await app.register(fastifyStatic, {
      root: mediaDir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      // Served as the picture it was checked to be, never sniffed into a page, and named as a download.
      setHeaders: (res, filePath) => {
        res.setHeader('X-Content-Type-Options', 'nosniff');
        res.setHeader('Content-Disposition', `inline; filename="${path.basename(filePath).replace(/[^\w.-]/g, '_')}"`);
      },
    });
    registerWeb(app);
    await startCluster(app, { simulator: options.simulator });
    await app.ready();
    return app;
  } catch (error) {
    if (app) await app.close().catch(() => undefined);
    await db.close().catch(() => undefined);
    throw error;
  }
}

/**
 * The browser build's sources: its own script and styles (React Native Web writes inline styles), map
 * tiles from the OpenStreetMap tile server, the default vector style's host (style, tiles, glyphs and
 * sprites), and pictures and workers from blob:/data: addresses.
 */
export const TILES = [
  'https://tile.openstreetmap.org',
  'https://*.tile.openstreetmap.org',
  new URL(DEFAULTS.vectorMapStyleUrl).origin,
];
const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  baseUri: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', ...TILES],
  connectSrc: ["'self'", 'data:', 'blob:', ...TILES],
  workerSrc: ["'self'", 'blob:'],
  childSrc: ["'self'", 'blob:'],
  mediaSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  objectSrc: ["'none'"],
  frameAncestors: ["'self'"],
  formAction: ["'self'"],
};

/** Trusts the `hops` nearest entries (the socket's, then what those proxies added), never the client's own. */
const proxyHops = (hops: number) => (_address: string, hop: number) => hop < hops;

async function configure(app: FastifyInstance, context: { db: Db; settings: Settings; jwtSecret: string; mediaDir: string }): Promise<void> {
  app.decorate('db', context.db);
  app.decorate('attempts', new Attempts(context.db));
  app.decorate('settings', context.settings);
  app.decorate('jwtSecret', context.jwtSecret);
  app.decorate('mediaDir', context.mediaDir);
  app.decorate('reports', new ReportHooks(app.log));
  app.decorate('push', new PushHub(context.db, app.log));
  app.decorate('simulator', new Simulator(app));
  app.decorateRequest('user', null);
  app.decorateRequest('bodyRead', false);
  registerAlarmDetection(app);
  collectAfterLoad(app);

  await registerSecurityHeaders(app, { contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY } }, API_PREFIXES);

  registerBodyParsers(app);
  // Forms are read by our own hook (`readFormBody`): the plugin's would cost every request a wait.
  await app.register(multipart, {
    limits: { fileSize: 5 * 1024 * 1024, files: 10, fields: 50, fieldSize: 64 * 1024 },
  });

  // A plain callback hook: it runs on every request, and only a form's is waited for.
  const readAll = (request: FastifyRequest, done: HookHandlerDoneFunction) => {
    try {
      readInputs(request);
    } catch (error) {
      done(error as Error);
      return;
    }
    done();
  };
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.isMultipart()) readFormBody(request).then(() => readAll(request, done), done);
    else readAll(request, done);
  });
  // Test runs check every reply against its route's schema, so a field the schema forgot shows up.
  if (context.settings.enableTestEndpoints) {
    checkReplies(app);
    registerSimTestEndpoints(app);
  }

  app.setErrorHandler(handleError);
  const noteServed = registerAccessLog(app);
  app.decorate('front', new FrontReads(app, noteServed));

  app.addHook('preClose', async () => {
    app.front.close();
    app.simulator.stop();
    app.push.close();
  });
  app.addHook('onClose', async () => {
    await app.simulator.idle();
    await context.db.close();
  });
}
