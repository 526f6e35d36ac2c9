import type { Attempts } from './auth/attempts';
import type { Db } from './db';
import type { FrontReads } from './frontReads';
import type { Settings } from './settings';
import type { ReportHooks } from './sim/hooks';
import type { Simulator } from './sim/simulator';
import type { PushHub } from './standins/pushHub';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The sign-in and one-time-code tries the limits count (kept in the database). */
    attempts: Attempts;
    /** Settings with `jwtSecret` resolved. */
    settings: Settings;
    jwtSecret: string;
    /** Folder of uploaded and generated pictures, served at /media/. */
    mediaDir: string;
    /** Callbacks run after each stored device report (alarm detection hooks in here). */
    reports: ReportHooks;
    /** Push delivery of the browser build (server-sent events). */
    push: PushHub;
    /** The demo-fleet simulator (started only when asked). */
    simulator: Simulator;
    /** The polled reads answered before the framework, once it has answered them. */
    front: FrontReads;
  }
  interface FastifyRequest {
    /** Set once the body has been read and parsed (a failure before is the body's fault). */
    bodyRead: boolean;
  }
}

export {};
