/*
 * Sells reservations, collects the money by cash, card intent or payment link, and reads the
 * outcome back from the plate screen, the cash box, the payment status and the store. Cash settles
 * a debt in one call, while intents and links start as PENDING under a reference and need a later
 * approval before the reservation comes into force. The last groups let the ten-minute hold run
 * out or send calls together, to check that a debt is not paid twice and a plate does not end with
 * two sales in force. The signed-in facilitator starts with box 1 open.
 */
import { serverPerTest } from '../test-support';

// The test clock starts at 2026-03-02 15:00 UTC, 10:00 in Pereira; the seed is relative to it.
const s = serverPerTest({ config: { enableTestRoutes: true, accessTtlSeconds: 24 * 3600 }, signIn: 'facilitador@kiruva.test' });
const { get, post } = s;

const minute = 60_000;
/**
 * Reads the status through the route as the signed-in facilitator, the way the app polls it. The
 * poll matters in itself, because automatic approval shows up here once the clock has moved.
 */
const status = async (reference: string) => (await get(`/payments/${encodeURIComponent(reference)}/status`)).status;

/** A new unpaid reservation for ABC123: one hour on section 18, 3 000 pesos unless told otherwise. */
async function newReservation(body: Record<string, unknown> = {}, as = s.token) {
  // The overrides are spread last, so they win over the defaults. The default token is evaluated
  // at each call and is therefore the current test's. Checking for 201 here makes a failed sale
  // stop the test at once, not at some later payment.
  const res = await post('/reservations/staff', { plate: 'ABC123', section_id: 18, minutes: 60, vehicle_type_id: 1, ...body }, as);
  expect(res.statusCode).toBe(201);
  return res.json();
}

