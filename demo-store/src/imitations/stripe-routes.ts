// Stripe's token endpoint, served on the shop's own address for the demo build.
import type { FastifyInstance } from 'fastify';
import { checkKey, createCardToken, stripeErrorBody } from './stripe';
import type { StoreState } from '../state/store-state';
import { formOf } from '../http/request-parts';

export function stripeRoutes(app: FastifyInstance, state: StoreState): void {
  app.post('/v1/tokens', async (request, reply) => {
    const form = formOf(request);
    reply.header('Request-Id', `req_${state.random.alnum(14)}`).type('application/json');
    // The key is checked before the card, so a request with a bad key gets its 401 whatever card
    // it carries.
    const keyError = checkKey(state.stripe, form, request.headers.authorization);
    if (keyError) return reply.code(keyError.status).send(JSON.stringify(stripeErrorBody(keyError), null, 2));
    const outcome = createCardToken(state, state.stripe, form, request.ip);
    // A `StripeError` has a `type` of its own and a `CardToken` does not, which tells the two
    // results apart; a `type` field added to `CardToken` would send good tokens down the error
    // branch.
    if ('type' in outcome) return reply.code(outcome.status).send(JSON.stringify(stripeErrorBody(outcome), null, 2));
    return reply.send(JSON.stringify(outcome.record, null, 2));
  });
}
