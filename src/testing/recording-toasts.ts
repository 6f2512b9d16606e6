import type { ToastOptions } from '@ionic/core/components';
import { TOAST_MAKER, ToastMaker } from '../components/cart-toast/cart-toast';

/** Keeps every toast the app asks for, with what became of it, in place of Ionic's controller. */
export class RecordingToasts implements ToastMaker {
  readonly made: { options: ToastOptions; presented: boolean; dismissed: boolean }[] = [];

  async create(options: ToastOptions) {
    const toast = { options, presented: false, dismissed: false };
    this.made.push(toast);
    return {
      present: async () => void (toast.presented = true),
      dismiss: async () => (toast.dismissed = true),
    };
  }

  /** The texts of the toasts shown: header, message and button texts. */
  shown(): { header?: string; message?: unknown; buttons: string[] }[] {
    return this.made
      .filter((t) => t.presented)
      .map((t) => ({
        header: t.options.header,
        message: t.options.message,
        buttons: (t.options.buttons ?? []).map((b) => (typeof b === 'string' ? b : (b.text ?? ''))),
      }));
  }

  /** Taps the button of the last toast that carries this text. */
  tap(text: string): void {
    const button = this.made
      .flatMap((t) => t.options.buttons ?? [])
      .reverse()
      .find((b) => typeof b !== 'string' && b.text === text);
    if (!button || typeof button === 'string') throw new Error(`No toast button "${text}"`);
    void button.handler?.();
  }

  provider() {
    return { provide: TOAST_MAKER, useValue: () => Promise.resolve(this as ToastMaker) };
  }
}
