/*
 * Follows a sanction from its creation by staff through the clamp steps, the running estimate,
 * closing, payment and a supervisor's release, and reads the plate's history. The tests change
 * state, then read the sanction back from the plate screen, the clamps list or the plate search,
 * so those views have to agree. Settings posted to the test routes switch the upstream off, forbid
 * field actions or delay the history. `s.clock.t` drives the times: it starts at the moment
 * `at(0)` gives, and tests move it to make estimates grow or the fiscal window run out.
 */
import { approvePayment, newPayment } from '../data/payments';
import { APP_HEADERS, serverPerTest } from '../test-support';

// The test clock starts at 2026-03-02 15:00 UTC, 10:00 in Pereira; the seed is relative to it.
const s = serverPerTest({ config: { enableTestRoutes: true, accessTtlSeconds: 24 * 3600 }, signIn: 'facilitador@kiruva.test' });
const { get, post } = s;

const minute = 60_000;
/**
 * Offsets can be negative: `at(-6)` is 14:54 UTC, six minutes before the clock's start. The result
 * is an ISO string, so it compares directly with the timestamps in the answers. It does not follow
 * `s.clock.t`.
 */
const at = (minutesFromStart: number) => new Date(Date.UTC(2026, 2, 2, 15, 0, 0) + minutesFromStart * minute).toISOString();

const settings = (body: unknown) => s.call('POST', '/__test__/settings', { body });
const plateSanctions = async (plate: string) => (await get(`/parking/plate-info?placa=${plate}&cepos=1`)).sanctions;

async function createSanction(plate = 'ABC123', motivo = 'Sin reserva') {
  const res = await post('/sanctions/staff', { plate, section_id: 18, section_name: 'Calle 20 entre Carreras 7 y 8', motivo });
  expect(res.statusCode).toBe(201);
  return res.json();
}

describe('POST /sanctions/staff', () => {
  it.each(['Sin reserva', 'Tiempo vencido', 'Vehículo abandonado', 'Mal estacionado'])(
    'creates a sanction for "%s" that then shows on the plate screen and in the plate search',
    async (motivo) => {
      const created = await createSanction('abc-123', motivo);
      expect(created).toMatchObject({
        id: expect.any(Number),
        plate: 'ABC123',
        motivo,
        section_id: 18,
        section_name: 'Calle 20 entre Carreras 7 y 8',
        created_at: at(0),
        open: true,
        paid: false,
        upstream: true,
        ticket: expect.any(String),
        cepo_requested_at: null,
        cepo_started_at: null,
        cepo_removal_requested_at: null,
        cepo_removed_at: null,
        cepo_retiro_min: 15,
        release_status: null,
        issuer_name: 'Laura Cárdenas',
      });
      expect((await plateSanctions('ABC123')).map((x: any) => [x.id, x.motivo])).toEqual([[created.id, motivo]]);
      expect((await get('/sanctions/staff?placa=ABC123')).map((x: any) => x.id)).toEqual([created.id]);
    },
  );

  it('keeps the section name the app sent when the section id could not be read', async () => {
    // A name alone is enough to place the sanction, and it is kept as sent with a null id. The
    // refusal comes when the name is empty as well.
    const res = await post('/sanctions/staff', { plate: 'ABC123', section_id: null, section_name: 'Frente al parque', motivo: 'Mal estacionado' });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ section_id: null, section_name: 'Frente al parque' });
  });

  // An id that is given must exist, even though a missing one is tolerated. A reservation in force
  // rules a sanction out, so KRV101 is a 409.
  it.each([
    ['an unknown reason', { plate: 'ABC123', section_id: 18, motivo: 'Otro' }, 400],
    ['no section at all', { plate: 'ABC123', section_id: null, section_name: '', motivo: 'Sin reserva' }, 400],
    ['an unknown section', { plate: 'ABC123', section_id: 999, motivo: 'Sin reserva' }, 404],
    ['a plate whose reservation is in force', { plate: 'KRV101', section_id: 18, motivo: 'Sin reserva' }, 409],
  ])('refuses %s', async (_name, body, status) => {
    const before = s.ctx.store.sanctions.size;
    const res = await post('/sanctions/staff', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
    expect(s.ctx.store.sanctions.size).toBe(before);
  });

  it('registers the sanction only locally while Calzora is down: no ticket and no clamp steps', async () => {
    // Creating still answers 201 without the upstream, but the sanction has no ticket, and the
    // clamp sequence is refused with 409 at its first step, `solicitar`.
    await settings({ upstream_online: false });
    const created = await createSanction();
    expect(created).toMatchObject({ upstream: false, ticket: null });
    const step = await post(`/sanctions/${created.id}/cepo/solicitar`);
    expect(step.statusCode).toBe(409);
    expect(step.json().detail).toEqual(expect.any(String));
  });
});

