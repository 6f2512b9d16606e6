import { Alerts, ConfirmQuestion } from '../platform/alerts';

/** Feedback helpers that every screen shares. */
export class Functions {
  constructor(private readonly alerts: Alerts) {}

  /** A modal alert with the title, the text and one "OK" button; returns at once. */
  showAlert(title: string, text: string): void {
    this.alerts.show(title, text);
  }

  /**
   * Asks before something that cannot be undone; true only when the shopper confirms. Where
   * the device cannot ask, the answer is no.
   */
  confirm(question: ConfirmQuestion): Promise<boolean> {
    if (!this.alerts.confirm) return Promise.resolve(false);
    return this.alerts.confirm(question).catch(() => false);
  }
}
