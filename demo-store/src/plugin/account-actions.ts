// The app plugin's account actions: form nonces, logout, and the push subscription.
import type { FastifyReply } from 'fastify';
import { subscribe, subscriptionTooLong } from '../accounts/accounts';
import { ajaxDie, JSON_TYPE } from '../http/errors';
import { createNonce } from '../imitations/nonce';
import { ensureSession, logOut } from '../accounts/session';
import type { StoreState } from '../state/store-state';
import type { ActionCall } from './action-call';
import { formOf } from '../http/request-parts';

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

    // A form post only: a link cannot subscribe a device.
    'brevanto-user-subcribe-notify': ({ request, reply, visitor }) => {
      if (request.method !== 'POST') throw ajaxDie(400);
      const fields = formOf(request);
      if (subscriptionTooLong(fields)) return json(reply, { status: 'error', message: 'The subscription could not be saved.' });
      const owner = ensureSession(state, reply, visitor).customerId;
      if (!subscribe(state, fields, owner)) {
        return reply.code(403).type(JSON_TYPE).send(JSON.stringify({ status: 'error', message: 'This device is subscribed from another account.' }));
      }
      return json(reply, { status: 'success' });
    },
  };
}
