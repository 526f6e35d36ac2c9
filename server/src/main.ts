/*
 * Starts the app, listens, reports the address and any start warnings, then installs signal
 * handlers that close the app before the process exits. A failure on the way there ends in the
 * catch at the bottom with exit code 1.
 */
import type { AddressInfo } from 'node:net';

import { startWarnings } from './settings';
import { startBackEnd } from './startup';

/** Starts the back end with the demo fleet moving and serves the browser build on one port. */
async function main(): Promise<void> {
  const app = await startBackEnd();
  const { host, port } = app.settings;
  await app.listen({ host, port });
  // Read from the socket after listening, so a configured port 0 shows the port really assigned.
  const address = app.server.address() as AddressInfo;
  console.log(`Veyra is running at http://${host}:${address.port}`);
  for (const warning of startWarnings(app.settings)) {
    console.warn(`\n${'!'.repeat(100)}\n${warning}\n${'!'.repeat(100)}\n`);
    app.log.warn(warning);
  }

  // Shared by both signals: SIGINT followed by SIGTERM also counts as a second signal.
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) {
      // A second signal: stop waiting.
      process.exit(1);
    }
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('Veyra could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
