/** A product of the shopper's wishlist, as the wishlist list gives it. */
export interface WishlistEntry {
  id: number;
  name?: string;
  image_thumb?: string;
  price?: number | string;
  stock_status?: string;
  type?: string;
  average_rating?: number | string;
  review_count?: number | string;
  [member: string]: unknown;
}

/** The reply to adding a product: `success` is "Success" when it was added. */
export interface WishlistAddReply {
  success?: string;
  [member: string]: unknown;
}

/** The reply to removing a product: `status` is "success" when it was removed. */
export interface WishlistRemoveReply {
  status?: string;
  [member: string]: unknown;
}
