import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { messageError } from '../errors';

/**
 * Push delivery for the browser build: POST /register gives a browser its token (which it then
 * registers through /firebase/token/ like a phone's); GET /events?token= is its server-sent-event
 * stream of push messages.
 */
export const pushPlugin: FastifyPluginAsync = async (app: FastifyInstance) => {
  app.post('/register', { config: { errorForm: 'message' } }, async (_request, reply) => {
    return reply.code(201).send({ token: await app.push.register() });
  });

  app.get<{ Querystring: { token: string } }>(
    '/events',
    {
      config: { errorForm: 'message' },
      schema: { querystring: { type: 'object', required: ['token'], properties: { token: { type: 'string', minLength: 1, maxLength: 200 } } } },
    },
    async (request, reply) => {
      const { token } = request.query;
      if (!(await app.push.isRegistered(token))) throw messageError(404, 'Unknown push token');
      const lastEventId = Number(request.headers['last-event-id']);
      reply.hijack();
      reply.raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      reply.raw.write('retry: 3000\n: connected\n\n');
      app.push.attach(token, reply.raw, Number.isFinite(lastEventId) ? lastEventId : undefined);
    },
  );
};
