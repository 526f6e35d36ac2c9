import type { FastifyPluginAsync } from 'fastify';

import { deviceCheckRoutes } from './devices';
import { mapStyleRoutes } from './mapStyle';
import { passwordResetRoutes } from './passwordReset';
import { signInRoutes } from './signIn';
import { signUpRoutes } from './signUp';

/**
 * The only routes the app calls without a sign-in header (sign-in, token refresh and check, sign-up,
 * password reset, device check, OBD-port finder), at their full addresses. Every other service route
 * lives in a service folder whose guard it cannot skip.
 */
export const openRoutes: FastifyPluginAsync = async (app) => {
  await app.register(signInRoutes);
  await app.register(signUpRoutes);
  await app.register(passwordResetRoutes);
  await app.register(deviceCheckRoutes);
  await app.register(mapStyleRoutes);
};
