import { Alerts, ConfirmQuestion } from './alerts';

/** Keeps every alert it is asked to show, for Node tests and tools that have no screen. */
export class RecordingAlerts implements Alerts {
  readonly shown: { title: string; text: string }[] = [];
  readonly asked: ConfirmQuestion[] = [];
  /** The answers to the next questions, in order; a question without one is cancelled. */
  readonly answers: boolean[] = [];

  show(title: string, text: string): void {
    this.shown.push({ title, text });
  }

  async confirm(question: ConfirmQuestion): Promise<boolean> {
    this.asked.push(question);
    return this.answers.shift() ?? false;
  }
}