describe('POST /payments/cash', () => {
  it('pays the reservation into the staff member\'s box: in force on the plate screen, in the box and in the collections', async () => {
    const r = await newReservation();
    const res = await post('/payments/cash', { reservation_id: r.id, amount: 3000 });
    expect(res.statusCode).toBe(201);
    const paid = res.json();
    // Box 1 was already open, so the sale goes into it and box_opened is false.
    expect(paid).toMatchObject({ reference: expect.stringMatching(/^EF-/), status: 'APPROVED', method: 'CASH', amount: 3000, plate: 'ABC123', box_id: 1, box_opened: false });

    const info = await get('/parking/plate-info?placa=ABC123');
    // The full 60 minutes remain because the clock has not moved between the sale and the payment.
    expect(info.active_reservation).toMatchObject({ id: r.id, minutes_left: 60 });
    expect(info.paid_today.parkings).toEqual([expect.objectContaining({ reservation_id: r.id, amount: 3000, minutes: 60 })]);

    const box = await get('/cash-boxes/my/current');
    // Box movements are in order of entry, so the new one is last; the collections on the next
    // line run newest first, so there it is at index 0.
    expect(box.movements.at(-1)).toMatchObject({ type: 'income', amount: 3000, reference: paid.reference });
    expect((await get('/payments/staff/mine'))[0]).toMatchObject({ reference: paid.reference, method: 'CASH', status: 'APPROVED', plate: 'ABC123', kind: 'Parqueo', created_at: expect.any(String) });

    // The debt is settled now, so the same request again is a conflict and must not add a second
    // movement.
    const again = await post('/payments/cash', { reservation_id: r.id, amount: 3000 });
    expect(again.statusCode).toBe(409);
    expect(again.json().detail).toEqual(expect.any(String));
  });

  it('opens a box by itself for someone without one, as the collect status announced', async () => {
    const sofia = (await s.login('supervisor@kiruva.test')).access;
    // Asked before the sale to show that the announcement and the actual behaviour agree. The same
    // question is repeated after the payment, when it must name the box that was opened.
    expect(await get('/cash-boxes/my/collect-status', sofia)).toMatchObject({ can_collect: true, will_auto_open: true });
    const r = await newReservation({}, sofia);
    const paid = (await post('/payments/cash', { reservation_id: r.id, amount: 3000 }, sofia)).json();
    expect(paid).toMatchObject({ status: 'APPROVED', box_opened: true });
    expect(await get('/cash-boxes/my/collect-status', sofia)).toMatchObject({ can_collect: true, will_auto_open: false, box_id: paid.box_id });
    // The balance is exactly this one sale, so a box opened automatically starts at 0.
    expect((await get('/cash-boxes/my/current', sofia)).current_balance).toBe(3000);
  });

  it('refuses cash with a "detail" once the staff member closed their box today, leaving the reservation unpaid', async () => {
    const r = await newReservation();
    // The box is closed after the reservation was sold, so it is the payment that gets refused and
    // not the sale. A closing one minute ago still falls on the same local day.
    const box = s.ctx.store.cashBoxes.get(1)!;
    box.status = 'closed';
    box.closedAt = s.clock.t - minute;
    const res = await post('/payments/cash', { reservation_id: r.id, amount: 3000 });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ detail: 'Ya cerraste tu caja hoy', code: 'cash_box_closed' });
    // The refusal must come before the reservation is touched: it stays unpaid and does not come
    // into force.
    expect(await get('/parking/plate-info?placa=ABC123')).not.toHaveProperty('active_reservation');
  });

  it('charges a sanction: it closes paid, shows in "paid_today" and leaves the plate screen\'s pending list', async () => {
    // Closing by staff answers the amount owed, and the payment has to repeat exactly that figure,
    // so it is taken from the answer and not written here as a number.
    const { amount } = (await post('/sanctions/1/staff-close')).json();
    const res = await post('/payments/cash', { sanction_id: 1, amount });
    expect(res.json()).toMatchObject({ status: 'APPROVED', kind: 'Sanción', plate: 'SAN111' });
    const info = await get('/parking/plate-info?placa=SAN111');
    expect(info.sanctions).toEqual([]);
    expect(info.paid_today.sanctions).toEqual([expect.objectContaining({ sanction_id: 1, motivo: 'Sin reserva', amount })]);
  });

  it.each([
    ['an amount that is not the debt', { reservation_id: 'R', amount: 2999 }, 400],
    ['no debt id', { amount: 3000 }, 400],
    ['no amount', { reservation_id: 'R' }, 400],
    ['an unknown reservation', { reservation_id: 999, amount: 3000 }, 404],
    ['an unknown extension', { extension_id: 999, amount: 3000 }, 404],
    ['a cancelled reservation', { reservation_id: 'C', amount: 3000 }, 409],
  ])('refuses %s', async (_name, body, code) => {
    const r = await newReservation();
    // A different plate keeps this second sale apart from the first. It is cancelled next, so
    // paying it gives 409: the reservation exists but can no longer be paid, unlike the unknown id
    // 999, which gives 404.
    const c = await newReservation({ plate: 'XYZ987' });
    await s.call('PUT', `/reservations/${c.id}/cancel`, { token: s.token });
    const ids = { R: r.id, C: c.id } as Record<string, number>;
    // The table is built before any reservation exists, so it carries the letters R and C where an
    // id belongs. Strings are swapped for the real ids and numbers pass unchanged: {
    // reservation_id: 'R', amount: 2999 } is sent with the first sale's id and 2999, one peso
    // short of the debt.
    const sent = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typeof v === 'string' ? ids[v] : v]));
    const res = await post('/payments/cash', sent);
    expect(res.statusCode).toBe(code);
    expect(res.json().detail).toEqual(expect.any(String));
  });
});

