import { Alerts } from './alerts';

/** Keeps every alert it is asked to show, for Node tests and tools that have no screen. */
export class RecordingAlerts implements Alerts {
  readonly shown: { title: string; text: string }[] = [];

  show(title: string, text: string): void {
    this.shown.push({ title, text });
  }
}
