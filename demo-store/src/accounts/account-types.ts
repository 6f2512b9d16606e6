// A device subscribed to the shop's push messages, as the store keeps it.

export const SUBSCRIPTION_FIELDS = ['device_id', 'platform', 'email', 'city', 'state', 'country', 'pincode'] as const;

export type PushSubscription = Record<(typeof SUBSCRIPTION_FIELDS)[number], string> & {
  subscribedAt: number;
  /** The shop session that subscribed the device: the shopper's id, or a guest's session id. */
  owner: string;
};
