/*
 * Lets a signed-in account add or delete a device's push token through one POST route. The schema
 * fills in `purpose` and `platform` when they are left out; the handler turns a refused account
 * away before it touches the database, and otherwise echoes the three fields back.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { currentUser, REFUSED_ACCOUNT } from '../../auth/guard';
import { addPushToken, removePushToken } from '../../db/queries/users';
import { refuse } from '../../errors';

/** Push-token registration; 400 with `default` for a refused account, which the app signs out. */
export const pushTokenRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/firebase/token/',
    {
      config: { errorForm: 'default', allowRefused: true },
      schema: {
        body: Type.Object({
          token: Type.String({ minLength: 1, maxLength: 4096 }),
          purpose: Type.Union([Type.Literal('add'), Type.Literal('delete')], { default: 'add' }),
          platform: Type.String({ maxLength: 20, default: '' }),
        }),
        response: { 200: Type.Object({ token: Type.String(), purpose: Type.String(), platform: Type.String() }) },
      },
    },
    async (request) => {
      const caller = currentUser(request);
      // A null reason means the account is not refused. An empty one still refuses, with
      // REFUSED_ACCOUNT as the text.
      if (caller.refusedReason !== null) throw refuse(request, 400, caller.refusedReason || REFUSED_ACCOUNT);
      const { token, purpose, platform } = request.body;
      if (purpose === 'delete') await removePushToken(app.db, caller.id, token);
      else await addPushToken(app.db, caller.id, token, platform, caller.signInId);
      return { token, purpose, platform };
    },
  );
};
