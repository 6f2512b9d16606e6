// The card tokens the card-token service keeps.

/** What charging a token will do: nothing (it succeeds) or the decline Stripe's test card stands for. */
export interface Decline {
  code: string;
  declineCode?: string;
  message: string;
}

export interface CardToken {
  id: string;
  created: number;
  used: boolean;
  decline: Decline | null;
  record: Record<string, unknown>;
}

export interface StripeSettings {
  /** The shop's publishable key: the checkout form hands it out and the token endpoint wants it. */
  publishableKey: string;
  tokens: Map<string, CardToken>;
}
