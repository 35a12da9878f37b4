/*
 * Pins two rules of a payment: which id keys it carries, and what changes once it has a reference.
 * paymentIdKeys is fed plain id objects first and a PayCtx at the end, since it reads the same id
 * fields from both. The withReference cases share one context, which works because the call
 * answers a new object and leaves the frozen original alone.
 */
import { PayCtx, paymentIdKeys } from '../PayCtx';

describe('paymentIdKeys', () => {
  // An extension id replaces the reservation id, while a sanction id is added beside either. The
  // last row needs a null check and not a truthiness test: with the latter, extension 0 would fall
  // through to reservation 7.
  it.each([
    ['new reservation', { reservationId: 7 }, { reservation_id: 7 }],
    ['extension: never the reservation id', { reservationId: 7, extensionId: 70 }, { extension_id: 70 }],
    ['sanction only', { sanctionId: 3 }, { sanction_id: 3 }],
    ['reservation and sanction', { reservationId: 7, sanctionId: 3 }, { reservation_id: 7, sanction_id: 3 }],
    ['extension and sanction', { reservationId: 7, extensionId: 70, sanctionId: 3 }, { extension_id: 70, sanction_id: 3 }],
    ['nulls count as absent', { reservationId: null, extensionId: null, sanctionId: 3 }, { sanction_id: 3 }],
    ['id 0 is still an id', { extensionId: 0, reservationId: 7 }, { extension_id: 0 }],
  ])('%s', (_name, ids, expected) => {
    expect(paymentIdKeys(ids)).toEqual(expected);
  });

  it.each([
    ['a NaN extension id (would otherwise pay the reservation)', { reservationId: 7, extensionId: Number.NaN }],
    ['a decimal reservation id', { reservationId: 7.5 }],
    ['a decimal sanction id', { sanctionId: 1.2 }],
  ])('throws for %s', (_name, ids) => {
    expect(() => paymentIdKeys(ids)).toThrow('Identificador de pago inválido');
  });

  it('reads the ids of a PayCtx', () => {
    const ctx = new PayCtx({ reservationId: 1, extensionId: 2, amount: 500, plate: 'ABC123', method: 'Efectivo' });
    expect(paymentIdKeys(ctx)).toEqual({ extension_id: 2 });
  });
});

describe('PayCtx.withReference', () => {
  const ctx = new PayCtx({
    reservationId: 1,
    amount: 3800,
    plate: 'ABC123',
    sectionName: 'Cra 7',
    minutes: 60,
    method: 'Efectivo',
  });

  it('sets the reference, marks the debt paid and keeps every other field, including the method', () => {
    const paid = ctx.withReference('R-1');
    expect(paid).not.toBe(ctx);
    // The spread takes the expected values from the context itself, so a field lost on the way to
    // the new object fails here.
    expect(paid).toEqual({ ...ctx, reference: 'R-1', paid: true });
    expect(ctx.reference).toBeNull();
    expect(ctx.paid).toBe(false);
  });

  it.each([
    ['an empty reference', ''],
    ['no reference at all', null],
  ])('is paid with %s', (_name, reference) => {
    // Payment is recorded by the call itself, not derived from the reference: '' and null are both
    // kept as given.
    const paid = ctx.withReference(reference);
    expect(paid.paid).toBe(true);
    expect(paid.reference).toBe(reference);
  });

  it('replaces the method when a label is given', () => {
    expect(ctx.withReference('R-2', { method: 'Tarjeta (Bold)' })).toMatchObject({
      reference: 'R-2',
      method: 'Tarjeta (Bold)',
      amount: 3800,
      reservationId: 1,
    });
  });

  it('is immutable', () => {
    expect(Object.isFrozen(ctx)).toBe(true);
  });
});
