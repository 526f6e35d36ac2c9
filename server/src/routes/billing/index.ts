/*
 * Puts the alarm type catalogue behind the shared sign-in guard.
 */
import { guardedService } from '../guarded';
import { alarmTypeRoutes } from './alarmTypes';

export const billingService = guardedService([alarmTypeRoutes]);
