// The app plugin's related, upsell and cross-sell lists: the posted ids (a comma list) as short
// product records, in the order given. No ids, or none that name a product, is an empty list.
import { JSON_TYPE } from '../http/errors';
import { productsByIds, productSummary } from '../catalogue/linked-products';
import type { StoreState } from '../state/store-state';
import type { ActionCall } from './action-call';
import { formOf } from '../http/request-parts';

export function catalogueActions(state: StoreState): Record<string, (call: ActionCall) => unknown> {
  const list = (field: string) => (call: ActionCall) => {
    const products = productsByIds(state, formOf(call.request)[field]);
    return call.reply.type(JSON_TYPE).send(JSON.stringify(products.map((p) => productSummary(state, p))));
  };
  return {
    'brevanto-related_products': list('related_ids'),
    'brevanto-upsell_products': list('upsell_ids'),
    'brevanto-cross_sell_products': list('cross_sell_ids'),
  };
}