describe('the field-actions switch', () => {
  it.each([
    ['creating a sanction', 'POST', '/sanctions/staff', { plate: 'ABC123', section_id: 18, section_name: 'x', motivo: 'Sin reserva' }],
    ['creating a reservation', 'POST', '/reservations/staff', { plate: 'ABC123', section_id: 18, minutes: 60, vehicle_type_id: 1 }],
    ['extending a reservation', 'PUT', '/reservations/1/extend', { minutes: 30 }],
    ['moving a reservation', 'PUT', '/reservations/1/reassign', { section_id: 5 }],
  ])('refuses %s with 403 and a "detail" while it is on, and allows it once off', async (_name, method, path, body) => {
    await settings({ forbid_field_actions: true });
    const refused = await s.call(method, path, { token: s.token, body });
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ detail: expect.stringContaining('No puedes operar'), code: 'field_forbidden' });

    await settings({ forbid_field_actions: false });
    // The same request is repeated, so the switch is the one thing that changed. Below 300 covers
    // both the 201 of the creations and the 200 of the updates.
    expect((await s.call(method, path, { token: s.token, body })).statusCode).toBeLessThan(300);
  });
});

describe('clamp steps', () => {
  it('records each step in order with its time, as the plate screen and the clamps screen show it', async () => {
    const { id } = await createSanction();
    const steps: [string, string, number][] = [
      ['solicitar', 'cepo_requested_at', 2],
      ['colocado', 'cepo_started_at', 5],
      ['retirar', 'cepo_removal_requested_at', 30],
      ['quitado', 'cepo_removed_at', 50],
    ];
    for (const [step, key, when] of steps) {
      // The clock is set to an absolute time, not advanced, so the stamped value can be compared
      // exactly with `at(when)`. The day-long access token outlasts these jumps.
      s.clock.t = Date.parse(at(when));
      const res = await post(`/sanctions/${id}/cepo/${step}`);
      expect(res.statusCode).toBe(200);
      expect(res.json()[key]).toBe(at(when));
    }
    // The sanction is unpaid, so it stays on the plate screen after the clamp comes off; `cepo` is
    // false while the four times remain.
    const [shown] = await plateSanctions('ABC123');
    expect(shown).toMatchObject({
      cepo_requested_at: at(2),
      cepo_started_at: at(5),
      cepo_removal_requested_at: at(30),
      cepo_removed_at: at(50),
      cepo_retiro_min: 15,
      cepo: false,
    });
    // A removed clamp is still in this list, with the state `quitado`. Who called the fiscal and
    // who removed the clamp are separate fields; here both are the same person.
    const entry = (await get('/cepos/activos')).cepos.find((c: any) => c.id === id);
    expect(entry).toMatchObject({ estado: 'quitado', retiro_pedido_at: at(30), retiro_pedido_por: 'Laura Cárdenas', retiro: 'Laura Cárdenas', sla_min: 15 });
  });

  // `done` lists the steps taken before the refused one. The order is solicitar, colocado,
  // retirar, quitado, and `retirar` can be skipped: the last row removes the clamp straight after
  // placing it, and the setup expects 200 for that.
  it.each([
    ['placing before requesting', [], 'colocado'],
    ['calling the fiscal before placing', ['solicitar'], 'retirar'],
    ['removing before placing', ['solicitar'], 'quitado'],
    ['requesting twice', ['solicitar'], 'solicitar'],
    ['calling the fiscal twice', ['solicitar', 'colocado', 'retirar'], 'retirar'],
    ['any step after the removal', ['solicitar', 'colocado', 'quitado'], 'retirar'],
  ])('refuses %s with 409 and a "detail", changing nothing', async (_name, done, step) => {
    const { id } = await createSanction();
    for (const d of done) expect((await post(`/sanctions/${id}/cepo/${d}`)).statusCode).toBe(200);
    const before = await plateSanctions('ABC123');
    const res = await post(`/sanctions/${id}/cepo/${step}`);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ detail: expect.any(String), code: 'cepo_out_of_order' });
    // Comparing the whole list catches a step that answers 409 but still overwrites a timestamp,
    // as a second `solicitar` could.
    expect(await plateSanctions('ABC123')).toEqual(before);
  });

  it.each([
    ['an unknown step', '/sanctions/1/cepo/romper'],
    ['an unknown sanction', '/sanctions/999/cepo/solicitar'],
    ['a sanction id that is not a number', '/sanctions/abc/cepo/solicitar'],
  ])('answers 404 for %s', async (_name, path) => {
    const res = await post(path);
    expect(res.statusCode).toBe(404);
    expect(res.json().detail).toEqual(expect.any(String));
  });

  it('runs the fiscal window: "corriendo" until the minutes are over, then "vencido"; a removal without a call is "quitado_sin_llamada"', async () => {
    // The new window of 20 minutes applies to calls made from now on. CEP222 was called six
    // minutes before the start and keeps the 15 it was given then, while sanction 3, called
    // further down, gets 20.
    await settings({ cepo_retiro_min: 20 });
    const estado = async (plate: string) => (await get('/cepos/activos')).cepos.find((c: any) => c.plate === plate);
    expect(await estado('CEP222')).toMatchObject({ estado: 'corriendo', sla_min: 15 });
    // Six minutes had passed, so nine more make 15, and the window still counts as running at its
    // limit. One more minute makes 16, and it is over.
    s.clock.t += 9 * minute;
    expect((await estado('CEP222')).estado).toBe('corriendo');
    s.clock.t += 1 * minute;
    expect((await estado('CEP222')).estado).toBe('vencido');

    expect((await post('/sanctions/3/cepo/retirar')).json()).toMatchObject({ cepo_retiro_min: 20 });
    // Removing without a prior `retirar` is accepted, but the state tells it apart from `quitado`,
    // and no call time is filled in.
    expect((await post('/sanctions/4/cepo/quitado')).statusCode).toBe(200);
    expect(await estado('LIB444')).toMatchObject({ estado: 'quitado_sin_llamada', retiro_pedido_at: null });
  });
});

