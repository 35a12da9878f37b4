/*
 * Drives the cash box routes over HTTP through a staff member's day: open, sell in cash, have the
 * money picked up, close, and be audited by a supervisor. A pickup goes from requested to declared
 * to confirmed, or to cancelled on the way; the box's owner declares and cancels, while
 * `/__test__` routes play the collector who requests and confirms. Closing needs a confirmed
 * pickup, so tests that need a closed box run that sequence first. The tests share `s`, whose
 * `clock.t` they move by hand and whose `ctx.store` they read where a response is not proof
 * enough. They count on the seeded state at their start, since several close box 1 and others
 * expect it open.
 */
import { serverPerTest } from '../test-support';

// The test clock starts at 2026-03-02 15:00 UTC, 10:00 in Pereira. Laura (facilitadora) has box 1 open
// with her seeded cash sales, Mateo box 2; Valentina has none. The seeded collector is Julián Ospina.
const s = serverPerTest({ config: { enableTestRoutes: true, accessTtlSeconds: 7 * 24 * 3600 }, signIn: 'facilitador@kiruva.test' });
/**
 * `get` gives the parsed body and `post` the whole response, so a GET whose status or raw text
 * matters goes through `s.call` instead. Without a token both act as the user signed in above, the
 * owner of box 1.
 */
const { get, post } = s;

const LAURA_BOX = 1;
const VALENTINA = 'valentina@kiruva.test';
/**
 * One step of this size lands on the same local hour of the next date, 10:00 on 2 March becoming
 * 10:00 on 3 March, which ends the "closed today" state. The access tokens last seven days, so
 * those fetched before the jump still work after it.
 */
const DAY = 24 * 3_600_000;

/**
 * Plays the collector asking for the money. It insists on 201, so a test that expects the request
 * to be refused posts to the route itself.
 */
const requestPickup = async (body: Record<string, unknown> = { user_email: 'facilitador@kiruva.test' }) => {
  const res = await post('/__test__/cash-pickups/request', body);
  expect(res.statusCode).toBe(201);
  return res.json();
};
/**
 * An empty body confirms the amount that was declared; `{ amount }` replaces it with the
 * collector's own count.
 */
const confirm = (id: number, body: unknown = {}) => post(`/__test__/cash-pickups/${id}/confirm`, body);
/**
 * `amount` is unknown rather than a number so that tests can send text and out-of-range values
 * through the same helper.
 */
const declare = (id: number, amount: unknown, as?: string) => post(`/cash-pickups/${id}/declare`, { amount }, as);
/**
 * Active means requested or declared: a pickup leaves this list once it is confirmed or cancelled,
 * but stays in the one without the filter.
 */
const activePickups = (as?: string) => get('/cash-pickups/facilitator/mine?active=true', as);
/**
 * Read as the supervisor, who may see a box he does not own, so the figure can be taken before and
 * after a step whoever is acting in the test.
 */
const balanceOf = async (boxId = LAURA_BOX) => (await get(`/cash-boxes/${boxId}`, await s.tokenOf('supervisor@kiruva.test'))).current_balance;

/** A cash sale of one hour on section 18 (3 000 pesos) by the staff member of `token`. */
async function sellInCash(token: string, plate = 'ABC123') {
  // The reservation has to come first: the cash payment names it by id and pays the price the
  // server answered with, not a figure written here.
  const r = await post('/reservations/staff', { plate, section_id: 18, minutes: 60, vehicle_type_id: 1 }, token);
  expect(r.statusCode).toBe(201);
  const paid = await post('/payments/cash', { reservation_id: r.json().id, amount: r.json().price }, token);
  expect(paid.statusCode).toBe(201);
  return paid.json();
}

/** Laura's box after a confirmed pickup of `amount`, ready to be closed. */
async function pickedUp(amount: number) {
  // `amount` must be above zero and no more than the box holds, or the declare step fails here.
  // The returned object is the pickup as it was when requested, so use its id and not its status.
  const pickup = await requestPickup();
  expect((await declare(pickup.id, amount)).statusCode).toBe(200);
  expect((await confirm(pickup.id)).statusCode).toBe(200);
  return pickup;
}