describe('card payment (tap intent)', () => {
  // Sells a reservation and starts its card payment without approving it. Both come back, because
  // the tests check the payment by its reference and the reservation by its id.
  async function intent() {
    const r = await newReservation();
    const res = await post('/payments/tap-intent', { reservation_id: r.id });
    expect(res.statusCode).toBe(201);
    return { r, tap: res.json() };
  }

  it('answers a pending intent with its card-app link and the reservation\'s hold', async () => {
    const { r, tap } = await intent();
    // The hold lasts ten minutes from the sale: at 15:00 UTC it runs until 15:10. The reference is
    // compared in its encoded form because it travels inside a link.
    expect(tap).toMatchObject({
      reference: expect.stringMatching(/^TAP-/),
      bold_link: expect.stringContaining(encodeURIComponent(tap.reference)),
      amount: 3000,
      status: 'PENDING',
      apartada_hasta: new Date(s.clock.t + 10 * minute).toISOString(),
    });
    expect(await status(tap.reference)).toBe('PENDING');
    expect((await get('/parking/plate-info?placa=ABC123')).recent_reservations[0]).toMatchObject({ id: r.id, status: 'pending' });
  });

  it('the approve test route flips the status the app polls, and the reservation comes into force', async () => {
    const { r, tap } = await intent();
    // Approval arrives outside the app's own calls, so the app learns of it just by polling the
    // status.
    const approved = await s.call('POST', `/__test__/payments/${tap.reference}/approve`);
    expect(approved.json()).toMatchObject({ reference: tap.reference, status: 'APPROVED' });
    expect(await status(tap.reference)).toBe('APPROVED');
    expect((await get('/parking/plate-info?placa=ABC123')).active_reservation).toMatchObject({ id: r.id });
  });

  it('cannot be cancelled once approved: 409 with a "detail"', async () => {
    const { tap } = await intent();
    await s.call('POST', `/__test__/payments/${tap.reference}/approve`);
    // An approved payment has already put the reservation in force, so withdrawing the intent at
    // this point must fail instead of undoing it.
    const res = await post(`/payments/tap-intent/${tap.reference}/cancel`);
    expect(res.statusCode).toBe(409);
    expect(res.json().detail).toEqual(expect.any(String));
  });

  it('cancelled before approval, stays cancelled and cannot be approved later', async () => {
    const { tap } = await intent();
    expect((await post(`/payments/tap-intent/${tap.reference}/cancel`)).statusCode).toBe(200);
    expect(await status(tap.reference)).toBe('CANCELLED');
    // Cancelling is final: a late approval gets 409 and does not bring the reservation into force.
    expect((await s.call('POST', `/__test__/payments/${tap.reference}/approve`)).statusCode).toBe(409);
    expect(await get('/parking/plate-info?placa=ABC123')).not.toHaveProperty('active_reservation');
  });

  it.each([
    ['the voucher\'s approval number', '553940', 200, 'APPROVED'],
    ['a number with letters', '55A940', 400, 'PENDING'],
    ['too few digits', '123', 400, 'PENDING'],
  ])('confirms by %s', async (_name, number, code, after) => {
    const { tap } = await intent();
    // A malformed number is refused with 400 and leaves the intent PENDING, neither approved nor
    // cancelled.
    const res = await post(`/payments/tap-intent/${tap.reference}/aprobacion`, { approval_number: number });
    expect(res.statusCode).toBe(code);
    expect(await status(tap.reference)).toBe(after);
  });

  it('is approved by itself "auto_approve_after_ms" after it was created', async () => {
    await s.call('POST', '/__test__/settings', { body: { auto_approve_after_ms: 20_000 } });
    const { tap } = await intent();
    // One millisecond short of the 20,000 the intent is still open, and at exactly 20,000 it is
    // approved, so the limit is inclusive. The clock is moved by hand, so the test does not wait.
    s.clock.t += 19_999;
    expect(await status(tap.reference)).toBe('PENDING');
    s.clock.t += 1;
    expect(await status(tap.reference)).toBe('APPROVED');
  });

  it('once the debt is paid in cash, its open intent can no longer be paid', async () => {
    const { r, tap } = await intent();
    await post('/payments/cash', { reservation_id: r.id, amount: 3000 });
    // Paying in cash also closes the intent that was open for the same debt; otherwise the
    // customer could still be charged by card.
    expect(await status(tap.reference)).toBe('CANCELLED');
  });
});

