import type { AlertController } from '@ionic/angular';
import { Alerts, ConfirmQuestion } from './alerts';

/**
 * Alerts through Ionic. The message is set as text: Ionic renders it as HTML only when
 * innerHTMLTemplatesEnabled is switched on in its config, which this app leaves off, so
 * store text cannot inject markup.
 */
type Controller = Pick<AlertController, 'create'>;

export class IonicAlerts implements Alerts {
  private loading: Promise<Controller> | null = null;

  /**
   * The controller, or how to load it when the first alert is shown: the start shows none; and
   * the caption of the one button, in the shop's language, asked anew for each alert.
   */
  constructor(
    private readonly source: Controller | (() => Promise<Controller>),
    private readonly okText: () => string = () => 'OK',
  ) {}

  private controller(): Promise<Controller> {
    if (typeof this.source !== 'function') return Promise.resolve(this.source);
    const loading = (this.loading ??= this.source());
    // A load that failed (no network, say) is tried again with the next alert.
    loading.catch(() => {
      if (this.loading === loading) this.loading = null;
    });
    return loading;
  }

  show(title: string, text: string): void {
    // Returns at once; a failure to show an alert must not become an unhandled rejection.
    this.present(title, text).catch(() => undefined);
  }

  async confirm(question: ConfirmQuestion): Promise<boolean> {
    try {
      const alert = await (
        await this.controller()
      ).create({
        header: question.title,
        message: question.text,
        buttons: [
          { text: question.cancelText, role: 'cancel' },
          { text: question.confirmText, role: 'confirm', ...(question.plain ? {} : { cssClass: 'alert-button-danger' }) },
        ],
      });
      await alert.present();
      return (await alert.onDidDismiss()).role === 'confirm';
    } catch {
      // An alert that cannot be shown asks nothing, so nothing is confirmed.
      return false;
    }
  }

  private async present(title: string, text: string): Promise<void> {
    const alert = await (await this.controller()).create({ header: title, message: text, buttons: [this.okText()] });
    await alert.present();
  }
}
