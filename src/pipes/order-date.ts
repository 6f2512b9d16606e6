/**
 * When an order was made, as the medium-date pipe takes it. The store's `date_created` is the
 * shop's local time without a zone, so it would be read in the phone's zone; its
 * `date_created_gmt` is the same moment in UTC, and wins whenever the record has it.
 */
export function orderDate(order: { date_created?: unknown; date_created_gmt?: unknown } | null | undefined): unknown {
  const gmt = order?.date_created_gmt;
  if (typeof gmt === 'string' && gmt.trim() !== '') {
    // A zone already written (Z or ±hh:mm) is kept; the store normally writes none.
    return /(Z|[+-]\d{2}:?\d{2})$/i.test(gmt.trim()) ? gmt.trim() : `${gmt.trim()}Z`;
  }
  return order?.date_created;
}
