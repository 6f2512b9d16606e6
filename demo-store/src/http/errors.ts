// Failures leave the store in the shape the real shop uses for that family of requests, never as a
// stack trace: REST v2 `{code, message, data}`, legacy v3 `{errors: [{code, message}]}`, admin-ajax
// the text "0", pages an HTML page.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export class WireError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
    readonly contentType: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(body);
  }
}

export const JSON_TYPE = 'application/json; charset=UTF-8';
export const HTML_TYPE = 'text/html; charset=UTF-8';

export function restError(status: number, code: string, message: string, data: Record<string, unknown> = {}): WireError {
  return new WireError(status, JSON.stringify({ code, message, data: { status, ...data } }), JSON_TYPE);
}

export function legacyError(status: number, code: string, message: string): WireError {
  return new WireError(status, JSON.stringify({ errors: [{ code, message }] }), JSON_TYPE);
}

/** What admin-ajax.php prints when it stops early. */
export function ajaxDie(status: number, text = '0'): WireError {
  return new WireError(status, text, HTML_TYPE);
}

type Family = 'rest' | 'legacy' | 'ajax' | 'page';

export function familyOf(url: string): Family {
  if (url.startsWith('/wp-json/')) return 'rest';
  if (url.startsWith('/wc-api/')) return 'legacy';
  if (url.startsWith('/wp-admin/admin-ajax.php')) return 'ajax';
  return 'page';
}

function translate(error: FastifyError, family: Family): WireError {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  const badJson = error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError;
  switch (family) {
    case 'rest':
      if (badJson) return restError(400, 'rest_invalid_json', 'Invalid JSON body passed.');
      return status === 500
        ? restError(500, 'internal_server_error', '<p>There has been a critical error on this website.</p>')
        : restError(status, 'rest_invalid_request', 'Invalid request.');
    case 'legacy':
      return status === 500
        ? legacyError(500, 'internal_server_error', 'There has been a critical error on this website.')
        : legacyError(status, 'woocommerce_api_invalid_request', 'Invalid request.');
    case 'ajax':
      return ajaxDie(status === 500 ? 500 : 400);
    case 'page':
      return new WireError(
        status,
        errorPage(status === 500 ? 'There has been a critical error on this website.' : 'Bad request.'),
        HTML_TYPE,
      );
  }
}

/**
 * A change sent by a page of another site, refused as the shop refuses a request whose nonce fails:
 * REST "Cookie check failed", admin-ajax "-1", a page the "link expired" screen; all with 403.
 */
export function crossSiteRefusal(url: string): WireError {
  switch (familyOf(url)) {
    case 'rest':
      return restError(403, 'rest_cookie_invalid_nonce', 'Cookie check failed');
    case 'legacy':
      return legacyError(403, 'rest_cookie_invalid_nonce', 'Cookie check failed');
    case 'ajax':
      return ajaxDie(403, '-1');
    case 'page':
      return new WireError(403, errorPage('The link you followed has expired.'), HTML_TYPE);
  }
}

export function errorPage(message: string): string {
  return `<!DOCTYPE html>\n<html lang="en-US"><head><meta charset="UTF-8"><title>Error</title></head><body id="error-page"><div class="wp-die-message"><p>${message}</p></div></body></html>\n`;
}

export function sendWire(reply: FastifyReply, e: WireError): FastifyReply {
  return reply.code(e.status).headers(e.headers).type(e.contentType).send(e.body);
}

/** A request the router could not read (a broken escape in the path, say): the family's own 400. */
export function sendRequestError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return sendWire(reply, translate(error, familyOf(request.url)));
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof WireError) return sendWire(reply, error);
    const wire = translate(error, familyOf(request.url));
    if (wire.status >= 500) request.log.error({ err: { message: error.message, code: error.code } }, 'request failed');
    return sendWire(reply, wire);
  });
}
