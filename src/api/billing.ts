/*
 * Reads the alarm types from the billing endpoints under the configured API address, with jwt
 * authorisation.
 */
import { appConfig } from '#/core/config';

import { request } from './http';

const base = appConfig['api-url'] + '/billing/api';

export const fetchAlarmTypes = () => request<unknown>({ method: 'GET', url: base + '/alarms/', auth: 'jwt' });

export const BillingApi = { fetchAlarmTypes };

export default BillingApi;
