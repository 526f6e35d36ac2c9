import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { DEFAULTS } from '#contract/defaults';
import { CAMERA_PATH, cameraPlugin } from './camera';
import { directionsPlugin } from './directions';
import { gatewayPlugin } from './gateway';
import { helpPlugin } from './help';
import { pushPlugin } from './push';
import { remoteConfigPlugin } from './remoteConfig';

/** The outside services the app calls, each at the path the app's default settings point to. */
export const standinsPlugin: FastifyPluginAsync = async (app: FastifyInstance) => {
  await app.register(gatewayPlugin, { prefix: DEFAULTS.gatewayPath });
  await app.register(directionsPlugin, { prefix: DEFAULTS.directionsPath });
  await app.register(remoteConfigPlugin, { prefix: DEFAULTS.remoteConfigPath });
  await app.register(pushPlugin, { prefix: DEFAULTS.pushPath });
  // The page the app's "Help Video" opens (EXPO_PUBLIC_DEMO_VIDEO_LINK defaults to it).
  await app.register(helpPlugin, { prefix: '/help' });
  await app.register(cameraPlugin, { prefix: CAMERA_PATH });
};