describe('a staff member\'s day with the box', () => {
  it('opens at 0, takes the cash sales, is picked up, closes, and the next day opens with what it kept', async () => {
    const valentina = await s.tokenOf(VALENTINA);
    // Compared as raw text, which tells a JSON null apart from an empty body.
    expect((await s.call('GET', '/cash-boxes/my/current', { token: valentina })).body).toBe('null');

    const opened = await post('/cash-boxes/open', { opening_amount: 0.0 }, valentina);
    expect(opened.statusCode).toBe(201);
    const box = opened.json();
    expect(box).toMatchObject({ status: 'open', opening_amount: 0, current_balance: 0, movements: [], facilitator_name: 'Valentina Arango' });
    expect(await get('/cash-boxes/my/current', valentina)).toMatchObject({ id: box.id, status: 'open' });

    const sale = await sellInCash(valentina);
    // `box_opened` is false because the box was opened by hand before the sale; a sale that has to
    // open the box itself reports true.
    expect(sale).toMatchObject({ box_id: box.id, box_opened: false });
    const withSale = await get('/cash-boxes/my/current', valentina);
    expect(withSale.movements).toEqual([expect.objectContaining({ type: 'income', amount: 3000, reference: sale.reference })]);
    expect(withSale.current_balance).toBe(3000);

    const pickup = await requestPickup({ user_email: VALENTINA });
    expect(await activePickups(valentina)).toEqual([
      expect.objectContaining({ id: pickup.id, status: 'requested', collector_name: 'Julián Ospina', declared_amount: null, cash_box_id: box.id }),
    ]);
    // Declaring 2500 of the 3000 in the box on purpose leaves a remainder, which is followed below
    // through the close and into the next day's box.
    expect((await declare(pickup.id, 2500, valentina)).json()).toMatchObject({ status: 'declared', declared_amount: 2500 });
    expect((await confirm(pickup.id)).json()).toMatchObject({ status: 'confirmed', confirmed_amount: 2500 });
    expect(await activePickups(valentina)).toEqual([]);
    // Without the filter the finished pickup is still listed, so confirming removes it from the
    // active list and not from the history.
    expect((await get('/cash-pickups/facilitator/mine', valentina)).map((p: any) => p.status)).toEqual(['confirmed']);

    const afterPickup = await get('/cash-boxes/my/current', valentina);
    // 3000 from the sale less the 2500 confirmed.
    expect(afterPickup.current_balance).toBe(500);
    expect(afterPickup.movements.at(-1)).toMatchObject({ type: 'pickup', amount: 2500, description: 'Recogida de Julián Ospina', reference: expect.stringMatching(/^REC-/) });

    const closed = await post(`/cash-boxes/${box.id}/close`, undefined, valentina);
    expect(closed.statusCode).toBe(200);
    expect(closed.json()).toMatchObject({ status: 'closed', closed_at: expect.any(String), current_balance: 500 });
    expect((await s.call('GET', '/cash-boxes/my/current', { token: valentina })).body).toBe('null');

    // No box is open at this point, so the refusal comes from having closed one today; the code is
    // `cash_box_closed`, not the `cash_box_open` of a second box.
    const sameDay = await post('/cash-boxes/open', { opening_amount: 0 }, valentina);
    expect(sameDay.statusCode).toBe(409);
    expect(sameDay.json()).toEqual({ detail: 'Ya cerraste tu caja hoy', code: 'cash_box_closed' });
    const closeAgain = await post(`/cash-boxes/${box.id}/close`, undefined, valentina);
    expect(closeAgain.statusCode).toBe(409);
    expect(closeAgain.json().detail).toBe('Ya cerraste tu caja hoy');

    s.clock.t += DAY;
    const nextDay = await post('/cash-boxes/open', { opening_amount: 0 }, valentina);
    expect(nextDay.statusCode).toBe(201);
    // The request asked for 0, yet the box opens with 500: what the previous box kept wins over
    // the amount sent.
    expect(nextDay.json()).toMatchObject({ opening_amount: 500, current_balance: 500 });
    expect(nextDay.json().id).not.toBe(box.id);
  });

  it('refuses a second box while one is open', async () => {
    // No setup is needed, as the default user's seeded box 1 is already open.
    const res = await post('/cash-boxes/open', { opening_amount: 0 });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ detail: 'Ya tienes una caja abierta', code: 'cash_box_open' });
  });

  // Each row brings the pickup into a state short of confirmed before the close is tried. A pickup
  // still requested or declared gives `pickup_in_progress`; none at all, or just a cancelled one,
  // gives `pickup_required`.
  it.each([
    ['no pickup yet', async () => undefined, 'pickup_required'],
    ['a pickup only requested', async () => void (await requestPickup()), 'pickup_in_progress'],
    [
      'a declared pickup not yet confirmed',
      async () => {
        const p = await requestPickup();
        await declare(p.id, 1000);
      },
      'pickup_in_progress',
    ],
    [
      'a cancelled pickup only',
      async () => {
        const p = await requestPickup();
        await post(`/cash-pickups/${p.id}/cancel`);
      },
      'pickup_required',
    ],
  ])('refuses to close with %s, with a "detail", and keeps the box open', async (_name, arrange, code) => {
    await arrange();
    const res = await post(`/cash-boxes/${LAURA_BOX}/close`);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ detail: expect.any(String), code });
    expect((await get('/cash-boxes/my/current')).status).toBe('open');
  });

  it('after closing, cash is refused for the rest of the day and the collect status says so', async () => {
    await pickedUp(1000);
    expect((await post(`/cash-boxes/${LAURA_BOX}/close`)).statusCode).toBe(200);
    // The status tells the client in advance, with the same sentence a second close gets, what the
    // cash payment below then enforces with a 409.
    expect(await get('/cash-boxes/my/collect-status')).toMatchObject({ can_collect: false, detail: 'Ya cerraste tu caja hoy' });
    const r = await post('/reservations/staff', { plate: 'ABC123', section_id: 18, minutes: 60, vehicle_type_id: 1 });
    const cash = await post('/payments/cash', { reservation_id: r.json().id, amount: r.json().price });
    expect(cash.statusCode).toBe(409);
    expect(cash.json().code).toBe('cash_box_closed');
  });

  it('a box opened by a cash sale also starts with what the previous box kept', async () => {
    const balance = await balanceOf();
    // Taking all but 700 makes the remainder known whatever the seeded sales add up to. The next
    // day's box then holds 700 + 3000 = 3700 after one sale.
    await pickedUp(balance - 700);
    expect((await post(`/cash-boxes/${LAURA_BOX}/close`)).statusCode).toBe(200);
    s.clock.t += DAY;
    // Nothing calls the open route after the jump, so it is this payment that creates the new box.
    const sale = await sellInCash(s.token);
    expect(sale.box_opened).toBe(true);
    expect(await get('/cash-boxes/my/current')).toMatchObject({ id: sale.box_id, opening_amount: 700, current_balance: 3700 });
  });
});

