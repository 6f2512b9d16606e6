import { Alerts, ConfirmQuestion } from '../platform/alerts';

/** Feedback helpers that every screen shares. */
export class Functions {
  constructor(private readonly alerts: Alerts) {}

  /** A modal alert with the title, the text and one "OK" button; returns at once. */
  showAlert(title: string, text: string): void {
    this.alerts.show(title, text);
  }

  /**
   * An alert that also offers the login: its first button only closes it, the second opens the
   * login. Where the device cannot ask, it is a plain alert.
   */
  offerLogin(title: string, text: string, buttons: { ok: string; logIn: string }, openLogin: () => void): void {
    if (!this.alerts.confirm) {
      this.showAlert(title, text);
      return;
    }
    void this.confirm({ title, text, cancelText: buttons.ok, confirmText: buttons.logIn, plain: true }).then((yes) => {
      if (yes) openLogin();
    });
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