describe('POST /payments/staff-link', () => {
  it('answers a payment link for the debt; approved, it shows in the collections as a link payment', async () => {
    // Ninety minutes at 50 pesos a minute give the 4500 expected below.
    const r = await newReservation({ minutes: 90 });
    const res = await post('/payments/staff-link', { reservation_id: r.id });
    expect(res.statusCode).toBe(201);
    const link = res.json();
    expect(link).toMatchObject({ reference: expect.stringMatching(/^LNK-/), amount: 4500, plate: 'ABC123', status: 'PENDING' });
    expect(link.short_url).toBe(`https://pagos.kiruva.test/p/${link.reference}`);
    await s.call('POST', `/__test__/payments/${link.reference}/approve`);
    expect((await get('/payments/staff/mine'))[0]).toMatchObject({ reference: link.reference, method: 'BOLD_LINK', status: 'APPROVED' });
  });

  it.each(['/payments/staff-link', '/payments/tap-intent'])('%s refuses a debt below 1 000 pesos', async (path) => {
    // Half an hour for vehicle type 3 costs less than the minimum. The vehicle type is essential:
    // at the 50 pesos a minute of type 1 it would be 1500 and be accepted.
    const r = await newReservation({ minutes: 30, vehicle_type_id: 3 });
    const res = await post(path, { reservation_id: r.id });
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toEqual(expect.any(String));
  });
});