describe('pickups', () => {
  // The statuses separate two kinds of refusal: 400 for a value that is no valid amount by itself,
  // 409 for a valid amount that the box's balance cannot cover.
  it.each([
    ['zero', 0, 400],
    ['a negative amount', -5, 400],
    ['text that is not a number', 'mucho', 400],
    ['more than the box holds', 10_000_000, 409],
  ])('refuse declaring %s, leaving the pickup waiting', async (_name, amount, status) => {
    const pickup = await requestPickup();
    const res = await declare(pickup.id, amount);
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
    expect((await activePickups())[0]).toMatchObject({ id: pickup.id, status: 'requested' });
  });

  it('can be cancelled while requested or declared, never twice nor once confirmed', async () => {
    const first = await requestPickup();
    expect((await post(`/cash-pickups/${first.id}/cancel`)).json()).toMatchObject({ status: 'cancelled', cancelled_at: expect.any(String) });
    expect((await post(`/cash-pickups/${first.id}/cancel`)).statusCode).toBe(409);
    // A cancelled pickup is final: it cannot be declared any more, and the collector has to make a
    // new request, as the next step does.
    expect((await declare(first.id, 1000)).statusCode).toBe(409);
    expect(await activePickups()).toEqual([]);

    const second = await requestPickup();
    await declare(second.id, 1000);
    expect((await post(`/cash-pickups/${second.id}/cancel`)).statusCode).toBe(200);
    // Cancelling after the declaration also shuts the collector out, so the amount declared a
    // moment ago can no longer leave the box.
    expect((await confirm(second.id)).statusCode).toBe(409);

    // This makes a third request for the same box, which is possible because the second one was
    // cancelled and is no longer active.
    const third = await pickedUp(1000);
    const late = await post(`/cash-pickups/${third.id}/cancel`);
    expect(late.statusCode).toBe(409);
    expect(late.json().detail).toBe('Esta recogida ya fue confirmada');
  });

  it('one at a time per box; a closed box gets none', async () => {
    await requestPickup();
    // The same box is named by its id this time and not through its owner's email; the limit holds
    // for the box either way.
    const again = await post('/__test__/cash-pickups/request', { cash_box_id: LAURA_BOX });
    expect(again.statusCode).toBe(409);
    expect((await post('/__test__/cash-pickups/request', { user_email: VALENTINA })).statusCode).toBe(409);
  });

  it('the collector may confirm a different count than declared, never more than the box holds', async () => {
    const balance = await balanceOf();
    const pickup = await requestPickup();
    await declare(pickup.id, 2000);
    // One peso over the balance is refused and the pickup stays declared, which is why the next
    // line can still confirm it.
    expect((await confirm(pickup.id, { amount: balance + 1 })).statusCode).toBe(409);
    expect((await confirm(pickup.id, { amount: 1800 })).json()).toMatchObject({ declared_amount: 2000, confirmed_amount: 1800 });
    // The box goes down by the 1800 counted by the collector, not by the 2000 declared.
    expect(await balanceOf()).toBe(balance - 1800);
  });

  it('?active accepts true/false/1/0 only', async () => {
    expect((await s.call('GET', '/cash-pickups/facilitator/mine?active=si', { token: s.token })).statusCode).toBe(400);
    // An empty array shows that 0 was understood: a refused value would answer with an object
    // holding a `detail`.
    expect(await get('/cash-pickups/facilitator/mine?active=0')).toEqual([]);
  });
});

