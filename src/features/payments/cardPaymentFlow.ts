import { failureDetail, failureStatus } from '@/core/api/failure-detail';
import { decimalOf, instantOf, optText } from '@/core/models/json';
import type { FacilitadorApi, PayCtx } from '@/features/parking';

import { isApproved } from './failure';
import { PaymentFlow, type PaymentAnswer, type PaymentFlowDeps, type PaymentFlowState } from './paymentFlow';

export const CARD_METHOD_LABEL = 'Tarjeta (Bold)';
export const APPROVAL_OFFER_DELAY_MS = 90_000;
export const COUNTDOWN_TICK_MS = 1000;

export const CardTexts = {
  intentFailed: 'No se pudo preparar el cobro con tarjeta',
  cardAppMissing: 'No se encontró la app de Bold en este celular',
  approvalFailed: 'No se pudo confirmar con ese número',
} as const;

export interface CardPaymentState extends PaymentFlowState {
  readonly boldLink: string | null;
  readonly amount: number;
  /** Instant (ms) until which the reservation stays held for this payment. */
  readonly heldUntil: number | null;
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

export interface CardPaymentDeps extends CardPaymentUi, PaymentFlowDeps {
  api: Pick<FacilitadorApi, 'tapIntent' | 'paymentStatus' | 'tapByApproval' | 'tapCancel'>;
  now?: () => number;
}

/**
 * The card payment through the card app, without React: creates the tap
 * intent, polls its status every 3 s, offers the approval number 90 s after
 * the card app was first opened, redraws the hold countdown every second and
 * withdraws the intent on leaving (a 409 means it went through). However
 * many paths report the payment as done, it finishes once.
 */
export class CardPaymentFlow extends PaymentFlow<CardPaymentState> {
  private readonly now: () => number;
  private offerHandle: unknown = null;
  private countdownHandle: unknown = null;
  /** The reference the finishing path saw. */
  private pendingReference: string | null = null;

  private ui: CardPaymentUi;

  constructor(private readonly deps: CardPaymentDeps) {
    const now = deps.now ?? Date.now;
    super(deps, {
      initial: {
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
        now: now(),
      },
      create: (ids, idempotencyKey) => deps.api.tapIntent(ids, { idempotencyKey }),
      failedText: CardTexts.intentFailed,
    });
    this.now = now;
    this.ui = deps;
  }

  setUi(ui: CardPaymentUi): void {
    this.ui = ui;
  }

  protected answered(answer: PaymentAnswer, ctx: PayCtx | null): void {
    const reference = optText(answer['reference']);
    const heldUntil = instantOf(answer['apartada_hasta']);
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
    if (isApproved(optText(answer['status']))) this.done();
    else this.poller.start(reference);
  }

  /**
   * Left (or asked again) while the intent was being made: finish a payment
   * that already went through, withdraw one that did not.
   */
  protected answeredLate(answer: PaymentAnswer): void {
    const reference = optText(answer['reference']);
    if (isApproved(optText(answer['status']))) this.done(reference);
    else if (reference) void this.deps.api.tapCancel(reference).catch(() => undefined);
  }

  /** A status check outside the poll (the app came back to the foreground). */
  async checkStatus(): Promise<void> {
    const reference = this.getSnapshot().reference;
    if (reference === null || reference === '' || this.isDisposed || this.finished) return;
    try {
      if (isApproved(await this.deps.api.paymentStatus(reference)) && !this.isDisposed) this.done();
    } catch {
      // the next tick tries again
    }
  }

  /** "ABRIR BOLD" / "VOLVER A ABRIR BOLD". */
  async launchCardApp(): Promise<void> {
    if (this.isDisposed || this.finished) return;
    const opened = await this.ui.openExternal(this.ui.cardLinkFor(this.getSnapshot().boldLink));
    if (this.isDisposed) return;
    if (!opened) {
      this.ui.notify(CardTexts.cardAppMissing);
      return;
    }
    if (this.getSnapshot().launched) return;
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
    const reference = this.getSnapshot().reference;
    if (!reference || number === '' || this.getSnapshot().sendingApproval || this.finished || this.isDisposed) return;
    this.set({ sendingApproval: true });
    try {
      await this.deps.api.tapByApproval(reference, number);
      this.done();
    } catch (failure) {
      if (!this.isDisposed) this.ui.notify(failureDetail(failure, CardTexts.approvalFailed));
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
    if (this.getSnapshot().cancelling || this.finished || this.isDisposed) return;
    const reference = this.getSnapshot().reference;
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
    if (this.finished || this.isDisposed) return;
    this.set({ cancelling: false });
    this.stopTimers();
    leave();
  }

  /** Finishing: however often it is reached, the same context and one receipt. */
  override done(reference: string | null = this.getSnapshot().reference): void {
    this.pendingReference = reference;
    super.done();
  }

  protected finish(): void {
    this.stopTimers();
    const ctx = this.deps.getPayCtx();
    const reference = this.pendingReference;
    // Approved is paid, with or without a reference text.
    if (ctx) this.deps.setPayCtx(ctx.withReference(reference, { method: CARD_METHOD_LABEL }));
    if (!this.isDisposed) this.ui.goToReceipt();
  }

  private stopCountdown(): void {
    if (this.countdownHandle !== null) {
      this.timers.clearInterval(this.countdownHandle);
      this.countdownHandle = null;
    }
  }

  protected override stopTimers(): void {
    super.stopTimers();
    this.stopCountdown();
    if (this.offerHandle !== null) {
      this.timers.clearTimeout(this.offerHandle);
      this.offerHandle = null;
    }
  }
}
