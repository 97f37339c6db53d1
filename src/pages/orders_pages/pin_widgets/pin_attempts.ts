/**
 * The tries left to enter the signing PIN. Kept by the review, not by a keypad, so that closing
 * and reopening the keypad does not give new tries; a correct PIN gives them all back.
 */
export class PinAttempts {
  private left: number;

  constructor(readonly max: number) {
    this.left = max;
  }

  get remaining(): number {
    return this.left;
  }

  /** Uses up one try; returns the tries left (below zero once they are used up). */
  take(): number {
    return --this.left;
  }

  reset(): void {
    this.left = this.max;
  }
}
