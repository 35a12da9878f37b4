import { decimalOf, optText } from '@/core/models/json';
import type { FacilitadorApi, PayCtx } from '@/features/parking';

import { PaymentFlow, type PaymentAnswer, type PaymentFlowDeps, type PaymentFlowState } from './paymentFlow';

export const LINK_FAILED_TEXT = 'No se pudo generar el link de pago';
/** The method label of a debt paid by the payment link. */
export const LINK_METHOD_LABEL = 'Link/QR';

export interface PaymentLinkState extends PaymentFlowState {
  readonly shortUrl: string | null;
  readonly amount: number;
  readonly plate: string | null;
  readonly paid: boolean;
}

export interface PaymentLinkDeps extends PaymentFlowDeps {
  api: Pick<FacilitadorApi, 'staffPaymentLink' | 'paymentStatus'>;
}

/**
 * The payment link without React: asks for the link, then polls its status
 * every 3 s until it is approved. `dispose` stops the polling; the link
 * stays valid on the server.
 */
export class PaymentLinkFlow extends PaymentFlow<PaymentLinkState> {
  constructor(private readonly deps: PaymentLinkDeps) {
    super(deps, {
      initial: { shortUrl: null, reference: null, amount: 0, plate: null, loading: true, paid: false, error: null },
      create: (ids, idempotencyKey) => deps.api.staffPaymentLink(ids, { idempotencyKey }),
      failedText: LINK_FAILED_TEXT,
    });
  }

  get polling(): boolean {
    return this.poller.running;
  }

  protected answered(answer: PaymentAnswer, ctx: PayCtx | null): void {
    const reference = optText(answer['reference']);
    this.set({
      shortUrl: optText(answer['short_url']),
      reference,
      amount: decimalOf(answer['amount']) ?? ctx?.amount ?? 0,
      plate: optText(answer['plate']) || ctx?.plate || null,
    });
    this.poller.start(reference);
  }

  protected finish(): void {
    if (this.isDisposed) return;
    // The debt is paid: marked so, leaving the method screen never cancels it.
    const ctx = this.deps.getPayCtx();
    if (ctx && !ctx.paid) {
      this.deps.setPayCtx(ctx.withReference(this.getSnapshot().reference, { method: LINK_METHOD_LABEL }));
    }
    this.set({ paid: true });
  }
}