describe('who may act on a box', () => {
  const SUPERVISOR = 'supervisor@kiruva.test';
  it.each([
    ['another facilitator', 'mateo@kiruva.test'],
    ['the collector', 'recorredor@kiruva.test'],
    ['a supervisor', SUPERVISOR],
    ['an admin', 'admin@kiruva.test'],
  ])('only the owner declares, cancels or closes: %s gets 403 with a "detail"', async (_name, email) => {
    const token = await s.tokenOf(email);
    const balance = await balanceOf();
    const pickup = await requestPickup();
    // The pickup is still just requested, a state in which the owner's own close gets 409. Getting
    // 403 here shows that ownership is judged before the state of the box. The amount is in the
    // body for the sake of the declare route.
    for (const path of [`/cash-pickups/${pickup.id}/declare`, `/cash-pickups/${pickup.id}/cancel`, `/cash-boxes/${LAURA_BOX}/close`]) {
      const res = await post(path, { amount: 1000 }, token);
      // The path stands on both sides so that a failure names the route that answered wrongly.
      expect([path, res.statusCode, res.json()]).toEqual([path, 403, { detail: expect.any(String), code: 'not_owner' }]);
    }
    expect((await activePickups())[0]).toMatchObject({ id: pickup.id, status: 'requested' });
    expect(await balanceOf()).toBe(balance);
  });

  it.each([
    ['GET', `/cash-boxes/${LAURA_BOX}`],
    ['GET', `/cash-boxes/${LAURA_BOX}/audits`],
    ['POST', `/cash-boxes/${LAURA_BOX}/audits`],
    ['GET', '/supervisor/cash-boxes'],
  ])('field staff get 403 with a "detail" for %s %s of someone else\'s box', async (method, path) => {
    for (const email of ['mateo@kiruva.test', 'recorredor@kiruva.test']) {
      // The count sent is a valid one, so the 403 is due to the role and not to the body.
      const res = await s.call(method, path, { token: await s.tokenOf(email), body: method === 'POST' ? { counted_amount: 1 } : undefined });
      expect(res.statusCode).toBe(403);
      expect(res.json().detail).toEqual(expect.any(String));
    }
    expect(s.ctx.store.cashAudits.size).toBe(0);
  });

  it('the owner reads his own box and its audits', async () => {
    expect((await get(`/cash-boxes/${LAURA_BOX}`)).id).toBe(LAURA_BOX);
    expect(await get(`/cash-boxes/${LAURA_BOX}/audits`)).toEqual([]);
  });

  // Ids that are not whole numbers are treated like unknown ones, as 404 and not 400. The
  // supervisor asks, since he may read other people's boxes and so gets no 403 first.
  it.each(['/cash-boxes/999', '/cash-boxes/abc', '/cash-boxes/1.5', '/cash-boxes/999/audits'])('%s is 404', async (path) => {
    const res = await s.call('GET', path, { token: await s.tokenOf(SUPERVISOR) });
    expect(res.statusCode).toBe(404);
    expect(res.json().detail).toEqual(expect.any(String));
  });

  it.each(['/cash-pickups/999/declare', '/cash-pickups/999/cancel', '/cash-boxes/999/close'])('POST %s is 404', async (path) => {
    expect((await post(path, { amount: 1 })).statusCode).toBe(404);
  });
});

