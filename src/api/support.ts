/*
 * Posts a support ticket as JSON, with the sign-in header, to the back end's support service.
 */
import { appConfig } from '#/core/config';

import { request } from './http';
import type { Issue } from './types';

const base = appConfig['api-url'] + '/support/api';

export const sendIssue = (issue: Issue) => request({ method: 'POST', url: base + '/ticket/', auth: 'jwt', json: issue });

export const SupportApi = { sendIssue };

export default SupportApi;