describe('seeded plates for every panel', () => {
  // Other tests address these rows by id, SAN111 as 1, CEP222 as 2 and LIB444 as 4, so changing
  // their seeded state breaks more than this table.
  it.each([
    ['SAN111', 'an open sanction in Calzora without a clamp', { open: true, paid: false, upstream: true, cepo_requested_at: null }],
    ['CEP222', 'a clamped, paid sanction whose fiscal window is running', { paid: true, cepo: true, cepo_removal_requested_at: at(-6), cepo_removed_at: null, cepo_retiro_min: 15 }],
    ['CEP333', 'a clamped, paid sanction waiting for the fiscal call', { paid: true, cepo: true, cepo_removal_requested_at: null }],
    ['LIB444', 'a clamped sanction whose release waits for a supervisor', { paid: false, cepo: true, release_status: 'pending' }],
  ])('%s has %s', async (plate, _name, expected) => {
    const list = await plateSanctions(plate);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ plate, ...expected });
  });

  it('shows a paid sanction in "paid_today" and drops it from the plate screen once its clamp is removed', async () => {
    const info = await get('/parking/plate-info?placa=CEP222');
    expect(info.paid_today.sanctions).toEqual([
      { sanction_id: 2, motivo: 'Tiempo vencido', ticket: expect.any(String), paid_at: at(-20), amount: expect.any(Number) },
    ]);
    // The clamp is what keeps a paid sanction on the plate screen. Once it is removed the sanction
    // leaves that list, while its payment stays in `paid_today`.
    await post('/sanctions/2/cepo/quitado');
    expect(await plateSanctions('CEP222')).toEqual([]);
    expect((await get('/parking/plate-info?placa=CEP222')).paid_today.sanctions).toHaveLength(1);
  });
});

describe('estimate and closing', () => {
  it('grows while open and stays fixed once the sanction is closed for charging', async () => {
    const { id } = await createSanction();
    const total = async () => (await get(`/sanctions/${id}/estimate`)).total;
    const start = await total();
    expect(start).toBeGreaterThan(0);
    s.clock.t += 30 * minute;
    // Read at the same clock time as the closing below, so the frozen amount has to equal it
    // exactly.
    const later = await total();
    expect(later).toBeGreaterThan(start);

    const closed = await post(`/sanctions/${id}/staff-close`);
    expect(closed.statusCode).toBe(200);
    expect(closed.json()).toMatchObject({ id, open: false, amount: later });
    s.clock.t += 60 * minute;
    expect(await total()).toBe(later);
    expect((await plateSanctions('ABC123'))[0]).toMatchObject({ open: false, amount: later });
  });

  it('refuses to close a paid sanction', async () => {
    const res = await post('/sanctions/2/staff-close');
    expect(res.statusCode).toBe(409);
    expect(res.json().detail).toEqual(expect.any(String));
  });
});

