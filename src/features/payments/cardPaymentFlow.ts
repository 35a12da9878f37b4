import type { FacilitadorApi, PayCtx } from '@/features/parking';
import { decimalOf, optText } from '@/features/parking';

import { failureDetail, failureStatus, isApproved } from './failure';
import { FinishOnce } from './finishOnce';
import { parseHeldUntil } from './holdCountdown';
import { PAYMENT_POLL_INTERVAL_MS, PaymentStatusPoller } from './statusPoller';
import { globalTimers, type Timers } from './timers';

export const CARD_METHOD_LABEL = 'Tarjeta (Bold)';
export const APPROVAL_OFFER_DELAY_MS = 90_000;
export const COUNTDOWN_TICK_MS = 1000;

export const CardTexts = {
  intentFailed: 'No se pudo preparar el cobro con tarjeta',
  cardAppMissing: 'No se encontró la app de Bold en este celular',
  approvalFailed: 'No se pudo confirmar con ese número',
} as const;

export interface CardPaymentState {
  readonly reference: string | null;
  readonly boldLink: string | null;
  readonly amount: number;
  /** Instant (ms) until which the reservation stays held for this payment. */
  readonly heldUntil: number | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly launched: boolean;
  readonly showApproval: boolean;
  readonly sendingApproval: boolean;
  /** The intent is being withdrawn. */
  readonly cancelling: boolean;
  /** The clock of the last countdown redraw (ms). */
  readonly now: number;
}

/** What the flow needs from the screen; the screen hands over fresh ones with `setUi`. */
export interface CardPaymentUi {
  /** The card app's address for the intent's link (see `cardAppLink`). */
  cardLinkFor(boldLink: string | null): string;
  /** Opens the address as an external app; false when the phone could not. */
  openExternal(url: string): Promise<boolean>;
  /** Goes (replacing the screen) to the receipt. */
  goToReceipt(): void;
  /** A snack bar. */
  notify(text: string): void;
}

export interface CardPaymentDeps extends CardPaymentUi {
  api: Pick<FacilitadorApi, 'tapIntent' | 'paymentStatus' | 'tapByApproval' | 'tapCancel'>;
  getPayCtx(): PayCtx | null;
  setPayCtx(ctx: PayCtx): void;
  timers?: Timers;
  now?: () => number;
}

/**
 * The card payment through the card app, without React: creates the tap
 * intent, polls its status every 3 s, offers the approval number 90 s after
 * the card app was first opened, redraws the hold countdown every second and
 * withdraws the intent on leaving (a 409 means it went through). However
 * many paths report the payment as done, it finishes once.
 */
export class CardPaymentFlow {
  private state: CardPaymentState;
  private readonly listeners = new Set<() => void>();
  private readonly timers: Timers;
  private readonly now: () => number;
  private readonly poller: PaymentStatusPoller;
  private readonly finisher: FinishOnce;
  private offerHandle: unknown = null;
  private countdownHandle: unknown = null;
  private disposed = true;
  private generation = 0;
  /** The reference the finishing path saw. */
  private pendingReference: string | null = null;

  private ui: CardPaymentUi;

  constructor(private readonly deps: CardPaymentDeps) {
    this.ui = deps;
    this.timers = deps.timers ?? globalTimers;
    this.now = deps.now ?? Date.now;
    this.state = {
      reference: null,
      boldLink: null,
      amount: 0,
      heldUntil: null,
      loading: true,
      error: null,
      launched: false,
      showApproval: false,
      sendingApproval: false,
      cancelling: false,
      now: this.now(),
    };
    this.poller = new PaymentStatusPoller({
      check: (reference) => deps.api.paymentStatus(reference),
      onApproved: () => this.done(),
      intervalMs: PAYMENT_POLL_INTERVAL_MS,
      timers: this.timers,
    });
    this.finisher = new FinishOnce(() => this.finishNow());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): CardPaymentState => this.state;

  setUi(ui: CardPaymentUi): void {
    this.ui = ui;
  }

