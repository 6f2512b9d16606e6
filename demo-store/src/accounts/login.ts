// The shop's login form. It runs wherever it is posted (a shop page or a plugin action) and only when
// `login`, `username` and `password` come with a valid "woocommerce-login" nonce.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { MAX_EMAIL } from '../http/field-limits';
import { escapeHtml } from '../http/html-text';
import { verifyNonce } from '../imitations/nonce';
import { isOwnAddress } from '../http/origin';
import { verifyPassword } from './passwords';
import type { Params } from '../imitations/php-params';
import { logIn, type Visitor } from './session';
import { findUserByEmail, findUserByLogin, nowSeconds } from '../state/state';
import type { StoreState } from '../state/store-state';

export type LoginOutcome =
  | { kind: 'not-posted' }
  | { kind: 'failed'; code: string; message: string }
  | { kind: 'throttled'; code: string; message: string; retryAfter: number }
  | { kind: 'logged-in'; visitor: Visitor; redirect: string };

const ERROR = '<strong>Error:</strong>';

/** Only addresses on the shop's own origin may be the next page; anything else goes to the fallback. */
function safeRedirect(state: StoreState, wanted: string | undefined, fallback: string): string {
  return wanted && isOwnAddress(state, wanted) ? wanted : fallback;
}

/** The shop's words when requests come too fast. */
export const waitMessage = (seconds: number) => `Too many requests. Please wait ${seconds} seconds before trying again.`;
export const tooManyRequests = (seconds: number) => `${ERROR} ${waitMessage(seconds)}`;

export async function processLogin(
  state: StoreState,
  request: FastifyRequest,
  reply: FastifyReply,
  visitor: Visitor,
  form: Params,
): Promise<LoginOutcome> {
  const nonce = form['woocommerce-login-nonce'] ?? form['_wpnonce'] ?? (request.query as Params)['_wpnonce'];
  if (form['login'] === undefined || form['username'] === undefined || form['password'] === undefined) return { kind: 'not-posted' };
  if (!verifyNonce(state, visitor, 'woocommerce-login', nonce)) return { kind: 'not-posted' };

  const username = form['username'].trim();
  const password = form['password'];
  if (!username) return { kind: 'failed', code: 'empty_username', message: `${ERROR} Username is required.` };
  const user = findUserByLogin(state, username) ?? (username.includes('@') ? findUserByEmail(state, username) : undefined);
  // Counted by the account the name leads to, so its login name and its e-mail share one count.
  const account = user?.login ?? username.slice(0, MAX_EMAIL);
  const now = nowSeconds(state);
  const wait = state.loginThrottle.waitFor(account, request.ip, now);
  if (wait > 0) return { kind: 'throttled', code: 'too_many_retries', message: tooManyRequests(wait), retryAfter: wait };
  const refuse = (code: string, message: string): LoginOutcome => {
    state.loginThrottle.failed(account, request.ip, now);
    return { kind: 'failed', code, message };
  };
  if (!user && username.includes('@')) return refuse('invalid_email', `${ERROR} A user could not be found with this email address.`);
  if (!password) return { kind: 'failed', code: 'empty_password', message: `${ERROR} The password field is empty.` };
  if (!user) return refuse('invalid_username', `${ERROR} Unknown username. Check again or try your email address.`);
  if (!(await verifyPassword(password, user.passwordHash))) {
    return refuse(
      'incorrect_password',
      `${ERROR} The password you entered for the username <strong>${escapeHtml(user.login)}</strong> is incorrect. <a href="${state.homeUrl}/my-account/lost-password/">Lost your password?</a>`,
    );
  }
  state.loginThrottle.succeeded(account, now);
  const loggedIn = logIn(state, request, reply, user);
  const myAccount = `${state.homeUrl}/my-account/`;
  const wanted = form['redirect'] || (request.headers.referer as string | undefined);
  return { kind: 'logged-in', visitor: loggedIn, redirect: safeRedirect(state, wanted, myAccount) };
}