describe('release requests', () => {
  // The reason is trimmed before it is measured: ' abcd ' has six characters but counts four.
  // Sanction 2 is already paid, and sanction 4 has a request pending from the seed.
  it.each([
    ['a reason shorter than five characters', 1, { motivo: ' abcd ' }, 400],
    ['a paid sanction', 2, { motivo: 'El ciudadano ya pagó' }, 409],
    ['a sanction whose release already waits', 4, { motivo: 'Otra vez, por favor' }, 409],
  ])('refuses %s', async (_name, id, body, status) => {
    const res = await post(`/sanctions/${id}/release-request`, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
  });

  // `amount` is null in the reject row as a mark that the sanction stays open. Approval closes it
  // and sets what is owed to 0.
  it.each([
    ['approve', 'approved', 0],
    ['reject', 'rejected', null],
  ])('waits for the supervisor; a decision to %s shows as "%s"', async (decision, status, amount) => {
    const res = await post('/sanctions/1/release-request', { motivo: '  Vehículo de emergencia  ' });
    expect(res.statusCode).toBe(201);
    const request = res.json();
    expect(request).toMatchObject({ id: expect.any(Number), sanction_id: 1, plate: 'SAN111', motivo: 'Vehículo de emergencia', status: 'pending' });
    expect((await plateSanctions('SAN111'))[0].release_status).toBe('pending');

    const decided = await s.call('POST', `/__test__/release-requests/${request.id}/${decision}`);
    expect(decided.json()).toMatchObject({ status });
    const sanction = (await get('/sanctions/staff?placa=SAN111'))[0];
    expect(sanction.release_status).toBe(status);
    if (amount !== null) expect(sanction).toMatchObject({ open: false, amount });
    else expect(sanction.open).toBe(true);
  });

  describe('an approved release and the payments of its sanction', () => {
    // LIB444 (sanction 4) is clamped and open; its release request 1 waits for a supervisor.
    const approveRelease = () => s.call('POST', '/__test__/release-requests/1/approve');
    const payStatus = async (reference: string) => (await get(`/payments/${reference}/status`)).status;

    it('withdraws its pending card and link payments, and nothing charges it afterwards', async () => {
      // Both payments are started before the approval, because it is the approval itself that must
      // turn them to `CANCELLED`.
      const tap = (await post('/payments/tap-intent', { sanction_id: 4 })).json();
      const link = (await post('/payments/staff-link', { sanction_id: 4 })).json();
      expect((await approveRelease()).statusCode).toBe(200);
      expect([await payStatus(tap.reference), await payStatus(link.reference)]).toEqual(['CANCELLED', 'CANCELLED']);

      // Four ways to charge the sanction: two finish the withdrawn payments, two start new ones.
      // The cash attempt offers 0, the very amount the released sanction shows, and is refused all
      // the same.
      const attempts = await Promise.all([
        s.call('POST', `/__test__/payments/${link.reference}/approve`),
        post(`/payments/tap-intent/${tap.reference}/aprobacion`, { approval_number: '553940' }),
        post('/payments/cash', { sanction_id: 4, amount: 0 }),
        post('/payments/staff-link', { sanction_id: 4 }),
      ]);
      expect(attempts.map((a) => a.statusCode)).toEqual([409, 409, 409, 409]);
      for (const a of attempts) expect(a.json().detail).toEqual(expect.any(String));
      expect((await get('/sanctions/staff?placa=LIB444'))[0]).toMatchObject({ release_status: 'approved', paid: false, amount: 0 });
    });

    it('a payment of the released sanction that is still pending cannot be approved either', async () => {
      await approveRelease();
      const store = s.ctx.store;
      const sanction = store.sanctions.get(4)!;
      // The payment is made with `newPayment` directly, since the routes refuse to create one
      // after a release. This reaches the check inside `approvePayment`, which must throw without
      // leaving the sanction marked as paid.
      const late = newPayment(store, 'BOLD_LINK', { reservation: null, extension: null, sanction, amount: 15_000, plate: 'LIB444' }, 3, s.clock.t);
      expect(() => approvePayment(store, late, s.clock.t)).toThrow('liberada sin cobro');
      expect(sanction.paid).toBe(false);
    });

    it('the release and a payment at once: exactly one of them happens', async () => {
      const link = (await post('/payments/staff-link', { sanction_id: 4 })).json();
      // Either request may win; what matters is one 200 and one 409. The last expectation compares
      // two booleans with `!==`, so paid and released together fails, and so does neither.
      const answers = await Promise.all([approveRelease(), s.call('POST', `/__test__/payments/${link.reference}/approve`)]);
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
      const sanction = (await get('/sanctions/staff?placa=LIB444'))[0];
      expect(sanction.paid !== (sanction.release_status === 'approved')).toBe(true);
    });

    it('a sanction paid while its release waited cannot be released any more', async () => {
      const link = (await post('/payments/staff-link', { sanction_id: 4 })).json();
      await s.call('POST', `/__test__/payments/${link.reference}/approve`);
      // The order is the reverse of the tests above: payment first. The refused approval does not
      // settle the request, which stays `pending`.
      const res = await approveRelease();
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ code: 'already_paid', detail: expect.any(String) });
      expect((await get('/sanctions/staff?placa=LIB444'))[0]).toMatchObject({ paid: true, release_status: 'pending' });
    });
  });

  it('lets the staff ask again after a rejection', async () => {
    const { id } = (await post('/sanctions/1/release-request', { motivo: 'Primera solicitud' })).json();
    await s.call('POST', `/__test__/release-requests/${id}/reject`);
    expect((await post('/sanctions/1/release-request', { motivo: 'Segunda solicitud' })).statusCode).toBe(201);
  });
});

