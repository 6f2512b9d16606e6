import { Alerts } from '../platform/alerts';

/** Feedback helpers that every screen shares. */
export class Functions {
  constructor(private readonly alerts: Alerts) {}

  /** A modal alert with the title, the text and one "OK" button; returns at once. */
  showAlert(title: string, text: string): void {
    this.alerts.show(title, text);
  }
}