describe('payment status and own collections', () => {
  it('answers 404 for an unknown reference', async () => {
    const res = await s.call('GET', '/payments/NADA-1/status', { token: s.token });
    expect(res.statusCode).toBe(404);
    expect(res.json().detail).toEqual(expect.any(String));
  });

  it('lists only the staff member\'s own collections, newest first, the seeded cash sales among them', async () => {
    const mine = await get('/payments/staff/mine');
    // With a single row the order check below would prove nothing.
    expect(mine.length).toBeGreaterThan(1);
    const times = mine.map((p: any) => Date.parse(p.created_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const laura = s.ctx.store.users.get(3)!.id;
    // The rows do not need to reveal their owner; the reference leads back to the stored payment,
    // where the user is compared.
    expect(mine.every((p: any) => s.ctx.store.payments.get(p.reference)!.userId === laura)).toBe(true);
    // An admin may read other people's payments by reference, yet this list stays personal: with
    // no collections of their own it is empty.
    expect(await get('/payments/staff/mine', (await s.login('admin@kiruva.test')).access)).toEqual([]);
  });
});

describe('who may read and withdraw a payment', () => {
  /** Laura's card intent and payment link for one new reservation. */
  async function lauraPayments() {
    // The intent and the link are open side by side for one debt of 4500; starting the second does
    // not withdraw the first.
    const r = await newReservation({ minutes: 90 });
    const tap = (await post('/payments/tap-intent', { reservation_id: r.id })).json();
    const link = (await post('/payments/staff-link', { reservation_id: r.id })).json();
    return { r, tap, link };
  }

  it.each([
    ['another facilitator', 'mateo@kiruva.test', 403],
    ['a patroller', 'recorredor@kiruva.test', 403],
    ['a supervisor', 'supervisor@kiruva.test', 200],
    ['an admin', 'admin@kiruva.test', 200],
  ])('%s gets %s on the status polls, the approval number and the cancel of another\'s payments', async (_name, email, code) => {
    const { tap, link } = await lauraPayments();
    const other = (await s.login(email)).access;
    // Promise.all keeps the answers in the order of the calls. The cancel is aimed at the link,
    // because cancelling the intent approved by the call before it would give 409 even to those
    // with permission.
    const answers = await Promise.all([
      s.call('GET', `/payments/${tap.reference}/status`, { token: other }),
      s.call('GET', `/payments/${link.reference}/status`, { token: other }),
      post(`/payments/tap-intent/${tap.reference}/aprobacion`, { approval_number: '553940' }, other),
      post(`/payments/tap-intent/${link.reference}/cancel`, undefined, other),
    ]);
    expect(answers.map((a) => a.statusCode)).toEqual([code, code, code, code]);
    if (code === 403) {
      // A refused caller must also leave no trace, so both payments are read again as their owner
      // and have to be PENDING still.
      for (const a of answers) expect(a.json()).toMatchObject({ code: 'not_owner', detail: expect.stringContaining('otra persona') });
      expect([await status(tap.reference), await status(link.reference)]).toEqual(['PENDING', 'PENDING']);
    }
  });

  it.each([
    ['another facilitator', 'mateo@kiruva.test', 403, 'pending'],
    ['a supervisor', 'supervisor@kiruva.test', 200, 'cancelled'],
  ])('%s gets %s cancelling another\'s new reservation', async (_name, email, code, after) => {
    const { r, tap } = await lauraPayments();
    const res = await s.call('PUT', `/reservations/${r.id}/cancel`, { token: (await s.login(email)).access });
    expect(res.statusCode).toBe(code);
    // A refusal carries a detail and a success the reservation itself, so whichever is present is
    // compared.
    expect(res.json().detail ?? res.json().status).toEqual(code === 403 ? expect.stringContaining('otra persona') : 'cancelled');
    expect(s.ctx.store.reservations.get(r.id)!.status).toBe(after);
    // Cancelling a reservation withdraws its open intent too, and a refused cancel leaves the
    // intent payable.
    expect(await status(tap.reference)).toBe(code === 403 ? 'PENDING' : 'CANCELLED');
  });
});

describe('a new reservation whose hold ran out', () => {
  type Payer = 'cash' | 'card approval' | 'link approval';

  /** Starts the card or link payment of reservation `id` (3 000 pesos); what it answers pays it. */
  async function payment(payer: Payer, id: number) {
    // Starting and settling are split so that a test can make a newer sale in between. Cash has
    // nothing to start, so its function does the whole payment; card and link create their record
    // now and approve it when the function is called.
    if (payer === 'cash') return () => post('/payments/cash', { reservation_id: id, amount: 3000 });
    const started = await post(payer === 'card approval' ? '/payments/tap-intent' : '/payments/staff-link', { reservation_id: id });
    expect(started.statusCode).toBe(201);
    const { reference } = started.json();
    return () =>
      payer === 'card approval'
        ? post(`/payments/tap-intent/${reference}/aprobacion`, { approval_number: '553940' })
        : s.call('POST', `/__test__/payments/${reference}/approve`);
  }
  // Starts and settles in one go, for cases where nothing has to happen in between.
  const pay = async (payer: Payer, id: number) => (await payment(payer, id))();

  // Reads the store directly for paid reservations whose time covers this moment: the start counts
  // as inside, the end as outside. Pending sales are left out, so the result shows what the
  // payments really brought into force.
  const inForceOfPlate = () =>
    [...s.ctx.store.reservations.values()].filter((r) => r.plate === 'ABC123' && r.status === 'paid' && r.startsAt <= s.clock.t && s.clock.t < r.endsAt);

  it.each<[Payer]>([['cash'], ['card approval'], ['link approval']])(
    'paid by %s with nothing else on the plate, holds its space again: in force for its full time from the payment',
    async (payer) => {
      const r = await newReservation({ minutes: 60 });
      // Well past the ten-minute hold, so the sale no longer has its space reserved when the money
      // arrives.
      s.clock.t += 25 * minute;
      const res = await pay(payer, r.id);
      expect(res.statusCode).toBeLessThan(300);
      expect(res.json().status).toBe('APPROVED');
      const info = await get('/parking/plate-info?placa=ABC123');
      // Sixty minutes left means the time is counted from the payment; counted from the sale, 25
      // minutes earlier, it would be 35.
      expect(info.active_reservation).toMatchObject({ id: r.id, status: 'active', minutes_left: 60 });
      expect(info.paid_today.parkings).toEqual([expect.objectContaining({ reservation_id: r.id, amount: 3000 })]);
    },
  );

  it('a card payment started in time and approved after the hold ran out pays it too', async () => {
    const r = await newReservation();
    const tap = (await post('/payments/tap-intent', { reservation_id: r.id })).json();
    s.clock.t += 12 * minute;
    // The delay is set after the intent was created and still applies to it. Twelve minutes have
    // passed, far more than 1000 ms, so the next poll finds it approved.
    await s.call('POST', '/__test__/settings', { body: { auto_approve_after_ms: 1000 } });
    expect(await status(tap.reference)).toBe('APPROVED');
    // The hour runs from the poll that found the approval. Had it begun one second after the sale,
    // about 48 minutes would remain.
    expect((await get('/parking/plate-info?placa=ABC123')).active_reservation).toMatchObject({ id: r.id, minutes_left: 60 });
  });

  it.each<[Payer, string]>([
    ['cash', 'waits for its payment'],
    ['card approval', 'waits for its payment'],
    ['link approval', 'is paid'],
    ['cash', 'is paid'],
  ])('paid by %s while a newer sale of the plate %s: 409 with a "detail", the newer sale unaffected', async (payer, newer) => {
    const old = await newReservation();
    // Exactly ten minutes is already past the hold, so the plate can be sold again at this moment.
    s.clock.t += 10 * minute;
    // Card and link payments of the old sale are started before the newer sale exists.
    const payOld = await payment(payer, old.id);
    // The newer sale is on another section, so what collides is the plate and not the parking
    // space.
    const fresh = await newReservation({ section_id: 19, minutes: 30 });
    if (newer === 'is paid') expect((await post('/payments/cash', { reservation_id: fresh.id, amount: fresh.price })).statusCode).toBe(201);
    // A newer sale that still waits gets its own open intent, to show later that the refused
    // payment did not cancel it.
    const freshTap = newer === 'is paid' ? null : (await post('/payments/tap-intent', { reservation_id: fresh.id })).json();

    const res = await payOld();
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ code: 'plate_has_other_reservation', detail: expect.stringContaining('la placa tiene otra reserva') });
    // The old sale is refused but not cancelled: it keeps the status it had before the attempt.
    expect(s.ctx.store.reservations.get(old.id)!.status).toBe('pending');
    expect(s.ctx.store.reservations.get(fresh.id)!.status).toBe(newer === 'is paid' ? 'paid' : 'pending');
    if (freshTap) expect(await status(freshTap.reference)).toBe('PENDING');
    // When the newer sale is unpaid too, nothing may be in force for the plate; when it was paid,
    // it alone is.
    expect(inForceOfPlate().map((r) => r.id)).toEqual(newer === 'is paid' ? [fresh.id] : []);
  });

  it.each<[Payer, Payer]>([
    ['cash', 'cash'],
    ['card approval', 'cash'],
    ['cash', 'link approval'],
    ['card approval', 'card approval'],
  ])('the old sale paid by %s and the newer one by %s at once: never both in force', async (a, b) => {
    const old = await newReservation();
    s.clock.t += 11 * minute;
    // The order is deliberate: the old payment starts while the plate has no other sale, then the
    // newer sale is made and its payment started. What remains for both is the settling step, so
    // the two can collide there.
    const payOld = await payment(a, old.id);
    const fresh = await newReservation({ section_id: 19 });
    const payFresh = await payment(b, fresh.id);
    // Both requests are sent before either is awaited. The test does not say which one wins, just
    // that one succeeds and the other gets 409.
    const [first, second] = await Promise.all([payOld(), payFresh()]);
    const paid = [first, second].filter((x) => x.statusCode < 300);
    expect(paid).toHaveLength(1);
    expect([first, second].find((x) => x.statusCode >= 300)!.statusCode).toBe(409);
    expect(inForceOfPlate()).toHaveLength(1);
    // Checks the payments as well as the reservations: the loser must not leave an approved
    // payment for a reservation that is not in force.
    expect([...s.ctx.store.payments.values()].filter((p) => p.plate === 'ABC123' && p.status === 'APPROVED')).toHaveLength(1);
  });

  it('paying the old sale while the plate is sold again at once: one of them, never both', async () => {
    const old = await newReservation();
    s.clock.t += 10 * minute;
    // At exactly ten minutes both are possible, since the old sale can still be paid and the plate
    // can be sold again. Whichever is handled first has to block the other.
    const [payment, sale] = await Promise.all([
      post('/payments/cash', { reservation_id: old.id, amount: 3000 }),
      post('/reservations/staff', { plate: 'ABC123', section_id: 19, minutes: 60, vehicle_type_id: 1 }),
    ]);
    // Sorting makes the check independent of the winner: 201 and 409 in either order are fine,
    // while two successes or two refusals fail.
    expect([payment.statusCode, sale.statusCode].sort()).toEqual([201, 409]);
    if (payment.statusCode === 201) expect(sale.json().code).toBe('reservation_in_force');
    // The plate holds one sale: the old one paid, or the new one waiting for its payment.
    const held = s.ctx.store.reservationsOfPlate('ABC123').filter((r) => r.status === 'paid' || r.id !== old.id);
    // If the new sale won, the old one is still stored as pending and the filter drops it; if the
    // payment won, the old one is paid and no new one exists. Either way one row remains.
    expect(held).toHaveLength(1);
  });
});

