import type { FastifyRequest } from 'fastify';

// Query keys whose values never reach the log (the push stream's token, and any credential a
// client may put in an address).
const SECRET_QUERY_KEYS = /([?&](?:token|access_token|accesstoken|password|phone_proof|secret|key|code)=)[^&#]*/gi;

/** The request address with secret query values replaced by "***". */
export function redactUrl(url: string | undefined): string {
  return (url ?? '').replace(SECRET_QUERY_KEYS, '$1***');
}

/** What the log keeps of a request: never its headers or body. */
export function requestSerializer(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    remoteAddress: request.ip,
  };
}

export function loggerOptions(level: string) {
  return {
    level,
    serializers: {
      req: requestSerializer,
    },
  };
}
