/** Long enough for the second touch of a double tap, short enough that no shopper waits for it. */
export const DOUBLE_TAP_MS = 400;

/**
 * One tap per intent. A double tap on a button that starts a request is one tap, even when
 * the store answers between the two touches; and a control that has just appeared where
 * another was does not take the touch meant for that one.
 */
export class TapGuard {
  private last = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Whether this tap counts; it does unless it follows the last one (or an appearance) too closely. */
  accept(): boolean {
    const t = this.now();
    if (t - this.last < DOUBLE_TAP_MS) return false;
    this.last = t;
    return true;
  }

  /** The control has just come under the finger. */
  appeared(): void {
    this.last = this.now();
  }
}
