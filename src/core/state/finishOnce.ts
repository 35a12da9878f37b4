/**
 * Runs its action the first time `finish` is called and never again: a poll
 * tick, a foreground check, an approval number and a refused cancel may all
 * report the same payment as done.
 */
export class FinishOnce {
  private done = false;

  constructor(private readonly action: () => void) {}

  get finished(): boolean {
    return this.done;
  }

  /** True when this call ran the action. */
  finish(): boolean {
    if (this.done) return false;
    this.done = true;
    this.action();
    return true;
  }
}
