// Shop pages. The login form works on My Account as on any page of the shop.
import type { FastifyInstance } from 'fastify';
import { cartPageBody, processCartForm } from './cart-page';
import { HTML_TYPE } from '../http/errors';
import { escapeHtml } from '../http/html-text';
import { processLogin } from '../accounts/login';
import { createNonce } from '../imitations/nonce';
import { resolveVisitor, type Visitor } from '../accounts/session';
import { SHOP_PAGE_HEAD } from './shop-page-style';
import type { StoreState } from '../state/store-state';
import { formOf, requestParams } from '../http/request-parts';

/**
 * Puts title and body into the markup as they come, the title both in the head and in the h1, so
 * callers pass finished HTML and escape visitor data first, as myAccountPage does with the display
 * name.
 */
export function page(title: string, body: string): string {
  return (
    `<!DOCTYPE html>\n<html lang="en-US"><head><meta charset="UTF-8">${SHOP_PAGE_HEAD}<title>${title} &#8211; Brevanto Shop</title></head>` +
    `<body class="woocommerce-page"><main><h1>${title}</h1><div class="woocommerce">${body}</div></main></body></html>\n`
  );
}

/**
 * A signed-in visitor gets the greeting and no form, and any error is then left out. The error is
 * placed as HTML, so it must arrive as finished markup.
 */
export function myAccountPage(state: StoreState, visitor: Visitor, error: string | null): string {
  if (visitor.user) {
    return page('My account', `<p>Hello <strong>${escapeHtml(visitor.user.displayName)}</strong>.</p>`);
  }
  // Null and an empty string both leave the notice out, so no empty alert box appears.
  const notice = error ? `<ul class="woocommerce-error" role="alert"><li>${error}</li></ul>` : '';
  return page(
    'My account',
    `${notice}<form class="woocommerce-form woocommerce-form-login login" method="post">` +
      `<input type="text" name="username" autocomplete="username"><input type="password" name="password" autocomplete="current-password">` +
      `<input type="hidden" name="woocommerce-login-nonce" value="${createNonce(state, visitor, 'woocommerce-login')}">` +
      `<button type="submit" name="login" value="Log in">Log in</button></form>`,
  );
}

export function notFoundPage(): string {
  return page('Page not found', '<p>It looks like nothing was found at this location.</p>');
}

/**
 * Both routes resolve the visitor before handling a form, and hand that same visitor to the form
 * handler and then to the page, so nonce and contents belong to one session.
 */
export function shopPageRoutes(app: FastifyInstance, state: StoreState): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/my-account/',
    handler: async (request, reply) => {
      const visitor = resolveVisitor(state, request, reply);
      // A GET gets an outcome of its own kind, so the checks below serve both methods.
      const outcome =
        request.method === 'POST' ? await processLogin(state, request, reply, visitor, formOf(request)) : { kind: 'not-posted' as const };
      if (outcome.kind === 'logged-in') return reply.code(302).header('Location', outcome.redirect).send('');
      // No return here: the status and header are set, and the form is still sent below with its
      // message.
      if (outcome.kind === 'throttled') reply.code(429).header('Retry-After', String(outcome.retryAfter));
      const shown = outcome.kind === 'failed' || outcome.kind === 'throttled' ? outcome.message : null;
      return reply.type(HTML_TYPE).send(myAccountPage(state, visitor, shown));
    },
  });
  app.route({
    method: ['GET', 'POST'],
    url: '/cart/',
    handler: async (request, reply) => {
      const visitor = resolveVisitor(state, request, reply);
      // A GET counts as a page without notices, so it shares the rendering below with a POST that
      // does not redirect.
      const outcome =
        request.method === 'POST'
          ? processCartForm(state, request, reply, visitor, formOf(request), requestParams(request))
          : { kind: 'page' as const, notices: [] };
      if (outcome.kind === 'redirect') return reply.code(302).header('Location', outcome.location).send('');
      return reply.type(HTML_TYPE).send(page('Cart', cartPageBody(state, visitor, outcome.notices)));
    },
  });
}
