/** One line of the store's cart, keyed by its cart item key. */
export interface CartLine {
  key?: string;
  product_id: number | string;
  variation_id?: number | string;
  variation?: Record<string, string>;
  quantity: number | string;
  name?: string;
  thumb?: string;
  price?: number | string;
  line_subtotal?: number | string;
  line_total?: number | string;
  [member: string]: unknown;
}

/** Cart lines keyed by cart item key. */
export type CartLines = Record<string, CartLine>;

export interface CartTotals {
  subtotal?: number | string;
  cart_contents_total?: number | string;
  tax_total?: number | string;
  total_tax?: number | string;
  discount_total?: number | string;
  shipping_total?: number | string;
  total?: number | string;
  [member: string]: unknown;
}

export interface ShippingMethod {
  id: string;
  instance_id: number | string;
  method_title: string;
  cost: number | string;
  [member: string]: unknown;
}

/** The cart as the store's cart actions give it. An empty cart has `cart_contents` = []. */
export interface CartSnapshot {
  cart_contents?: CartLines | CartLine[];
  cart_nonce?: string;
  cart_totals?: CartTotals;
  applied_coupons?: string[];
  zone_shipping?: Record<string, ShippingMethod>;
  chosen_shipping?: string;
  /** Kept by the cart screen: the coupon code the shopper is typing. */
  coupon?: string;
  [member: string]: unknown;
}

/** The reply of the add-to-cart form; `error` is set when nothing was added. */
export interface AddToCartReply {
  cart?: CartLines | CartLine[];
  cart_nonce?: string;
  error?: unknown;
  message?: string;
  [member: string]: unknown;
}