describe('the supervisor\'s view', () => {
  let sup: string;
  beforeEach(async () => {
    sup = await s.tokenOf('supervisor@kiruva.test');
  });

  it('lists the open boxes with the keys of the list, "movements" being their number', async () => {
    const list = await get('/supervisor/cash-boxes', sup);
    expect(list.map((b: any) => b.facilitator_name)).toEqual(['Laura Cárdenas', 'Mateo Henao']);
    const laura = await get(`/cash-boxes/${LAURA_BOX}`, sup);
    // `toEqual` pins the full set of keys, so adding a field to the list breaks this test. The
    // balance and the number of movements come from the single box's own answer, where `movements`
    // is an array and not a count.
    expect(list[0]).toEqual({
      id: LAURA_BOX,
      user_id: 3,
      facilitator_name: 'Laura Cárdenas',
      status: 'open',
      opened_at: new Date(s.clock.t - 4 * 3_600_000).toISOString(),
      opening_amount: 0,
      current_balance: laura.current_balance,
      movements: laura.movements.length,
    });

    await pickedUp(1000);
    await post(`/cash-boxes/${LAURA_BOX}/close`);
    expect((await get('/supervisor/cash-boxes', sup)).map((b: any) => b.id)).toEqual([2]);
  });

  it('shows a box with every cash sale as "income" and every confirmed pickup as money out, the balance following them', async () => {
    const before = await get(`/cash-boxes/${LAURA_BOX}`, sup);
    // The expected movements are rebuilt from the stored payments: the cash ones of user 3, the
    // owner of box 1, in order of approval. The seeded sales can change without touching this
    // test.
    const sales = [...s.ctx.store.payments.values()]
      .filter((p) => p.userId === 3 && p.method === 'CASH')
      .sort((a, b) => a.approvedAt! - b.approvedAt!);
    expect(before.movements.map((m: any) => [m.type, m.reference])).toEqual(sales.map((p) => ['income', p.reference]));
    // The plain sum is enough because the seeded box opened at 0 and has had no pickup yet.
    expect(before.current_balance).toBe(sales.reduce((sum, p) => sum + p.amount, 0));

    const sale = await sellInCash(s.token);
    await pickedUp(1500);
    const after = await get(`/cash-boxes/${LAURA_BOX}`, sup);
    expect(after.movements.slice(-2)).toEqual([
      expect.objectContaining({ type: 'income', amount: 3000, reference: sale.reference, description: 'Parqueo ABC123' }),
      expect.objectContaining({ type: 'pickup', amount: 1500 }),
    ]);
    expect(after.current_balance).toBe(before.current_balance + 3000 - 1500);
  });

  // The difference is counted minus expected: 700 over gives "sobra", 1200 short gives -1200 and
  // "falta", equal gives "cuadra". The short row needs a seeded balance of at least 1200, as a
  // negative count is refused.
  it.each([
    ['more than expected', 700, 'sobra', 700],
    ['less than expected', -1200, 'falta', -1200],
    ['exactly the balance', 0, 'cuadra', 0],
  ])('an audit counting %s: the server sets the expected amount and judges it', async (_name, offset, result, difference) => {
    const balance = await balanceOf();
    const res = await post(`/cash-boxes/${LAURA_BOX}/audits`, { counted_amount: balance + offset, note: '  en la esquina  ' }, sup);
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({
      id: expect.any(Number),
      cash_box_id: LAURA_BOX,
      created_at: new Date(s.clock.t).toISOString(),
      auditor_id: 1,
      auditor_name: 'Sofía Ramírez',
      expected_amount: balance,
      counted_amount: balance + offset,
      difference,
      result,
      note: 'en la esquina',
    });
    // An audit records the difference without correcting it, so the box still holds the expected
    // amount afterwards.
    expect(await balanceOf()).toBe(balance);
  });

  it('lists audits newest first; an empty note is no note', async () => {
    await post(`/cash-boxes/${LAURA_BOX}/audits`, { counted_amount: 100 }, sup);
    // A minute between the two audits gives them different times, so "newest first" has one right
    // answer.
    s.clock.t += 60_000;
    await post(`/cash-boxes/${LAURA_BOX}/audits`, { counted_amount: 200, note: '   ' }, await s.tokenOf('admin@kiruva.test'));
    const audits = await get(`/cash-boxes/${LAURA_BOX}/audits`, sup);
    expect(audits.map((a: any) => [a.counted_amount, a.auditor_name, a.note])).toEqual([
      [200, 'Andrés Gómez', null],
      [100, 'Sofía Ramírez', null],
    ]);
  });

  it.each([
    ['no count', {}, 400],
    ['a count as text', { counted_amount: '1000' }, 400],
    ['a negative count', { counted_amount: -1 }, 400],
    ['a note over 500 characters', { counted_amount: 1, note: 'x'.repeat(501) }, 400],
  ])('refuses an audit with %s', async (_name, body, status) => {
    const res = await post(`/cash-boxes/${LAURA_BOX}/audits`, body, sup);
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
    expect(s.ctx.store.cashAudits.size).toBe(0);
  });

  it('audits no closed box', async () => {
    // The close below needs a confirmed pickup; without this step the box would stay open and the
    // audit would be accepted.
    await pickedUp(1000);
    await post(`/cash-boxes/${LAURA_BOX}/close`);
    const res = await post(`/cash-boxes/${LAURA_BOX}/audits`, { counted_amount: 1 }, sup);
    expect(res.statusCode).toBe(409);
    expect(res.json().detail).toEqual(expect.any(String));
  });
});

