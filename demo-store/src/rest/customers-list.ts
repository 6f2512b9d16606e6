// REST v2 customers list. The key's owner, a shop manager, may list every customer, as on a real
// store; with the owner checks on no shopper may list the others.
import { customerRecord } from '../accounts/customer-record';
import { restError } from '../http/errors';
import { resolveVisitor } from '../accounts/session';
import type { StoreState } from '../state/store-state';
import { queryOf } from '../http/request-parts';
import { validateParams } from './rest-params';
import type { Paged, Route } from './route';

export function customerListRoute(state: StoreState, paged: Paged): Route {
  return {
    method: 'GET',
    pattern: /^\/wc\/v2\/customers$/i,
    handle(call) {
      const q = validateParams(queryOf(call.request), {
        page: { type: 'integer', default: 1, minimum: 1 },
        per_page: { type: 'integer', default: 10, minimum: 1, maximum: 100 },
      });
      const refuse = (status: number) => restError(status, 'woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.');
      if (!call.auth.key) throw refuse(401);
      if (state.ownerChecks) throw refuse(resolveVisitor(state, call.request, call.reply).user ? 403 : 401);
      const customers = [...state.users.values()].filter((u) => u.roles.includes('customer')).sort((a, b) => a.id - b.id);
      return paged(call, 'customers', customers, q.page, q.per_page).map((u) => customerRecord(state, u));
    },
  };
}
