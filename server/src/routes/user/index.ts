import { guardedService } from '../guarded';
import { faceRoutes } from './faces';
import { geocodeRoutes } from './geocode';
import { profileRoutes } from './profile';
import { pushTokenRoutes } from './push';

/** "/user/api" for a signed-in owner (sign-in, sign-up and the reset are in `open/`). */
export const userService = guardedService([profileRoutes, pushTokenRoutes, geocodeRoutes, faceRoutes]);
