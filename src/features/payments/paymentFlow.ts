import { newIdempotencyKey } from '@/core/api/idempotency-key';
import { failureDetail } from '@/core/api/failure-detail';
import { FinishOnce, Store, globalTimers, type ReadableStore, type Timers } from '@/core/state';
import type { FacilitadorApi, PayCtx } from '@/features/parking';

import { PaymentStatusPoller } from './statusPoller';

/** What every payment screen with a status poll shows. */
export interface PaymentFlowState {
  readonly reference: string | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/** The server's answer to a payment request (the card's tap intent, the payment link). */
export type PaymentAnswer = Awaited<ReturnType<FacilitadorApi['tapIntent']>>;

/** The debt's ids, as the payment requests take them. */
export type PaymentIds = Parameters<FacilitadorApi['tapIntent']>[0];

export interface PaymentFlowDeps {
  api: Pick<FacilitadorApi, 'paymentStatus'>;
  getPayCtx(): PayCtx | null;
  setPayCtx(ctx: PayCtx): void;
  timers?: Timers;
}

/** How a flow asks for its payment. */
export interface PaymentRequest<S> {
  /** The state before the first answer. */
  initial: S;
  /** The request itself (the card's tap intent, the payment link), with the key of this payment (see `open`). */
  create(ids: PaymentIds, idempotencyKey: string): Promise<PaymentAnswer>;
  /** Shown when the request fails without a text of its own. */
  failedText: string;
}

function paymentIdsOf(ctx: PayCtx | null): PaymentIds {
  return { extensionId: ctx?.extensionId, reservationId: ctx?.reservationId, sanctionId: ctx?.sanctionId };
}

/**
 * A payment the screen waits on, without React: the state the screen
 * watches; `start` when the screen shows; the payment's request (on opening
 * and on "Reintentar"), whose answer counts only while it is the newest; the
 * status poll every 3 s; one finish however many paths report the payment as
 * approved; and `dispose`, after which every timer is stopped and nothing is
 * drawn any more.
 */
export abstract class PaymentFlow<S extends PaymentFlowState> implements ReadableStore<S> {
  private readonly store: Store<S>;
  protected readonly timers: Timers;
  protected readonly poller: PaymentStatusPoller;
  private readonly finisher: FinishOnce;
  private disposed = true;
  private generation = 0;
  /**
   * The key of the payment asked for: one per debt on this screen, so that
   * "Reintentar" after a lost answer asks for the same payment (a backend
   * that honours the key answers with the one it made) instead of another.
   */
  private requestKey: { key: string; ids: string } | null = null;

  protected constructor(
    private readonly base: PaymentFlowDeps,
    private readonly payment: PaymentRequest<S>,
  ) {
    this.store = new Store(payment.initial);
    this.timers = base.timers ?? globalTimers;
    this.poller = new PaymentStatusPoller({
      check: (reference) => base.api.paymentStatus(reference),
      onApproved: () => this.done(),
      timers: this.timers,
    });
    this.finisher = new FinishOnce(() => this.finish());
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  readonly getSnapshot = (): S => this.store.getSnapshot();

  get finished(): boolean {
    return this.finisher.finished;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Changes the state while the screen is shown; after `dispose` nothing changes. */
  protected set(patch: Partial<S>): void {
    if (!this.disposed) this.store.patch(patch);
  }

  /** The screen is shown: ask for the payment. */
  start(): void {
    if (!this.disposed) return;
    this.disposed = false;
    void this.open();
  }

  /** Asks for the payment (on opening and on "Reintentar"); the newest answer is handed to `answered`. */
  async open(): Promise<void> {
    if (this.disposed || this.finished) return;
    const generation = ++this.generation;
    const ctx = this.base.getPayCtx();
    this.setCommon({ loading: true, error: null });
    try {
      const ids = paymentIdsOf(ctx);
      const signature = JSON.stringify(ids);
      if (this.requestKey?.ids !== signature) this.requestKey = { key: newIdempotencyKey(), ids: signature };
      const answer = await this.payment.create(ids, this.requestKey.key);
      if (generation === this.generation) this.answered(answer, ctx);
      else this.answeredLate(answer);
    } catch (failure) {
      if (generation === this.generation) this.setCommon({ error: failureDetail(failure, this.payment.failedText) });
    } finally {
      if (generation === this.generation) this.setCommon({ loading: false });
    }
  }

  /** The newest answer: draw it and start whatever waits on it (usually `poller.start`). */
  protected abstract answered(answer: PaymentAnswer, ctx: PayCtx | null): void;

  /** An answer that came after the screen went or after a newer request: nothing by default. */
  protected answeredLate(answer: PaymentAnswer): void {
    void answer;
  }

  /** Runs once, the first time the payment is reported approved. */
  protected abstract finish(): void;

  /** The payment is approved: finishes once, however often it is reached. */
  done(): void {
    this.finisher.finish();
  }

  protected stopTimers(): void {
    this.poller.stop();
  }

  /** The screen closed: every timer stops and late answers are dropped. */
  dispose(): void {
    this.stopTimers();
    this.disposed = true;
    this.generation += 1;
  }

  private setCommon(patch: Partial<PaymentFlowState>): void {
    this.set(patch as Partial<S>);
  }
}
