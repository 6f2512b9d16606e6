// REST v2 orders. The app's key acts for the shop, so each request is also held to the shopper of its
// session: a list only of the logged-in shopper's own orders, one order only for its customer or, for a
// guest order, the session it was placed from, and only the status changes a shopper may make. With
// the owner checks off the key acts as its owner, as on a real store: every order, any status.
import { ownsOrder } from '../checkout/checkout';
import { restError } from '../http/errors';
import { isOrderStatus, markStatus, orderRecord, ordersOf, shopperMayChange } from '../checkout/orders';
import { ORDER_STATUSES, type Order } from '../checkout/order-types';
import { resolveVisitor } from '../accounts/session';
import type { StoreState } from '../state/store-state';
import { formOf, queryOf } from '../http/request-parts';
import { validateParams } from './rest-params';
import type { Call, Paged, Route } from './route';

export function orderRoutes(state: StoreState, paged: Paged): Route[] {
  // Shared by the GET and PUT routes; the captured digits are what ownOrder looks up.
  const byId = /^\/wc\/v2\/orders\/(\d+)$/i;

  // Finds the order named in the path and checks the right to it, in a fixed order: key,
  // existence, owner. An unknown id is therefore reported before the session is looked at. The
  // caller supplies that error because reading answers 404 and editing 400.
  function ownOrder(call: Call, code: string, message: string, missing: () => Error): Order {
    if (!call.auth.key) throw restError(401, code, message);
    const order = state.orders.get(Number(call.match[1]));
    if (!order) throw missing();
    if (!state.ownerChecks) return order;
    const visitor = resolveVisitor(state, call.request, call.reply);
    // A visitor without a login gets 401, a logged-in shopper who does not own the order 403.
    if (!ownsOrder(visitor, order)) throw restError(visitor.user ? 403 : 401, code, message);
    return order;
  }

  return [
    {
      method: 'GET',
      pattern: /^\/wc\/v2\/orders$/i,
      handle(call) {
        // A missing page and per_page become 1 and 10, but customer has no default and stays
        // undefined, which the code below treats as its own case.
        const q = validateParams(queryOf(call.request), {
          page: { type: 'integer', default: 1, minimum: 1 },
          per_page: { type: 'integer', default: 10, minimum: 1, maximum: 100 },
          customer: { type: 'integer' },
        });
        const refuse = (status: number) => restError(status, 'woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.');
        if (!call.auth.key) throw refuse(401);
        const customer = q.customer as number | undefined;
        if (!state.ownerChecks) {
          // The sign of the id is dropped, so customer=-2 lists the same orders as customer=2.
          const orders = ordersOf(state, customer === undefined ? undefined : Math.abs(customer));
          return paged(call, 'orders', orders, q.page, q.per_page).map((o) => orderRecord(state, o));
        }
        const visitor = resolveVisitor(state, call.request, call.reply);
        if (!visitor.user) throw refuse(401);
        // The filter is required even though the session already names the shopper: leaving it out
        // is refused like asking for someone else's orders.
        if (customer === undefined || Math.abs(customer) !== visitor.user.id) throw refuse(403);
        return paged(call, 'orders', ordersOf(state, visitor.user.id), q.page, q.per_page).map((o) => orderRecord(state, o));
      },
    },
    {
      method: 'GET',
      pattern: byId,
      handle(call) {
        const order = ownOrder(call, 'woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.', () =>
          restError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.'),
        );
        return orderRecord(state, order);
      },
    },
    {
      method: 'PUT',
      pattern: byId,
      handle(call) {
        const denied = 'Sorry, you are not allowed to edit this resource.';
        const order = ownOrder(call, 'woocommerce_rest_cannot_edit', denied, () =>
          restError(400, 'woocommerce_rest_shop_order_invalid_id', 'ID is invalid.'),
        );
        const body = call.request.body;
        // A JSON object is used as it is; an array, plain text or an empty body falls back to the
        // form fields.
        const changes: Record<string, unknown> =
          body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : { ...formOf(call.request) };
        // Status is the only member read, so a body without it changes nothing and gets the order
        // back as it stands.
        const status = changes['status'];
        if (status !== undefined) {
          // Checked before the shopper's rights, so a made-up status gives 400 and not 403.
          if (!isOrderStatus(status)) {
            const message = `status is not one of ${ORDER_STATUSES.join(', ')}.`;
            throw restError(400, 'rest_invalid_param', 'Invalid parameter(s): status', {
              params: { status: message },
              details: { status: { code: 'rest_not_in_enum', message, data: null } },
            });
          }
          if (state.ownerChecks && !shopperMayChange(order.status, status)) throw restError(403, 'woocommerce_rest_cannot_edit', denied);
          // Setting the status the order already has, such as pending to pending, skips markStatus
          // and its new timestamp but still answers with the order.
          if (status !== order.status) markStatus(order, status, state.now());
        }
        return orderRecord(state, order);
      },
    },
  ];
}
