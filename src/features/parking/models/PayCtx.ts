/** Ids of the debt a payment request is for. */
export interface PaymentIds {
  readonly reservationId?: number | null;
  readonly extensionId?: number | null;
  readonly sanctionId?: number | null;
}

export interface PayCtxFields extends PaymentIds {
  readonly amount: number;
  readonly plate: string;
  readonly sectionName?: string | null;
  readonly minutes?: number | null;
  readonly reference?: string | null;
  readonly method: string;
  /** The debt went through a payment, whatever reference text the server gave. */
  readonly paid?: boolean;
}

/** Label of the cash method; a fresh debt starts with it. */
export const CASH_METHOD_LABEL = 'Efectivo';

/** The debt being collected, handed from the screen that creates it to the payment screens. */
export class PayCtx implements PayCtxFields {
  readonly reservationId: number | null;
  readonly extensionId: number | null;
  readonly sanctionId: number | null;
  readonly amount: number;
  readonly plate: string;
  readonly sectionName: string | null;
  readonly minutes: number | null;
  readonly reference: string | null;
  readonly method: string;
  readonly paid: boolean;

  constructor(fields: PayCtxFields) {
    this.reservationId = fields.reservationId ?? null;
    this.extensionId = fields.extensionId ?? null;
    this.sanctionId = fields.sanctionId ?? null;
    this.amount = fields.amount;
    this.plate = fields.plate;
    this.sectionName = fields.sectionName ?? null;
    this.minutes = fields.minutes ?? null;
    this.reference = fields.reference ?? null;
    this.method = fields.method;
    this.paid = fields.paid === true;
    Object.freeze(this);
  }

  /**
   * The paid copy: the server's payment reference (kept as given, "" too;
   * null when it sent none) and, when given, a new method label. Paid is
   * decided by this flag, never by the reference's text.
   */
  withReference(reference: string | null, options: { method?: string } = {}): PayCtx {
    return new PayCtx({ ...this, reference, paid: true, method: options.method ?? this.method });
  }
}

function checkId(name: string, id: number): number {
  if (!Number.isSafeInteger(id)) {
    throw new Error(`Identificador de pago inválido (${name})`);
  }
  return id;
}

/**
 * Id keys of a payment request: "extension_id" when an extension is paid
 * (never together with its reservation's id), otherwise "reservation_id";
 * plus "sanction_id" when a sanction is paid. A given id that is not an
 * integer throws rather than silently paying a different debt.
 */
export function paymentIdKeys(ids: PaymentIds): Record<string, number> {
  const keys: Record<string, number> = {};
  if (ids.extensionId != null) {
    keys['extension_id'] = checkId('extension_id', ids.extensionId);
  } else if (ids.reservationId != null) {
    keys['reservation_id'] = checkId('reservation_id', ids.reservationId);
  }
  if (ids.sanctionId != null) {
    keys['sanction_id'] = checkId('sanction_id', ids.sanctionId);
  }
  return keys;
}