describe('money that is no finite number of pesos once rounded', () => {
  // 1e308 is a finite number, but rounded to the centavo it is Infinity, which JSON writes as null.
  const HUGE = 1e308;

  it('is refused with 400 everywhere an amount comes in, and nothing moves', async () => {
    const sup = await s.tokenOf('supervisor@kiruva.test');
    const valentina = await s.tokenOf(VALENTINA);
    const balance = await balanceOf();
    // The setup clears the way for each request below, leaving the amount as the reason to refuse:
    // this pickup waits to be declared, the second box's is declared and waits to be confirmed,
    // and the third person has no box and may open one.
    const pickup = await requestPickup();
    const declared = await requestPickup({ user_email: 'mateo@kiruva.test' });
    expect((await declare(declared.id, 1000, await s.tokenOf('mateo@kiruva.test'))).statusCode).toBe(200);

    // These run one after another. The amount also goes once as text, "1e+308", which must not
    // slip past the check by being converted.
    const answers = [
      await post(`/cash-boxes/${LAURA_BOX}/audits`, { counted_amount: HUGE }, sup),
      await declare(pickup.id, HUGE),
      await declare(pickup.id, String(HUGE)),
      await confirm(declared.id, { amount: HUGE }),
      await post('/cash-boxes/open', { opening_amount: HUGE }, valentina),
    ];
    // The answer is 400 even where the amount also exceeds the balance, which for 10 000 000 gave
    // 409: whether it is an amount at all is settled first.
    expect(answers.map((r) => [r.statusCode, r.json()])).toEqual(
      answers.map(() => [400, { detail: expect.any(String), code: 'invalid_amount' }]),
    );
    expect(s.ctx.store.cashAudits.size).toBe(0);
    expect((await activePickups())[0]).toMatchObject({ id: pickup.id, status: 'requested' });
    expect((await activePickups(await s.tokenOf('mateo@kiruva.test')))[0]).toMatchObject({ id: declared.id, status: 'declared' });
    expect(await balanceOf()).toBe(balance);
    expect((await s.call('GET', '/cash-boxes/my/current', { token: valentina })).body).toBe('null');
  });

  it('twelve digits of pesos are an amount like any other', async () => {
    const sup = await s.tokenOf('supervisor@kiruva.test');
    const res = await post(`/cash-boxes/${LAURA_BOX}/audits`, { counted_amount: 999_999_999_999 }, sup);
    expect(res.statusCode).toBe(201);
    // The balance is read after the audit, which is fine because audits do not move it. In
    // centavos the count is about 1e14, well under the largest integer a number holds exactly, so
    // the difference is exact.
    expect(res.json()).toMatchObject({ counted_amount: 999_999_999_999, result: 'sobra', difference: 999_999_999_999 - (await balanceOf()) });
  });
});

