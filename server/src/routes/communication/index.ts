/*
 * Puts the device command routes behind the shared sign-in guard.
 */
import { guardedService } from '../guarded';
import { commandRoutes } from './commands';

export const communicationService = guardedService([commandRoutes]);
