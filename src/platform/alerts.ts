/** A modal message with one "OK" button; show returns at once. */
export interface Alerts {
  show(title: string, text: string): void;
  /**
   * A modal question with a cancel and a confirm button; completes with true only when the
   * shopper taps the confirm button (dismissing the alert counts as cancel).
   */
  confirm?(question: ConfirmQuestion): Promise<boolean>;
}

export interface ConfirmQuestion {
  title: string;
  text: string;
  cancelText: string;
  confirmText: string;
  /** The confirm button leads on (a login, say) rather than destroying something. */
  plain?: boolean;
}
