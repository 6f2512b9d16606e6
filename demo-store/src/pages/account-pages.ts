// My Account's lost-password page: the form that mails a reset link, the page the link opens with
// its new-password form, and the demo's outbox where those mails can be read.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkResetKey, findUserForReset, sendResetMail, setPassword } from '../accounts/accounts';
import { HTML_TYPE } from '../http/errors';
import { escapeHtml } from '../http/html-text';
import { verifyNonce, createNonce } from '../imitations/nonce';
import { outboxPage } from '../imitations/outbox';
import type { Params } from '../imitations/php-params';
import { resolveVisitor, type Visitor } from '../accounts/session';
import { findUserByLogin } from '../state/state';
import type { StoreState } from '../state/store-state';
import { formOf, queryOf } from '../http/request-parts';
import { page } from './shop-pages';

/**
 * Serves one address for both steps of a password reset, plus the outbox page. A GET picks its
 * view from the query: the mail-sent notice, the new-password form for a valid key, or the request
 * form. A POST is offered to lostPassword first and then to resetPassword, each of which returns
 * null when the form is not its own. What they do return is either a redirect after success or a
 * page with an error. The key is checked when the link is opened and once more when the new
 * password is posted.
 */
const LOST_PASSWORD = '/my-account/lost-password/';

/**
 * The message goes into the markup as it stands, so callers must pass text that is already valid
 * HTML.
 */
const errorNotice = (message: string) => `<ul class="woocommerce-error" role="alert"><li>${message}</li></ul>`;
const infoNotice = (message: string) => `<div class="woocommerce-message" role="alert">${message}</div>`;

/**
 * The hidden wc_reset_password field and the nonce made for 'lost_password' are what lostPassword
 * looks for. The action name here and the one verified there must stay the same, or every post is
 * ignored.
 */
function lostPasswordForm(state: StoreState, visitor: Visitor, notice: string): string {
  return page(
    'Lost password',
    `${notice}<form method="post" class="woocommerce-ResetPassword lost_reset_password">` +
      '<p>Lost your password? Please enter your username or email address. You will receive a link to create a new password via email.</p>' +
      '<p><label for="user_login">Username or email</label><input type="text" name="user_login" id="user_login" autocomplete="username"></p>' +
      '<input type="hidden" name="wc_reset_password" value="true">' +
      `<input type="hidden" name="woocommerce-lost-password-nonce" value="${createNonce(state, visitor, 'lost_password')}">` +
      `<input type="hidden" name="_wp_http_referer" value="${LOST_PASSWORD}">` +
      '<button type="submit" value="Reset password">Reset password</button></form>',
  );
}

/**
 * The key and login travel as hidden fields because resetPassword reads them from the posted form,
 * not from the address. Both are escaped since they end up inside attribute values.
 */
function newPasswordForm(state: StoreState, visitor: Visitor, login: string, key: string, notice: string): string {
  return page(
    'Lost password',
    `${notice}<form method="post" class="woocommerce-ResetPassword lost_reset_password">` +
      '<p>Enter a new password below.</p>' +
      '<p><label for="password_1">New password</label><input type="password" name="password_1" id="password_1" autocomplete="new-password"></p>' +
      '<p><label for="password_2">Re-enter new password</label><input type="password" name="password_2" id="password_2" autocomplete="new-password"></p>' +
      `<input type="hidden" name="reset_key" value="${escapeHtml(key)}"><input type="hidden" name="reset_login" value="${escapeHtml(login)}">` +
      '<input type="hidden" name="wc_reset_password" value="true">' +
      `<input type="hidden" name="woocommerce-reset-password-nonce" value="${createNonce(state, visitor, 'reset_password')}">` +
      '<button type="submit" value="Save">Save</button></form>',
  );
}

const INVALID_KEY = 'This key is invalid or has already been used. Please reset your password again if needed.';

/**
 * Both handlers add null to this type, meaning "not my form", which lets the route try the next
 * handler.
 */
type Outcome = { redirect: string } | { html: string };

/** Runs only with `wc_reset_password`, `user_login` and a valid "lost_password" nonce. */
function lostPassword(state: StoreState, visitor: Visitor, form: Params): Outcome | null {
  const nonce = form['woocommerce-lost-password-nonce'] ?? form['_wpnonce'];
  // The new-password form also sends wc_reset_password, but it has no user_login. The missing
  // field makes this return null, and resetPassword gets its turn.
  if (form['wc_reset_password'] === undefined || form['user_login'] === undefined) return null;
  if (!verifyNonce(state, visitor, 'lost_password', nonce)) return null;
  const login = form['user_login'].trim();
  // A name of spaces only is empty after trimming and stops here, before any user is looked up.
  if (!login) return { html: lostPasswordForm(state, visitor, errorNotice('Enter a username or email address.')) };
  const user = findUserForReset(state, login);
  if (!user) return { html: lostPasswordForm(state, visitor, errorNotice('Invalid username or email.')) };
  sendResetMail(state, user);
  // Redirecting after the mail is sent keeps a page reload from posting the form again and sending
  // a second one.
  return { redirect: `${state.homeUrl}${LOST_PASSWORD}?reset-link-sent=true` };
}

