// A mail the shop has sent, as the store keeps it.

export interface Mail {
  to: string;
  subject: string;
  /** Plain text, as the shop's plain-text mails are. */
  text: string;
  /** Unix seconds. */
  sentAt: number;
}
