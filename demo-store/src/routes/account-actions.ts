// The app plugin's account actions: form nonces, logout, and the push subscription.
import type { FastifyReply } from 'fastify';
import { subscribe } from '../accounts';
import { JSON_TYPE } from '../errors';
import { createNonce } from '../nonce';
import { logOut } from '../session';
import type { StoreState } from '../state';
import type { ActionCall } from './plugin-actions';

const json = (reply: FastifyReply, value: unknown) => reply.type(JSON_TYPE).send(JSON.stringify(value));

export function accountActions(state: StoreState): Record<string, (call: ActionCall) => unknown> {
  return {
    // Nonces belong to the visitor as they are now: one made before a login stops working after it.
    'brevanto-nonce': ({ reply, visitor }) =>
      json(reply, {
        checkout_login: createNonce(state, visitor, 'woocommerce-login'),
        checkout_nonce: createNonce(state, visitor, 'woocommerce-process_checkout'),
        cart_nonce: createNonce(state, visitor, 'woocommerce-cart'),
      }),

    'brevanto-passwordreset': ({ reply, visitor }) => json(reply, { nonce: createNonce(state, visitor, 'lost_password') }),

    'brevanto-logout': ({ reply, visitor }) => {
      logOut(state, reply, visitor);
      return json(reply, { status: 'success', message: 'You are now logged out.' });
    },

    'brevanto-user-subcribe-notify': ({ reply, params }) => {
      if (!subscribe(state, params)) return json(reply, { status: 'error', message: 'The subscription could not be saved.' });
      return json(reply, { status: 'success' });
    },
  };
}
