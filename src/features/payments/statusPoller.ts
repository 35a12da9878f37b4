import { globalTimers, type Timers } from '@/core/state';

import { isApproved } from './failure';

export const PAYMENT_POLL_INTERVAL_MS = 3000;

export interface PaymentStatusPollerDeps {
  /** The payment's status text (FacilitadorApi.paymentStatus). */
  check: (reference: string) => Promise<string>;
  /** Called once when the payment is approved; the poller has stopped by then. */
  onApproved: () => void;
  intervalMs?: number;
  timers?: Timers;
}

/**
 * Asks for a payment's status every 3 seconds until it is approved or
 * stopped. Failures are silent (the next tick tries again); a tick is skipped
 * while the previous answer is still on its way; answers that arrive after
 * `stop` are dropped.
 */
export class PaymentStatusPoller {
  private handle: unknown = null;
  private reference: string | null = null;
  private inFlight = false;
  private generation = 0;
  private readonly timers: Timers;
  private readonly intervalMs: number;

  constructor(private readonly deps: PaymentStatusPollerDeps) {
    this.timers = deps.timers ?? globalTimers;
    this.intervalMs = deps.intervalMs ?? PAYMENT_POLL_INTERVAL_MS;
  }

  get running(): boolean {
    return this.handle !== null;
  }

  start(reference: string | null): void {
    this.stop();
    this.reference = reference;
    this.handle = this.timers.setInterval(() => void this.tick(), this.intervalMs);
  }

  stop(): void {
    this.generation += 1;
    this.inFlight = false;
    if (this.handle !== null) {
      this.timers.clearInterval(this.handle);
      this.handle = null;
    }
  }

  private async tick(): Promise<void> {
    const reference = this.reference;
    if (reference === null || reference === '' || this.inFlight) return;
    const generation = this.generation;
    this.inFlight = true;
    let status: string;
    try {
      status = await this.deps.check(reference);
    } catch {
      if (generation === this.generation) this.inFlight = false;
      return;
    }
    if (generation !== this.generation) return;
    this.inFlight = false;
    if (isApproved(status)) {
      this.stop();
      this.deps.onApproved();
    }
  }
}
