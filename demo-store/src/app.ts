// The demo store as one Fastify plugin over a state object. Route families: plugin actions, REST v2,
// legacy v3, shop pages and pictures; the built app, when given, is served at "/".
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { limitAttempts } from './accounts/attempt-limits';
import { familyOf, HTML_TYPE, installErrorHandler } from './http/errors';
import { appPagePolicy, shopPagePolicy } from './pages/page-security';
import { parseParams } from './imitations/php-params';
import { accountPageRoutes } from './pages/account-pages';
import { avatarRoutes } from './pictures/avatars';
import { checkoutPageRoutes } from './pages/checkout-pages';
import { refuseCrossSiteChanges } from './http/cross-site';
import { imageRoutes } from './pictures/image-routes';
import { imitateOnWire, type Imitations } from './imitations/imitations';
import { legacyV3Routes } from './rest/legacy-v3';
import { pluginActionRoutes } from './plugin/plugin-actions';
import { restIndexRoutes } from './rest/rest-index';
import { restV2Routes } from './rest/rest-v2';
import { notFoundPage, shopPageRoutes } from './pages/shop-pages';
import { compressJsonReplies, staticOptions } from './http/static-files';
import { stripeRoutes } from './imitations/stripe-routes';
import type { StoreState } from './state/store-state';

export interface StoreAppOptions {
  state: StoreState;
  /** The built app; its index page answers every app address that is not a store address. */
  appDir?: string;
  /** false: the store has no legacy API, as a current store without its plugin. */
  legacyApi?: boolean;
  /** Misconfigurations of real stores to imitate. */
  imitations?: Imitations;
}

export const STORE_PATHS = /^\/(wp-|wc-api|cart|checkout|my-account|product|shop|demo|avatar|v1\/)/;

const storeApp: FastifyPluginAsync<StoreAppOptions> = async (app: FastifyInstance, { state, appDir, legacyApi, imitations }) => {
  await app.register(formbody, { parser: parseParams });
  await app.register(cookie);
  // The shop reads what it understands and ignores other bodies rather than refusing them.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  // Only the REST families read JSON bodies; the shop's PHP pages and admin-ajax never see them, so
  // there a JSON body, well-formed or not, is one more body they ignore.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const family = familyOf(request.url);
    if (family !== 'rest' && family !== 'legacy') return done(null, body);
    // An empty JSON body is no parameters at all, as the REST server reads it.
    const text = String(body);
    if (text === '') return done(null, undefined);
    return parseJson(request, text, done);
  });
  installErrorHandler(app);
  refuseCrossSiteChanges(app, state);
  if (imitations) imitateOnWire(app, state, imitations);

  // Before the routes, so that each route gets its count.
  await limitAttempts(app);

  // Every HTML reply gets its page's policy and may not be framed by another site.
  const appPolicy = appDir ? appPagePolicy(appDir) : null;
  app.addHook('onSend', async (request, reply, payload) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      const isAppPage = appPolicy !== null && !STORE_PATHS.test(request.url.split('?')[0]!);
      reply.header('Content-Security-Policy', isAppPage ? appPolicy : shopPagePolicy(state.homeUrl));
      reply.header('X-Frame-Options', 'DENY');
    }
    return payload;
  });
  compressJsonReplies(app);

  pluginActionRoutes(app, state, legacyApi ?? true);
  restIndexRoutes(app, state);
  restV2Routes(app, state);
  legacyV3Routes(app, state, legacyApi ?? true);
  shopPageRoutes(app, state);
  accountPageRoutes(app, state);
  imageRoutes(app, state);
  avatarRoutes(app);
  checkoutPageRoutes(app, state);
  stripeRoutes(app, state);

  if (appDir) await app.register(fastifyStatic, staticOptions(appDir));

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]!;
    const appRoute = (request.method === 'GET' || request.method === 'HEAD') && !STORE_PATHS.test(path) && !/\.[a-z0-9]+$/i.test(path);
    if (appDir && appRoute) return reply.type(HTML_TYPE).sendFile('index.html');
    return reply.code(404).type(HTML_TYPE).send(notFoundPage());
  });
};

// Registered without its own encapsulation, so the error and not-found handlers are the instance's.
(storeApp as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export default storeApp;
