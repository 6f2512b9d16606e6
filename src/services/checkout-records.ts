export interface PaymentMethod {
  id: string;
  title?: string;
  description?: string;
  method_title?: string;
  /** Only on the `stripe` entry. */
  publishable_key?: string;
  [member: string]: unknown;
}

/**
 * The checkout form: what the store knows for this session, plus the fields the checkout
 * screen adds to the same record while the shopper fills it in.
 */
export interface CheckoutForm {
  billing_first_name?: string;
  billing_last_name?: string;
  billing_company?: string;
  billing_email?: string;
  billing_phone?: string;
  billing_address_1?: string;
  billing_address_2?: string;
  billing_city?: string;
  billing_postcode?: string;
  billing_country?: string;
  billing_state?: string;
  shipping_first_name?: string;
  shipping_last_name?: string;
  shipping_company?: string;
  shipping_email?: string;
  shipping_phone?: string;
  shipping_address_1?: string;
  shipping_address_2?: string;
  shipping_city?: string;
  shipping_postcode?: string;
  shipping_country?: string;
  shipping_state?: string;
  country?: { countries?: Record<string, string>; [member: string]: unknown };
  state?: Record<string, Record<string, string>>;
  nonce?: { update_order_review_nonce?: string; [member: string]: unknown };
  checkout_nonce?: string;
  checkout_login?: string;
  payment?: Record<string, PaymentMethod>;
  terms_content?: string;
  checkout_fields?: Record<string, unknown>;
  user_logged?: unknown;
  user_id?: number | string;

  // Added by the checkout screen.
  /** Ship to the billing address. */
  shipping?: boolean;
  islogin?: boolean;
  username?: string;
  password?: string;
  register?: boolean;
  terms?: boolean;
  payment_method?: string;
  payment_instructions?: string;
  coupon_code?: string;
  stripe_number?: string;
  stripe_exp_month?: string;
  stripe_exp_year?: string;
  stripe_code?: string;
  [member: string]: unknown;
}

export interface OrderReview {
  cart?: { cart_contents?: unknown; [member: string]: unknown };
  totals?: Record<string, number | string>;
  [member: string]: unknown;
}

/** The reply of the order placement. */
export interface OrderResult {
  result?: string;
  redirect?: string;
  messages?: string;
  [member: string]: unknown;
}

/** Stripe's reply: a token `id`, or an `error` with its `message`. */
export interface CardTokenReply {
  id?: string;
  error?: { message?: string; [member: string]: unknown };
  [member: string]: unknown;
}
