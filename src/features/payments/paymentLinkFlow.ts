import type { FacilitadorApi, PayCtx } from '@/features/parking';
import { decimalOf, optText } from '@/features/parking';

import { failureDetail } from './failure';
import { PaymentStatusPoller } from './statusPoller';
import type { Timers } from './timers';

export const LINK_FAILED_TEXT = 'No se pudo generar el link de pago';
/** The method label of a debt paid by the payment link. */
export const LINK_METHOD_LABEL = 'Link/QR';

export interface PaymentLinkState {
  readonly shortUrl: string | null;
  readonly reference: string | null;
  readonly amount: number;
  readonly plate: string | null;
  readonly loading: boolean;
  readonly paid: boolean;
  readonly error: string | null;
}

export interface PaymentLinkDeps {
  api: Pick<FacilitadorApi, 'staffPaymentLink' | 'paymentStatus'>;
  getPayCtx(): PayCtx | null;
  setPayCtx(ctx: PayCtx): void;
  timers?: Timers;
}

/**
 * The payment link without React: asks for the link, then polls its status
 * every 3 s until it is approved. `dispose` stops the polling; the link
 * stays valid on the server.
 */
export class PaymentLinkFlow {
  private state: PaymentLinkState = {
    shortUrl: null,
    reference: null,
    amount: 0,
    plate: null,
    loading: true,
    paid: false,
    error: null,
  };
  private readonly listeners = new Set<() => void>();
  private readonly poller: PaymentStatusPoller;
  private disposed = true;
  private generation = 0;

  constructor(private readonly deps: PaymentLinkDeps) {
    this.poller = new PaymentStatusPoller({
      check: (reference) => deps.api.paymentStatus(reference),
      onApproved: () => this.approved(),
      timers: deps.timers,
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): PaymentLinkState => this.state;

  get polling(): boolean {
    return this.poller.running;
  }

  private set(patch: Partial<PaymentLinkState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** The screen is shown: ask for a link. */
  start(): void {
    if (!this.disposed) return;
    this.disposed = false;
    void this.generate();
  }

  /** Asks for the link (on opening and on "Reintentar"), then starts polling. */
  async generate(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    const ctx = this.deps.getPayCtx();
    this.set({ loading: true, error: null });
    try {
      const answer = await this.deps.api.staffPaymentLink({
        extensionId: ctx?.extensionId,
        reservationId: ctx?.reservationId,
        sanctionId: ctx?.sanctionId,
      });
      if (this.disposed || generation !== this.generation) return;
      const reference = optText(answer['reference']);
      this.set({
        shortUrl: optText(answer['short_url']),
        reference,
        amount: decimalOf(answer['amount']) ?? ctx?.amount ?? 0,
        plate: optText(answer['plate']) || ctx?.plate || null,
      });
      this.poller.start(reference);
    } catch (failure) {
      if (generation === this.generation) this.set({ error: failureDetail(failure, LINK_FAILED_TEXT) });
    } finally {
      if (generation === this.generation) this.set({ loading: false });
    }
  }

  private approved(): void {
    if (this.disposed) return;
    // The debt is paid: marked so, leaving the method screen never cancels it.
    const ctx = this.deps.getPayCtx();
    if (ctx && !ctx.paid) {
      this.deps.setPayCtx(ctx.withReference(this.state.reference, { method: LINK_METHOD_LABEL }));
    }
    this.set({ paid: true });
  }

  /** The screen closed: the polling stops (the link stays valid on the server). */
  dispose(): void {
    this.poller.stop();
    this.disposed = true;
    this.generation += 1;
  }
}