describe('GET /sanctions/staff/history', () => {
  it('lists the reservations and sanctions of the plate in Calzora, newest first', async () => {
    // GOP505 has a reservation that is already over, so a sanction is allowed. The sanction is
    // made at 10:00 local time and the reservation ended at 09:59, which puts the sanction first.
    await createSanction('GOP505', 'Tiempo vencido');
    const list = await get('/sanctions/staff/history?placa=GOP505');
    expect(list.map((e: any) => e.tipo)).toEqual(['sancion', 'reserva']);
    expect(list[0]).toMatchObject({ tipo: 'sancion', direccion: expect.any(String), estado_texto: expect.any(String), pagado: false, importe: expect.any(Number) });
    expect(list[1]).toMatchObject({ tipo: 'reserva', tramo_id: 19, pagado: true, operator_label: 'GoPass', fin: '2026-03-02 09:59', importe: expect.any(Number) });
    expect(await get('/sanctions/staff/history?placa=ABC123')).toEqual([]);
  });

  it('answers only after "history_delay_ms": requests sent after it are answered first', async () => {
    await settings({ history_delay_ms: 60_000, record_requests: true });
    const aborter = new AbortController();
    let answered = false;
    // Not awaited, as the answer is held back for a minute. The second handler swallows the
    // rejection that `abort()` causes, so awaiting `history` later does not fail the test.
    const history = fetch(`${s.baseUrl}/api/v1/sanctions/staff/history?placa=KRV101`, {
      headers: { ...APP_HEADERS, authorization: `Bearer ${s.token}` },
      signal: aborter.signal,
    }).then(
      () => (answered = true),
      () => undefined,
    );
    const received = async () => (await s.call('GET', '/__test__/requests')).json().requests.some((r: any) => r.path.endsWith('/history'));
    // Waits until the server has recorded the history request. Without this, the three requests
    // below could arrive before it, and their quick answers would prove nothing about the delay.
    while (!(await received())) await s.call('GET', '/parking/plate-info?placa=KRV101', { token: s.token });
    for (let i = 0; i < 3; i++) expect((await s.call('GET', '/parking/plate-info?placa=KRV101', { token: s.token })).statusCode).toBe(200);
    expect(answered).toBe(false);
    aborter.abort();
    await history;

    await settings({ history_delay_ms: 0 });
    expect(await get('/sanctions/staff/history?placa=KRV101')).toHaveLength(3);
  });

  it('answers 503 with a "detail" while Calzora is down', async () => {
    // Unlike creating a sanction, which falls back to a local record, reading the history has no
    // local fallback and answers 503.
    await settings({ upstream_online: false });
    const res = await s.call('GET', '/sanctions/staff/history?placa=KRV101', { token: s.token });
    expect(res.statusCode).toBe(503);
    expect(res.json().detail).toEqual(expect.any(String));
  });
});