describe('two payers of one debt at once', () => {
  type Payer = 'cash' | 'card approval' | 'link approval';

  it.each<[Payer, Payer]>([
    ['cash', 'cash'],
    ['cash', 'card approval'],
    ['card approval', 'link approval'],
    ['card approval', 'card approval'],
  ])('%s and %s: exactly one is paid, the reservation once', async (a, b) => {
    const r = await newReservation();
    // The intent and the link are both created before the race, so whichever pair runs has its
    // payment record ready and just the settling steps compete.
    const tap = (await post('/payments/tap-intent', { reservation_id: r.id })).json();
    const link = (await post('/payments/staff-link', { reservation_id: r.id })).json();
    // Sends the settling request of the given payer. Two card approvals therefore use the same
    // reference and the same number, while the other pairs reach the debt by different ways.
    const pay = (payer: Payer) =>
      payer === 'cash'
        ? post('/payments/cash', { reservation_id: r.id, amount: 3000 })
        : payer === 'card approval'
          ? post(`/payments/tap-intent/${tap.reference}/aprobacion`, { approval_number: '553940' })
          : s.call('POST', `/__test__/payments/${link.reference}/approve`);
    // The second request goes out without waiting for the first, so checking that the debt is open
    // and marking it paid must not be separable by another payer.
    const answers = await Promise.all([pay(a), pay(b)]);
    const codes = answers.map((x) => x.statusCode);
    const approved = [...s.ctx.store.payments.values()].filter((p) => p.reservationId === r.id && p.status === 'APPROVED');
    if (a === b && a === 'card approval') {
      // The same voucher confirmed twice is one payment.
      expect(codes).toEqual([200, 200]);
    } else {
      // For different payers, and for cash twice, the loser has to be told with a 409 and a
      // detail, so that staff do not believe they collected the money.
      expect(codes.filter((c) => c < 300)).toHaveLength(1);
      expect(codes.filter((c) => c === 409)).toHaveLength(1);
      expect(answers.find((x) => x.statusCode === 409)!.json().detail).toEqual(expect.any(String));
    }
    expect(approved).toHaveLength(1);
    // Only cash enters the box. A cash win leaves one movement for the plate, and a card or link
    // win leaves none, even though the losing cash request was sent at the same time.
    expect((await get('/cash-boxes/my/current')).movements.filter((m: any) => m.description === 'Parqueo ABC123')).toHaveLength(
      approved[0]!.method === 'CASH' ? 1 : 0,
    );
  });
});
