/*
 * Checks that a creating request repeated under one Idempotency-Key gets the first answer back
 * instead of creating a second record. The first group goes through HTTP calls and counts records
 * in the server's store, since two equal answers alone would not prove a single creation. The
 * second group drives the table of kept answers directly, with a clock set by hand, so expiry
 * needs no waiting.
 */
import { IDEMPOTENCY_TTL_MS, IdempotencyTable, KEY_REUSED_TEXT } from '../http/idempotency';
import { serverPerTest } from '../test-support';

const s = serverPerTest({ config: { enableTestRoutes: true, accessTtlSeconds: 24 * 3600 }, signIn: 'facilitador@kiruva.test' });

const sale = { plate: 'IDM123', section_id: 18, minutes: 60, vehicle_type_id: 1 };
/**
 * The default token is read from s on each call, not once at load, so call this inside a test,
 * when the sign-in has been done.
 */
const withKey = (key: string, token = s.token) => ({ token, headers: { 'Idempotency-Key': key } });

const salesOf = (plate: string) => [...s.ctx.store.reservations.values()].filter((r) => r.plate === plate);

describe('a creating call repeated under its Idempotency-Key', () => {
  // Body and count are functions because the rows are built while tests are collected; the store
  // may only be read once the test runs.
  it.each([
    ['a sale', 'POST', '/reservations/staff', () => sale, () => salesOf('IDM123').length],
    ['a sanction', 'POST', '/sanctions/staff', () => ({ plate: 'IDM124', section_id: 18, section_name: 'Calle 20', motivo: 'Sin reserva' }), () => s.ctx.store.sanctionsOfPlate('IDM124').length],
  ] as const)('%s is created once; the repeat answers the first answer', async (_name, method, path, body, count) => {
    const first = await s.call(method, path, { ...withKey('k-1'), body: body() });
    expect(first.statusCode).toBe(201);
    const again = await s.call(method, path, { ...withKey('k-1'), body: body() });
    expect(again.statusCode).toBe(201);
    expect(again.json()).toEqual(first.json());
    // Status and body equal those of the first answer, so this header is what tells a replay from
    // a new creation.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(count()).toBe(1);
  });

  it('two repeats sent at the same moment create one sale and both get its answer', async () => {
    // Both calls start before either is awaited. A table that knew only finished answers could let
    // the second one through while the first is still running.
    const [a, b] = await Promise.all([0, 1].map(() => s.call('POST', '/reservations/staff', { ...withKey('same'), body: sale })));
    expect([a!.statusCode, b!.statusCode]).toEqual([201, 201]);
    expect(b!.json()).toEqual(a!.json());
    expect(salesOf('IDM123')).toHaveLength(1);
  });

  it('a cash payment repeated after a lost answer is taken once: one payment, no second payment', async () => {
    const reservation = (await s.call('POST', '/reservations/staff', { ...withKey('sale'), body: sale })).json();
    const pay = () => s.call('POST', '/payments/cash', { ...withKey('pay-1'), body: { reservation_id: reservation.id, amount: reservation.price } });
    // The awaits run in order, so the second payment leaves only after the first was answered,
    // unlike the simultaneous pair above.
    const [first, again] = [await pay(), await pay()];
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(again.json().reference).toBe(first.json().reference);
    expect([...s.ctx.store.payments.values()].filter((p) => p.reservationId === reservation.id)).toHaveLength(1);
  });

  // The 409 is the proof here: a replay would give 201, so the request must have run and met the
  // plate rule. The last row shows that a key counts per user.
  it.each([
    ['another key', { key: 'k-2' }, 409],
    ['no key', { key: null }, 409],
    ['the same key from another user', { key: 'k-1', as: 'supervisor@kiruva.test' }, 409],
  ] as const)('with %s the request is a new one (and meets the rule of one sale per plate)', async (_name, second, status) => {
    expect((await s.call('POST', '/reservations/staff', { ...withKey('k-1'), body: sale })).statusCode).toBe(201);
    const token = 'as' in second ? await s.tokenOf(second.as) : s.token;
    const headers: Record<string, string> = second.key === null ? {} : { 'Idempotency-Key': second.key };
    const res = await s.call('POST', '/reservations/staff', { token, headers, body: sale });
    expect(res.statusCode).toBe(status);
    expect(res.headers.get('idempotent-replayed')).toBeNull();
  });

  it('the same key with another body is refused with 422; a refused first request is not kept', async () => {
    expect((await s.call('POST', '/reservations/staff', { ...withKey('k-1'), body: sale })).statusCode).toBe(201);
    // Only the minutes differ, 90 instead of 60, which is enough to make it another request under
    // the same key.
    const other = await s.call('POST', '/reservations/staff', { ...withKey('k-1'), body: { ...sale, minutes: 90 } });
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({ detail: KEY_REUSED_TEXT, code: 'idempotency_key_reused' });

    const refused = await s.call('POST', '/reservations/staff', { ...withKey('k-3'), body: { ...sale, plate: 'IDM125', section_id: 99999 } });
    expect(refused.statusCode).toBe(404);
    // The body is the same as before, so a kept 404 would come back marked as a replay. Without
    // the mark, the request ran again, and a client may retry a refused call under its old key.
    const fixed = await s.call('POST', '/reservations/staff', { ...withKey('k-3'), body: { ...sale, plate: 'IDM125', section_id: 99999 } });
    expect(fixed.statusCode).toBe(404);
    expect(fixed.headers.get('idempotent-replayed')).toBeNull();
  });

  it('the browser may send the header: the preflight allows it', async () => {
    // A browser asks first before sending this custom header to another origin, and drops the real
    // call if the answer does not list it.
    const res = await s.call('OPTIONS', '/reservations/staff', {
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'idempotency-key' },
    });
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/);
  });
});

describe('the table of first answers', () => {
  it('forgets an answer after its lifetime: the key then runs anew', async () => {
    const clock = { t: 0, now: () => clock.t };
    const table = new IdempotencyTable(clock);
    let runs = 0;
    // What is passed to keep is what a repeat receives; the callback's own return value goes only
    // to the call that ran it.
    const run = () =>
      table.run('u k', { a: 1 }, async (keep) => {
        runs += 1;
        keep({ status: 201, body: { n: runs } });
        return runs;
      });
    await run();
    // The lifetime excludes its end: one millisecond before it the kept answer with n 1 is
    // replayed, and exactly at it the callback runs again and gives 2.
    clock.t = IDEMPOTENCY_TTL_MS - 1;
    expect(await run()).toEqual({ replay: { status: 201, body: { n: 1 } } });
    clock.t = IDEMPOTENCY_TTL_MS;
    expect(await run()).toEqual({ result: 2 });
    // The new answer takes the place of the expired one, so the key still holds a single entry.
    expect(table.size).toBe(1);
  });

  it('tells bodies apart by content, not by key order', async () => {
    const table = new IdempotencyTable({ now: () => 0 });
    await table.run('u k', { a: 1, b: [1, { c: 2 }] }, async (keep) => keep({ status: 200, body: 'x' }));
    // Getting 'x' and not 'y' shows that the callback was skipped, although the keys come in
    // another order.
    await expect(table.run('u k', { b: [1, { c: 2 }], a: 1 }, async () => 'y')).resolves.toEqual({ replay: { status: 200, body: 'x' } });
    // The difference sits inside an array, c 3 against 2, so the comparison has to reach nested
    // values.
    await expect(table.run('u k', { a: 1, b: [1, { c: 3 }] }, async () => 'y')).rejects.toMatchObject({ statusCode: 422 });
  });
});
