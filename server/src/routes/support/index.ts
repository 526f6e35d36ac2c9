/*
 * Bundles the ticket routes into one service through guardedService.
 */
import { guardedService } from '../guarded';
import { ticketRoutes } from './tickets';

export const supportService = guardedService([ticketRoutes]);