  get finished(): boolean {
    return this.finisher.finished;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private set(patch: Partial<CardPaymentState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** The screen is shown: create the intent. */
  start(): void {
    if (!this.disposed) return;
    this.disposed = false;
    void this.open();
  }

  /** Creates the tap intent (on opening and on "Reintentar"). */
  async open(): Promise<void> {
    if (this.disposed || this.finished) return;
    const generation = ++this.generation;
    const ctx = this.deps.getPayCtx();
    this.set({ loading: true, error: null });
    try {
      const answer = await this.deps.api.tapIntent({
        extensionId: ctx?.extensionId,
        reservationId: ctx?.reservationId,
        sanctionId: ctx?.sanctionId,
      });
      const reference = optText(answer['reference']);
      const heldUntil = parseHeldUntil(answer['apartada_hasta']);
      const approved = isApproved(optText(answer['status']));
      if (generation !== this.generation) {
        // Left (or asked again) while the intent was being made: finish a payment that already
        // went through, withdraw one that did not.
        if (approved) this.done(reference);
        else if (reference) void this.deps.api.tapCancel(reference).catch(() => undefined);
        return;
      }
      this.set({
        reference,
        boldLink: optText(answer['bold_link']),
        amount: decimalOf(answer['amount']) ?? ctx?.amount ?? 0,
        heldUntil,
        now: this.now(),
      });
      this.stopCountdown();
      if (heldUntil !== null) {
        this.countdownHandle = this.timers.setInterval(() => this.set({ now: this.now() }), COUNTDOWN_TICK_MS);
      }
      if (approved) {
        this.done();
        return;
      }
      this.poller.start(reference);
    } catch (failure) {
      if (generation === this.generation) this.set({ error: failureDetail(failure, CardTexts.intentFailed) });
    } finally {
      if (generation === this.generation) this.set({ loading: false });
    }
  }

  /** A status check outside the poll (the app came back to the foreground). */
  async checkStatus(): Promise<void> {
    const reference = this.state.reference;
    if (reference === null || reference === '' || this.disposed || this.finished) return;
    try {
      if (isApproved(await this.deps.api.paymentStatus(reference)) && !this.disposed) this.done();
    } catch {
      // the next tick tries again
    }
  }

  /** "ABRIR BOLD" / "VOLVER A ABRIR BOLD". */
  async launchCardApp(): Promise<void> {
    if (this.disposed || this.finished) return;
    const opened = await this.ui.openExternal(this.ui.cardLinkFor(this.state.boldLink));
    if (this.disposed) return;
    if (!opened) {
      this.ui.notify(CardTexts.cardAppMissing);
      return;
    }
    if (this.state.launched) return;
    this.set({ launched: true });
    this.offerHandle = this.timers.setTimeout(() => {
      this.offerHandle = null;
      this.set({ showApproval: true });
    }, APPROVAL_OFFER_DELAY_MS);
  }

  /** "¿Ya cobraste y no se confirma?" */
  offerApproval(): void {
    this.set({ showApproval: true });
  }

  /** "Confirmar pago" with the voucher's approval number. */
  async confirmApproval(input: string): Promise<void> {
    const number = input.trim();
    const reference = this.state.reference;
    if (!reference || number === '' || this.state.sendingApproval || this.finished || this.disposed) return;
    this.set({ sendingApproval: true });
    try {
      await this.deps.api.tapByApproval(reference, number);
      this.done();
    } catch (failure) {
      if (!this.disposed) this.ui.notify(failureDetail(failure, CardTexts.approvalFailed));
    } finally {
      this.set({ sendingApproval: false });
    }
  }

  /**
   * Withdraws the intent, then calls `leave` while the screen is shown. A 409
   * means the payment can no longer be withdrawn because it went through:
   * it finishes instead. Every other failure still leaves.
   */
  async cancel(leave: () => void): Promise<void> {
    if (this.state.cancelling || this.finished || this.disposed) return;
    const reference = this.state.reference;
    this.set({ cancelling: true });
    if (reference) {
      try {
        await this.deps.api.tapCancel(reference);
      } catch (failure) {
        if (failureStatus(failure) === 409) {
          this.done();
          return;
        }
      }
    }
    if (this.finished || this.disposed) return;
    this.set({ cancelling: false });
    this.stopTimers();
    leave();
  }

  /** Finishing: however often it is reached, the same context and one receipt. */
  done(reference: string | null = this.state.reference): void {
    this.pendingReference = reference;
    this.finisher.finish();
  }

  private finishNow(): void {
    this.stopTimers();
    const ctx = this.deps.getPayCtx();
    const reference = this.pendingReference;
    // Approved is paid, with or without a reference text.
    if (ctx) this.deps.setPayCtx(ctx.withReference(reference, { method: CARD_METHOD_LABEL }));
    if (!this.disposed) this.ui.goToReceipt();
  }

  private stopCountdown(): void {
    if (this.countdownHandle !== null) {
      this.timers.clearInterval(this.countdownHandle);
      this.countdownHandle = null;
    }
  }

  private stopTimers(): void {
    this.poller.stop();
    this.stopCountdown();
    if (this.offerHandle !== null) {
      this.timers.clearTimeout(this.offerHandle);
      this.offerHandle = null;
    }
  }

  /** The screen closed: every timer stops and nothing is drawn or navigated any more. */
  dispose(): void {
    this.stopTimers();
    this.disposed = true;
    this.generation += 1;
  }
}
