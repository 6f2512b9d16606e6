// How often one address may post the account forms (login, password reset) and register: each hashes
// a password, so a flood of them would keep the hashing threads busy for everyone. Counted before
// the body is read, in a store of bounded size; the refusal comes in the shape of the family asked.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { errorPage, familyOf, HTML_TYPE, JSON_TYPE, restError, WireError } from '../http/errors';
import { tooManyRequests, waitMessage } from './login';
import { splitTarget } from '../imitations/php-params';

/** Attempts of one kind one address may make in a minute. */
export const ATTEMPTS_PER_MINUTE = 100;

type Kind = 'account-form' | 'registration';

function attemptKind(request: FastifyRequest): Kind | null {
  if (request.method !== 'POST') return null;
  const { path, query } = splitTarget(request.url);
  if (path === '/wp-admin/admin-ajax.php') return /(^|&)action=brevanto-login(&|$)/.test(query) ? 'account-form' : null;
  if (path === '/my-account/' || path === '/my-account/lost-password/') return 'account-form';
  if (path === '/checkout/' && !/(^|&)wc-ajax=/.test(query)) return 'account-form';
  return /^\/wp-json\/wc\/v2\/customers\/?$/i.test(path) ? 'registration' : null;
}

function refusal(request: FastifyRequest, seconds: number): WireError {
  switch (familyOf(request.url)) {
    case 'rest':
      return restError(429, 'rate_limit_exceeded', waitMessage(seconds));
    case 'ajax':
      return new WireError(429, JSON.stringify({ errors: { too_many_retries: [tooManyRequests(seconds)] }, error_data: [] }), JSON_TYPE);
    default:
      return new WireError(429, errorPage(tooManyRequests(seconds)), HTML_TYPE);
  }
}

export async function limitAttempts(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    max: ATTEMPTS_PER_MINUTE,
    timeWindow: 60_000,
    allowList: (request) => attemptKind(request) === null,
    keyGenerator: (request) => `${attemptKind(request) ?? 'other'}:${request.ip}`,
    // Only refusals say how many attempts are left.
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    errorResponseBuilder: (request, context) => refusal(request, Math.max(1, Math.ceil(context.ttl / 1000))),
  });
}