/** The new-password form: its own nonce, the key checked again, two matching passwords. */
async function resetPassword(state: StoreState, visitor: Visitor, form: Params): Promise<Outcome | null> {
  const fields = ['wc_reset_password', 'password_1', 'password_2', 'reset_key', 'reset_login'];
  // All five fields must be present, though they may be empty. An empty password therefore passes
  // here and gets its own message further down.
  if (fields.some((f) => form[f] === undefined)) return null;
  if (!verifyNonce(state, visitor, 'reset_password', form['woocommerce-reset-password-nonce'] ?? form['_wpnonce'])) return null;
  const key = form['reset_key']!;
  const login = form['reset_login']!;
  const candidate = findUserByLogin(state, login);
  // The form carries the login while checkResetKey takes the user's id as text, so the user is
  // looked up first. An unknown login and a bad key end in the same notice.
  const user = candidate ? checkResetKey(state, String(candidate.id), key) : null;
  if (!user) return { html: lostPasswordForm(state, visitor, errorNotice(INVALID_KEY)) };
  // Shows the form again with the same key and login, so a mistyped password can be corrected
  // without a new link.
  const again = (message: string) => ({ html: newPasswordForm(state, visitor, login, key, errorNotice(message)) });
  if (!form['password_1']) return again('Please enter your password.');
  if (form['password_1'] !== form['password_2']) return again('Passwords do not match.');
  // Awaited so that the success redirect goes out only once the password has been set; if this
  // rejects, no redirect is sent.
  await setPassword(state, user, form['password_1']);
  return { redirect: `${state.homeUrl}/my-account/?password-reset=true` };
}

function getPage(state: StoreState, visitor: Visitor, query: Params): string {
  if (query['reset-link-sent'] === 'true') {
    return page(
      'Lost password',
      infoNotice(
        'A password reset email has been sent to the email address on file for your account. ' +
          'It may take several minutes to show up in your inbox.',
      ) + '<p>This is a demo shop: its mail stays in the <a href="/demo/outbox">outbox</a>.</p>',
    );
  }
  // Either parameter alone is enough to count as a reset link, so a link cut in half gets the
  // invalid-key notice rather than a plain request form.
  if (query['key'] !== undefined || query['id'] !== undefined) {
    const user = checkResetKey(state, query['id'], query['key']);
    if (!user) return lostPasswordForm(state, visitor, errorNotice(INVALID_KEY));
    // The link names the user by id, but the form goes on with the login, which is what
    // resetPassword looks up.
    return newPasswordForm(state, visitor, user.login, query['key']!, '');
  }
  return lostPasswordForm(state, visitor, '');
}

/** Reset links in the outbox open any account, so only the machine the demo runs on may read it. */
function fromThisMachine(request: FastifyRequest): boolean {
  const ip = request.socket.remoteAddress ?? '';
  return ip === '::1' || /^(::ffff:)?127\./.test(ip);
}

export function accountPageRoutes(app: FastifyInstance, state: StoreState): void {
  app.route({
    method: ['GET', 'POST'],
    url: LOST_PASSWORD,
    handler: async (request, reply) => {
      const visitor = resolveVisitor(state, request, reply);
      if (request.method === 'POST') {
        const form = formOf(request);
        // The second handler runs only when the first returned null; an error page from
        // lostPassword is an outcome and ends the search.
        const outcome = lostPassword(state, visitor, form) ?? (await resetPassword(state, visitor, form));
        if (outcome && 'redirect' in outcome) return reply.code(302).header('Location', outcome.redirect).type(HTML_TYPE).send('');
        if (outcome) return reply.type(HTML_TYPE).send(outcome.html);
      }
      // A POST that neither handler took, for instance one with an expired nonce, ends here too
      // and is answered like a GET.
      return reply.type(HTML_TYPE).send(getPage(state, visitor, queryOf(request)));
    },
  });

  app.get('/demo/outbox', async (request, reply) => {
    // Set before the address check, so the refusal carries these headers as well as the outbox
    // itself.
    reply.header('Cache-Control', 'no-store').header('X-Robots-Tag', 'noindex');
    if (!fromThisMachine(request))
      return reply
        .code(403)
        .type(HTML_TYPE)
        .send(page('Outbox', '<p>The outbox can only be read on the machine the demo shop runs on.</p>'));
    return reply.type(HTML_TYPE).send(outboxPage(state));
  });
}
