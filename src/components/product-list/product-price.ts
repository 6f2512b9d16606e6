import { ProductRecord } from '../../services/catalogue-records';

/**
 * A product is on sale while its sale price is set ("" or null otherwise) and, where the store
 * says so, `on_sale` is true: a sale price stays set before a scheduled sale and after it ends.
 */
export function isOnSale(product: Pick<ProductRecord, 'sale_price'> & { on_sale?: unknown }): boolean {
  if (typeof product.on_sale === 'boolean' && !product.on_sale) return false;
  const sale = product.sale_price;
  return sale !== undefined && sale !== null && sale !== '';
}