describe('requests that arrive together', () => {
  it('two declares of one pickup: one wins, the other is refused, and the winner\'s amount stays', async () => {
    const pickup = await requestPickup();
    // Both requests are sent before either answer is awaited, so the second may reach the server
    // while the first is still being handled.
    const answers = await Promise.all([declare(pickup.id, 1000), declare(pickup.id, 2000)]);
    // Sorted because either request may win; the next line then takes the winner's amount from its
    // answer instead of assuming 1000.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    const winner = answers.find((a) => a.statusCode === 200)!.json().declared_amount;
    expect((await activePickups())[0]).toMatchObject({ status: 'declared', declared_amount: winner });
  });

  it('two closes: one closes the box, the other gets 409 with a "detail"', async () => {
    await pickedUp(1000);
    const answers = await Promise.all([post(`/cash-boxes/${LAURA_BOX}/close`), post(`/cash-boxes/${LAURA_BOX}/close`)]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.statusCode === 409)!.json().detail).toBe('Ya cerraste tu caja hoy');
  });

  it('two opens: one box only', async () => {
    const valentina = await s.tokenOf(VALENTINA);
    const answers = await Promise.all([post('/cash-boxes/open', {}, valentina), post('/cash-boxes/open', {}, valentina)]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409]);
    // Counted in the store because a second box, had one been created, might not show in the
    // answers. User 6 starts with no box, so the one found is the one just opened.
    expect([...s.ctx.store.cashBoxes.values()].filter((b) => b.userId === 6)).toHaveLength(1);
  });

  it('two audits by two supervisors: both recorded against the same balance, which does not move', async () => {
    const balance = await balanceOf();
    const [sup, admin] = [await s.tokenOf('supervisor@kiruva.test'), await s.tokenOf('admin@kiruva.test')];
    const answers = await Promise.all([
      post(`/cash-boxes/${LAURA_BOX}/audits`, { counted_amount: balance - 100 }, sup),
      post(`/cash-boxes/${LAURA_BOX}/audits`, { counted_amount: balance }, admin),
    ]);
    expect(answers.map((a) => a.statusCode)).toEqual([201, 201]);
    // `Promise.all` keeps the order of the requests, so the first answer belongs to the count that
    // is 100 short. Both must show the same expected amount, as neither audit changes what the
    // other is measured against.
    expect(answers.map((a) => [a.json().expected_amount, a.json().result])).toEqual([
      [balance, 'falta'],
      [balance, 'cuadra'],
    ]);
    expect(await get(`/cash-boxes/${LAURA_BOX}/audits`, sup)).toHaveLength(2);
    expect(await balanceOf()).toBe(balance);
  });

  it('a close racing the cancel of its only confirmed-less pickup never closes the box', async () => {
    const pickup = await requestPickup();
    await declare(pickup.id, 1000);
    const [close] = await Promise.all([post(`/cash-boxes/${LAURA_BOX}/close`), post(`/cash-pickups/${pickup.id}/cancel`)]);
    // Both orders lead to 409: a close handled first meets a declared pickup, and one handled
    // after the cancel finds no confirmed pickup. That is why the code is left unchecked.
    expect(close.statusCode).toBe(409);
    expect((await get('/cash-boxes/my/current')).status).toBe('open');
  });
});

