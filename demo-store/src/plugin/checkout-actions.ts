// The app plugin's checkout actions: the checkout form, the order review and the country list.
import { checkoutForm, orderReview, storeReviewFields } from '../checkout/checkout';
import { countryRecord } from '../checkout/countries';
import { ajaxDie, JSON_TYPE } from '../http/errors';
import { verifyNonce } from '../imitations/nonce';
import { ensureSession } from '../accounts/session';
import type { StoreState } from '../state/store-state';
import type { ActionCall } from './action-call';
import { formOf } from '../http/request-parts';

const ADDRESS_FIELDS = ['country', 'state', 'postcode', 'city', 'address', 'address_2', 's_country', 's_state', 's_postcode', 's_city', 's_address', 's_address_2', 'payment_method', 'shipping_method[0]'];

export function checkoutActions(state: StoreState): Record<string, (call: ActionCall) => unknown> {
  return {
    'brevanto-get_checkout_form': ({ reply, visitor }) => reply.type(JSON_TYPE).send(JSON.stringify(checkoutForm(state, visitor))),

    'brevanto-update_order_review': ({ request, reply, visitor }) => {
      const form = formOf(request);
      // Asked with nothing to store (the app's bare GET), it answers the review of the session as it is;
      // storing an address needs the review nonce.
      if (ADDRESS_FIELDS.some((name) => form[name] !== undefined)) {
        if (!verifyNonce(state, visitor, 'update-order-review', form['security'])) throw ajaxDie(403, '-1');
        storeReviewFields(ensureSession(state, reply, visitor), visitor, form);
      }
      return reply.type(JSON_TYPE).send(JSON.stringify(orderReview(state, visitor)));
    },

    'brevanto-get_country': ({ reply }) => reply.type(JSON_TYPE).send(JSON.stringify(countryRecord())),
  };
}
