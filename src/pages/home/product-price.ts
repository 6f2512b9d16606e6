import { ProductRecord } from '../../services/catalogue-records';

/** A product is on sale while its sale price is set: the store sends "" or null otherwise. */
export function isOnSale(product: Pick<ProductRecord, 'sale_price'>): boolean {
  const sale = product.sale_price;
  return sale !== undefined && sale !== null && sale !== '';
}
