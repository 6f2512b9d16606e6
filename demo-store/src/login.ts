// The shop's login form. It runs wherever it is posted (a shop page or a plugin action) and only when
// `login`, `username` and `password` come with a valid "woocommerce-login" nonce.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from './html-text';
import { verifyNonce } from './nonce';
import { isOwnAddress } from './origin';
import { verifyPassword } from './passwords';
import type { Params } from './php-params';
import { logIn, type Visitor } from './session';
import { findUserByEmail, findUserByLogin, type StoreState } from './state';

/**
 * Turns a posted login form into one outcome and, on success, starts the user's session. The
 * checks run in a fixed order: trigger fields, nonce, name, password, hash. The first that fails
 * decides the outcome. The reply is handed on only to logIn, after the password has matched, so a
 * failed attempt leaves it untouched.
 */
export type LoginOutcome =
  | { kind: 'not-posted' }
  | { kind: 'failed'; code: string; message: string }
  | { kind: 'logged-in'; visitor: Visitor; redirect: string };

const ERROR = '<strong>Error:</strong>';

/** Only addresses on the shop's own origin may be the next page; anything else goes to the fallback. */
function safeRedirect(state: StoreState, wanted: string | undefined, fallback: string): string {
  // An unset or empty address takes the fallback as well, so isOwnAddress is only asked about real
  // text.
  return wanted && isOwnAddress(state, wanted) ? wanted : fallback;
}

export function processLogin(state: StoreState, request: FastifyRequest, reply: FastifyReply, visitor: Visitor, form: Params): LoginOutcome {
  const nonce = form['woocommerce-login-nonce'] ?? form['_wpnonce'] ?? (request.query as Params)['_wpnonce'];
  // Only an absent field means the form was not posted. A field that is present but empty passes
  // here and gets its own error below.
  if (form['login'] === undefined || form['username'] === undefined || form['password'] === undefined) return { kind: 'not-posted' };
  if (!verifyNonce(state, visitor, 'woocommerce-login', nonce)) return { kind: 'not-posted' };

  const username = form['username'].trim();
  const password = form['password'];
  if (!username) return { kind: 'failed', code: 'empty_username', message: `${ERROR} Username is required.` };
  // The text is tried as a login name first, so a login that contains an @ is found before the
  // email lookup.
  let user = findUserByLogin(state, username);
  if (!user && username.includes('@')) {
    user = findUserByEmail(state, username);
    if (!user) return { kind: 'failed', code: 'invalid_email', message: `${ERROR} A user could not be found with this email address.` };
  }
  if (!password) return { kind: 'failed', code: 'empty_password', message: `${ERROR} The password field is empty.` };
  if (!user) return { kind: 'failed', code: 'invalid_username', message: `${ERROR} Unknown username. Check again or try your email address.` };
  if (!verifyPassword(password, user.passwordHash)) {
    return {
      kind: 'failed',
      code: 'incorrect_password',
      message: `${ERROR} The password you entered for the username <strong>${escapeHtml(user.login)}</strong> is incorrect. <a href="${state.homeUrl}/my-account/lost-password/">Lost your password?</a>`,
    };
  }
  const loggedIn = logIn(state, request, reply, user);
  const myAccount = `${state.homeUrl}/my-account/`;
  // With || an empty redirect field falls through to the Referer header, which ?? would not do.
  const wanted = form['redirect'] || (request.headers.referer as string | undefined);
  return { kind: 'logged-in', visitor: loggedIn, redirect: safeRedirect(state, wanted, myAccount) };
}
