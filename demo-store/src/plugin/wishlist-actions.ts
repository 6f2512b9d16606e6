// The app plugin's wishlist actions. The app names the customer by id, but a request may act only
// for the shopper logged in on this session: any other id is refused and changes nothing.
import type { FastifyReply } from 'fastify';
import { JSON_TYPE } from '../http/errors';
import type { StoreState } from '../state/store-state';
import { addToWishlist, removeFromWishlist, wishlistEntries } from '../cart/wishlist';
import type { ActionCall } from './action-call';
import { formOf } from '../http/request-parts';

const json = (reply: FastifyReply, value: unknown, status = 200) =>
  reply.code(status).type(JSON_TYPE).send(JSON.stringify(value));

const NOT_LOGGED_IN = 'You must be logged in to use the wishlist.';
const NOT_YOURS = 'You can only use your own wishlist.';

/** The customer id when it is the session's own shopper; otherwise the refusal has been sent. */
function ownCustomer(call: ActionCall, fields: Record<string, string>): number | null {
  const user = call.visitor.user;
  if (!user) {
    json(call.reply, { error: NOT_LOGGED_IN }, 403);
    return null;
  }
  const given = fields['customer_id'] ?? '';
  if (!/^\d+$/.test(given) || Number(given) !== user.id) {
    json(call.reply, { error: NOT_YOURS }, 403);
    return null;
  }
  return user.id;
}

const productIdOf = (fields: Record<string, string>) => {
  const text = fields['product_id'] ?? '';
  return /^\d+$/.test(text) ? Number(text) : 0;
};

export function wishlistActions(state: StoreState): Record<string, (call: ActionCall) => unknown> {
  return {
    'brevanto-get_wishlist': (call) => {
      // Fields are read from the posted form only, so a link cannot act on a shopper's wishlist.
      const customer = ownCustomer(call, formOf(call.request));
      if (customer === null) return call.reply;
      return json(call.reply, wishlistEntries(state, customer));
    },

    'brevanto-add_wishlist': (call) => {
      const fields = formOf(call.request);
      const customer = ownCustomer(call, fields);
      if (customer === null) return call.reply;
      const outcome = addToWishlist(state, customer, productIdOf(fields));
      const text = { added: 'Success', already: 'Product already in wishlist', 'no-product': 'Product not found' }[outcome];
      return json(call.reply, { success: text });
    },

    'brevanto-remove_wishlist': (call) => {
      const fields = formOf(call.request);
      const customer = ownCustomer(call, fields);
      if (customer === null) return call.reply;
      const outcome = removeFromWishlist(state, customer, productIdOf(fields));
      return json(call.reply, { status: outcome === 'removed' ? 'success' : 'Product not in wishlist' });
    },
  };
}
