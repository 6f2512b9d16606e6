// A line of a session cart as the store keeps it.

export interface CartLine {
  key: string;
  productId: number;
  variationId: number;
  /** "attribute_pa_color" → "blue", in the order the shop fills them. */
  variation: Record<string, string>;
  quantity: number;
}
