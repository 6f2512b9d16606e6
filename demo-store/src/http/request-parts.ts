// The pieces of a request that the shop reads the way PHP hands them over.
import type { FastifyRequest } from 'fastify';
import type { Params } from '../imitations/php-params';
import { splitTarget } from '../imitations/php-params';
import type { RestRequest } from '../rest/rest-auth';

export function queryOf(request: FastifyRequest): Params {
  return request.query as Params;
}

/** Form fields of a form-encoded body; any other body has none. */
export function formOf(request: FastifyRequest): Params {
  const type = String(request.headers['content-type'] ?? '');
  return type.startsWith('application/x-www-form-urlencoded') && request.body && typeof request.body === 'object'
    ? (request.body as Params)
    : Object.create(null);
}

/** GET then POST, the later winning, as the shop's request array merges them. */
export function requestParams(request: FastifyRequest): Params {
  return { ...queryOf(request), ...formOf(request) };
}

export function restRequestOf(request: FastifyRequest): RestRequest {
  return {
    method: request.method,
    // The signature covers the path as sent, before the server worked out what it names.
    rawPath: splitTarget(request.originalUrl).path,
    query: queryOf(request),
    form: formOf(request),
    authorization: request.headers.authorization,
  };
}
