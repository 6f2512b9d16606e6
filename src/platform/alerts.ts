/** A modal message with one "OK" button; show returns at once. */
export interface Alerts {
  show(title: string, text: string): void;
}