describe('the demo collector (auto_pickup_after_ms)', () => {
  const settings = (body: unknown) => post('/__test__/settings', body);

  it('asks boxes holding cash, confirms the declared amount that long after, and then the box can close', async () => {
    const valentina = await s.tokenOf(VALENTINA);
    // Opened before the setting is switched on and left empty, to serve as the counterexample to
    // the box that holds cash.
    await post('/cash-boxes/open', {}, valentina);
    expect((await settings({ auto_pickup_after_ms: 30_000 })).json().auto_pickup_after_ms).toBe(30_000);

    // Laura's box opened hours ago and holds cash: the collector is already there. Valentina's empty box gets nobody.
    const [pickup] = await activePickups();
    expect(pickup).toMatchObject({ status: 'requested', collector_name: 'Julián Ospina', cash_box_id: LAURA_BOX });
    expect(await activePickups(valentina)).toEqual([]);

    const balance = await balanceOf();
    await declare(pickup.id, balance);
    const declaredAt = s.clock.t;
    s.clock.t += 29_000;
    // 29 of the 30 seconds have passed since the declaration, so the pickup must still be waiting.
    expect((await activePickups())[0]).toMatchObject({ id: pickup.id, status: 'declared' });
    s.clock.t += 60_000;
    expect(await activePickups()).toEqual([]);
    const box = await get('/cash-boxes/my/current');
    // The clock is now 89 seconds past the declaration, but the movement must carry the moment the
    // confirmation fell due, 30 seconds after it, and not the moment someone looked.
    expect(box.movements.at(-1)).toMatchObject({ type: 'pickup', amount: balance, created_at: new Date(declaredAt + 30_000).toISOString() });
    expect(box.current_balance).toBe(0);

    // Nothing left to pick up: no new request, and the close rule is met.
    s.clock.t += 5 * 60_000;
    expect(await activePickups()).toEqual([]);
    expect((await post(`/cash-boxes/${LAURA_BOX}/close`)).statusCode).toBe(200);
  });

  it('comes back after a cancelled pickup once the delay has passed again', async () => {
    await settings({ auto_pickup_after_ms: 30_000 });
    const [first] = await activePickups();
    await post(`/cash-pickups/${first.id}/cancel`);
    s.clock.t += 10_000;
    // Ten seconds after the cancel nobody is back yet; with the next twenty the full delay has
    // passed, so the wait starts anew at the cancel.
    expect(await activePickups()).toEqual([]);
    s.clock.t += 20_000;
    expect((await activePickups()).map((p: any) => p.status)).toEqual(['requested']);
  });

  it('asks only boxes of other staff, and only from the time they hold cash', async () => {
    const valentina = await s.tokenOf(VALENTINA);
    const julian = await s.tokenOf('recorredor@kiruva.test');
    await post('/cash-boxes/open', {}, valentina);
    // The collector gets a box of his own to check that he is not sent to pick up from himself.
    await post('/cash-boxes/open', {}, julian);
    await settings({ auto_pickup_after_ms: 30_000 });

    // An hour with empty boxes: nobody is asked.
    s.clock.t += 3_600_000;
    // The box has been open for 120 times the delay, so an empty result means that time without
    // cash does not count.
    expect(await activePickups(valentina)).toEqual([]);
    await sellInCash(valentina, 'VAL123');
    await sellInCash(julian, 'JUL123');
    // The clock has stood still during both sales, so this one moment is when both boxes began to
    // hold cash.
    const soldAt = s.clock.t;
    expect(await activePickups(valentina)).toEqual([]);

    s.clock.t += 29_000;
    expect(await activePickups(valentina)).toEqual([]);
    // This makes exactly 30 seconds since the sale, and the request must already be there: the
    // limit itself counts as passed.
    s.clock.t += 1_000;
    expect(await activePickups(valentina)).toEqual([
      expect.objectContaining({ status: 'requested', collector_name: 'Julián Ospina', requested_at: new Date(soldAt + 30_000).toISOString() }),
    ]);
    // The collector's own box, holding cash just as long, gets no request of his.
    s.clock.t += 3_600_000;
    expect(await activePickups(julian)).toEqual([]);
  });

  it('is off by default: nobody asks', async () => {
    s.clock.t += DAY;
    // Box 1 holds cash for a whole day here, which would bring a request if the delay were set.
    expect(await activePickups()).toEqual([]);
  });
});
