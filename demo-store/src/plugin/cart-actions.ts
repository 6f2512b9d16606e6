// The app plugin's cart actions besides showing and adding: removing a line, coupons and the shipping
// choice. Coupon replies are not JSON but the shop's notices as HTML, all queued ones included.
import type { FastifyReply } from 'fastify';
import { applyCoupon, chooseShipping, removeCartItem, removeCoupons } from '../cart/cart-changes';
import { cartSnapshot } from '../cart/cart-record';
import { HTML_TYPE, JSON_TYPE } from '../http/errors';
import { noticesHtml, takeNotices } from '../state/notices';
import type { Notice } from '../state/store-state';
import type { Visitor } from '../accounts/session';
import type { StoreState } from '../state/store-state';
import type { ActionCall } from './action-call';
import { formOf } from '../http/request-parts';

const json = (reply: FastifyReply, value: unknown) => reply.type(JSON_TYPE).send(JSON.stringify(value));

/**
 * The notice argument is worked out before this body runs, so the coupon change is already made
 * when the queue is taken from visitor.session. The new notice goes last, after those that were
 * waiting.
 */
const notices = (reply: FastifyReply, visitor: Visitor, notice: Notice) =>
  reply.type(HTML_TYPE).send(noticesHtml([...takeNotices(visitor.session), notice]));

export function cartActions(state: StoreState): Record<string, (call: ActionCall) => unknown> {
  return {
    'brevanto-remove_cart_item': ({ reply, visitor, params }) => {
      // The removal must come before the snapshot, or the reply would still show the removed line.
      // The key is read from params, where the other three actions read the form.
      removeCartItem(state, reply, visitor, params['item_key']);
      return json(reply, cartSnapshot(state, visitor));
    },

    'brevanto-apply_coupon': ({ request, reply, visitor }) =>
      notices(reply, visitor, applyCoupon(state, reply, visitor, formOf(request)['coupon_code'])),

    'brevanto-remove_coupon': ({ request, reply, visitor }) =>
      notices(reply, visitor, removeCoupons(state, reply, visitor, formOf(request)['coupon'])),

    'brevanto-update_shipping_method': ({ request, reply, visitor }) => {
      // The brackets are part of the field's name: the form is looked up by this literal text, not
      // as a nested list. The snapshot follows so that its totals reflect the choice.
      chooseShipping(state, visitor, formOf(request)['shipping_method[0]']);
      return json(reply, cartSnapshot(state, visitor));
    },
  };
}
