/*
 * Exercises the supervisor's side of the API over HTTP: the day's overview, parking sections,
 * staff list, sanctions, release requests and the clamp list. Requests go out through get, which
 * hands back the parsed body, or post and s.call, which hand back the response so that its status
 * can be checked. The default token belongs to the supervisor, and a test acts as field staff by
 * passing s.tokenOf(...). Tests move time by adding milliseconds to s.clock.t and look past the
 * API into s.ctx.store where an answer alone would not prove the stored state. They count on
 * starting from the untouched seed and clock, so state must not leak between them.
 */
import { serverPerTest } from '../test-support';

// The test clock starts at 2026-03-02 15:00 UTC, 10:00 in Pereira; the seed is relative to it.
// Seed: Laura (3) and Mateo (5) have open boxes; sanctions 1 SAN111 (open), 2 CEP222 (paid cash,
// fiscal called), 3 CEP333 (paid by link 10 min ago), 4 LIB444 (clamped, release request 1 pending).
const s = serverPerTest({ config: { enableTestRoutes: true, accessTtlSeconds: 24 * 3600 }, signIn: 'supervisor@kiruva.test' });
const { get, post } = s;

const minute = 60_000;
/**
 * The account of Laura, user 3, who has an open cash box. It stands for field staff in most tests,
 * and names such as issuer_name and requested_by_name are expected to be hers when it acts.
 */
const FIELD = 'facilitador@kiruva.test';

/**
 * Issues a sanction as field staff, whoever the test is signed in as, and returns the parsed
 * answer. A body passed in replaces the default one whole, so section 18 is not merged in: a
 * caller that wants another place must name it itself.
 */
async function sanction(plate: string, body: Record<string, unknown> = { section_id: 18 }) {
  const res = await post('/sanctions/staff', { plate, motivo: 'Sin reserva', ...body }, await s.tokenOf(FIELD));
  // Checked here so that a failed setup stops the test at its cause, not at a later count that is
  // off by one.
  expect(res.statusCode).toBe(201);
  return res.json();
}

const pendingRequests = () => get('/supervisor/release-requests?status=pending');
/**
 * Like reject, returns the response unchecked, because several tests expect a 409. Callers that
 * need the decision to succeed must check the status themselves.
 */
const approve = (id: number, body: unknown = {}) => post(`/supervisor/release-requests/${id}/approve`, body);
const reject = (id: number, body: unknown = {}) => post(`/supervisor/release-requests/${id}/reject`, body);

describe('who may use the supervisor routes', () => {
  // Kept by hand and compared with the registered routes below. The access tests are generated
  // from it, so a route added here gets its 403 checks without more code.
  const ROUTES = [
    'GET /api/v1/supervisor/overview',
    'GET /api/v1/supervisor/cash-boxes',
    'GET /api/v1/supervisor/personnel',
    'GET /api/v1/supervisor/sanctions',
    'GET /api/v1/supervisor/sanctions/map',
    'GET /api/v1/supervisor/release-requests',
    'POST /api/v1/supervisor/release-requests/:id/approve',
    'POST /api/v1/supervisor/release-requests/:id/reject',
  ];
  // Turns a table entry into a real request. Request 1 is the seeded pending one, so an approve or
  // reject that got past the role check would really decide something. Only the GET list ends in
  // "/release-requests", so only it receives the status filter.
  const send = (route: string, token: string) => {
    const [method, url] = route.split(' ') as [string, string];
    const path = url.replace(':id', '1') + (url.endsWith('/release-requests') ? '?status=pending' : '');
    return s.call(method, path, { token, body: method === 'POST' ? { note: 'ok' } : undefined });
  };

  it('the table below names every route under /supervisor', () => {
    // HEAD entries are dropped because the table names only GET and POST. Both sides are sorted,
    // so the order of registration does not matter, but a missing or surplus route fails the test.
    const registered = s.routes.filter((r) => r.url.includes('/supervisor/') && r.method !== 'HEAD').map((r) => `${r.method} ${r.url}`);
    expect(registered.sort()).toEqual([...ROUTES].sort());
  });

  // Pairs each route with three field accounts, two facilitators and a patroller: 8 routes give 24
  // cases, each with its own title.
  it.each(ROUTES.flatMap((route) => [FIELD, 'recorredor@kiruva.test', 'mateo@kiruva.test'].map((email) => [route, email] as const)))(
    '%s answers 403 with a "detail" for the field staff member %s',
    async (route, email) => {
      const res = await send(route, await s.tokenOf(email));
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ detail: expect.any(String), code: 'role_forbidden' });
      // A 403 alone would not show that the handler did nothing. The stored request must still be
      // pending after the refused approve and reject calls.
      expect(s.ctx.store.releaseRequests.get(1)!.status).toBe('pending');
    },
  );

  it.each(['supervisor@kiruva.test', 'admin@kiruva.test'])('%s reads every list', async (email) => {
    const token = await s.tokenOf(email);
    // Limited to the GET routes, since the POST ones would decide request 1 and the second of them
    // would then answer 409.
    for (const route of ROUTES.filter((r) => r.startsWith('GET'))) {
      expect((await send(route, token)).statusCode).toBe(200);
    }
  });
});

describe('GET /supervisor/overview', () => {
  it('counts the seeded day: staff with an open box, their cash, the link payment, the sanctions and the zones', async () => {
    // The balances are read from the two box owners' own view, so the test checks that the
    // overview agrees with the boxes and does not repeat seed amounts.
    const laura = await get('/cash-boxes/my/current', await s.tokenOf(FIELD));
    const mateo = await get('/cash-boxes/my/current', await s.tokenOf('mateo@kiruva.test'));
    expect(await get('/supervisor/overview')).toEqual({
      personnel: 2,
      active_boxes: 2,
      cash_in_boxes: laura.current_balance + mateo.current_balance,
      // CEP333, paid by link 110 minutes after it was issued: 15 000 + 3 half hours.
      electronic_today: 18_000,
      sanctions: 4,
      // SAN111 (open) and LIB444 (release waiting); CEP222 and CEP333 are paid.
      pending_sanctions: 2,
      zones: 40,
    });
  });

  it('follows what happens: a cash sale, a card payment, a new sanction, a release, a position report', async () => {
    // The later figures are compared with this snapshot plus the expected change. Fields not named
    // there, such as active_boxes and zones, must therefore stay as they were.
    const before = await get('/supervisor/overview');
    const field = await s.tokenOf(FIELD);
    const sale = (await post('/reservations/staff', { plate: 'ABC123', section_id: 18, minutes: 60 }, field)).json();
    expect((await post('/payments/cash', { reservation_id: sale.id, amount: sale.price }, field)).statusCode).toBe(201);
    const other = (await post('/reservations/staff', { plate: 'XYZ987', section_id: 19, minutes: 90 }, field)).json();
    const tap = (await post('/payments/tap-intent', { reservation_id: other.id }, field)).json();
    // Stands in for the card terminal's approval. The path exists only because the config at the
    // top enables the test routes.
    await s.call('POST', `/__test__/payments/${tap.reference}/approve`);
    // A new sanction adds one to the total and one to the pending count. The approval on the next
    // line takes one off the pending count only, as a released sanction still belongs to the day:
    // 4 becomes 5 in total, while pending stays at 2.
    await sanction('QWE456');
    expect((await approve(1)).statusCode).toBe(200);
    // Sent with the supervisor's default token. The supervisor had no open box and was not counted
    // before, so reporting a position alone raises personnel from 2 to 3.
    await post('/me/location', { lat: 4.81, lng: -75.69 });

    expect(await get('/supervisor/overview')).toEqual({
      ...before,
      personnel: before.personnel + 1,
      cash_in_boxes: before.cash_in_boxes + sale.price,
      electronic_today: before.electronic_today + other.price,
      sanctions: before.sanctions + 1,
      // One more open sanction, one released.
      pending_sanctions: before.pending_sanctions,
    });
  });

  // The second column is minutes after the 10:00 start: 8.5 * 60 = 510 minutes gives 18:30, and
  // 10.5 * 60 = 630 gives 20:30.
  it.each([
    ['11:00, after section 3 closed', 60, 39],
    ['18:30, after Carrera 9–10 closed', 8.5 * 60, 31],
    ['20:30, after the 20:00 closings', 10.5 * 60, 28],
  ])('counts as zones the sections not closed yet: at %s', async (_name, later, zones) => {
    s.clock.t += later * minute;
    expect((await get('/supervisor/overview')).zones).toBe(zones);
  });

  it('starts the next day without the sanctions and electronic takings of the day before', async () => {
    // Fifteen hours after 10:00 is 01:00 of the next day in Pereira. The access token must outlive
    // this jump, which is why the config gives it 24 hours.
    s.clock.t += 15 * 60 * minute;
    expect(await get('/supervisor/overview')).toMatchObject({ sanctions: 0, pending_sanctions: 0, electronic_today: 0 });
  });
});

describe('GET /parking/sections', () => {
  // Fetches the list again on each call, so that it reflects the clock and the reservations at
  // that moment.
  const section18 = async () => (await get('/parking/sections')).find((x: any) => x.id === 18);

  it('lists the 40 seeded sections with the keys of the dashboard and the zones list, as the field screens see them', async () => {
    const list = await get('/parking/sections');
    // Fixes the order as well as the number: tramo_id must run from 1 to 40 in sequence.
    expect(list.map((x: any) => x.tramo_id)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    for (const x of list) {
      // objectContaining allows further keys, so the section may gain fields without breaking this
      // test, but it may not lose one of these or change its type. id and tramo_id must carry the
      // same number.
      expect(x).toEqual(
        expect.objectContaining({
          id: x.tramo_id,
          nombre: expect.any(String),
          direccion: expect.any(String),
          latitud_inicio: expect.any(Number),
          longitud_inicio: expect.any(Number),
          plazas: expect.any(Number),
          libres: expect.any(Number),
        }),
      );
    }
    // The wide radius makes sure section 18 is included. Both endpoints must give the same number
    // of free spaces, or the dashboard and the field screens would contradict each other.
    const near = await get('/parking/nearby?lat=4.81&lng=-75.69&meters=50000');
    expect(near.find((x: any) => x.id === 18).libres).toBe(list.find((x: any) => x.id === 18).libres);
    expect((await s.call('GET', '/parking/sections', { token: await s.tokenOf(FIELD) })).statusCode).toBe(200);
  });

  it('counts "libres" from the reservations holding a space: sold, held while unpaid, freed when the hold ran out, taken again once paid', async () => {
    const { plazas, libres } = await section18();
    // KRV101 and DZV202 park there.
    expect(libres).toBe(plazas - 2);
    const sale = (await post('/reservations/staff', { plate: 'ABC123', section_id: 18, minutes: 60 })).json();
    // The new reservation is not paid yet and already takes a space, next to the two seeded ones.
    expect((await section18()).libres).toBe(plazas - 3);
    // Ten minutes outlast both unpaid holds, that of ABC123 and that of DZV202, which leaves only
    // KRV101: plazas - 1. Nothing is called to release them, so the count has to follow from the
    // clock.
    s.clock.t += 10 * minute;
    // DZV202's seven minutes ran out meanwhile too.
    expect((await section18()).libres).toBe(plazas - 1);
    // Paying after the hold ran out is still accepted and takes the space again, so the count goes
    // from plazas - 1 to plazas - 2.
    await post('/payments/cash', { reservation_id: sale.id, amount: sale.price });
    expect((await section18()).libres).toBe(plazas - 2);
  });
});

describe('GET /supervisor/personnel', () => {
  const person = async (email: string) => (await get('/supervisor/personnel')).find((p: any) => p.email === email);

  it('lists every active staff member with role, shift and open-box balance; no position before one is reported', async () => {
    const list = await get('/supervisor/personnel');
    // The order is part of the check, and the tests below rely on it when they read list[2] and
    // list[3].
    expect(list.map((p: any) => [p.name, p.role])).toEqual([
      ['Sofía Ramírez', 'supervisor'],
      ['Andrés Gómez', 'admin'],
      ['Laura Cárdenas', 'facilitator'],
      ['Julián Ospina', 'patroller'],
      ['Mateo Henao', 'facilitator'],
      ['Valentina Arango', 'facilitator'],
      ['Camila Restrepo', 'facilitator'],
    ]);
    const box = await get('/cash-boxes/my/current', await s.tokenOf(FIELD));
    // toEqual refuses extra keys, so a person without a reported position has no lat, lng or
    // last_location_at at all, not even as null. Laura is on shift through her open box alone.
    expect(list[2]).toEqual({ id: 3, name: 'Laura Cárdenas', email: FIELD, role: 'facilitator', on_shift: true, balance: box.current_balance });
    // Without an open box the balance key is missing too. A zero there would read as an open box
    // with no cash in it.
    expect(list[3]).toEqual({ id: 4, name: 'Julián Ospina', email: 'recorredor@kiruva.test', role: 'patroller', on_shift: false });
  });

  it('shows the last position reported with its time; the person counts as on shift while reporting', async () => {
    const julian = await s.tokenOf('recorredor@kiruva.test');
    await post('/me/location', { lat: 4.8, lng: -75.7 }, julian);
    s.clock.t += 2 * minute;
    // The second report replaces the first. Its answer carries the server's time, which the staff
    // list must repeat unchanged.
    const { at } = (await post('/me/location', { lat: 4.8123, lng: -75.6912 }, julian)).json();
    expect(await person('recorredor@kiruva.test')).toMatchObject({ on_shift: true, lat: 4.8123, lng: -75.6912, last_location_at: at });
    // Ten minutes of silence end the shift of someone without an open box, but the last position
    // and its time stay visible. The test fixes only these two ages, just reported and ten minutes
    // old, not the exact limit between them.
    s.clock.t += 10 * minute;
    expect(await person('recorredor@kiruva.test')).toMatchObject({ on_shift: false, lat: 4.8123, last_location_at: at });
  });
});

describe('the day\'s sanctions', () => {
  it('GET /supervisor/sanctions lists them newest first with the keys of the list, and not those of the day before', async () => {
    const yesterday = await sanction('OLD111');
    // Rewrites the stored time, since the API offers no way here to issue a sanction in the past.
    // Eleven hours before 10:00 is 23:00 of the day before in Pereira but 04:00 UTC of the same
    // UTC date, so this fails if the day is ever cut at UTC midnight.
    s.ctx.store.sanctions.get(yesterday.id)!.createdAt = s.clock.t - 11 * 60 * minute;
    const fresh = await sanction('NEW222');
    const list = await get('/supervisor/sanctions');
    // OLD111 has to be missing, and the rest are ordered by time of issue, not by id: SAN111 is
    // sanction 1 and still comes before LIB444, sanction 4.
    expect(list.map((x: any) => x.plate)).toEqual(['NEW222', 'SAN111', 'LIB444', 'CEP333', 'CEP222']);
    expect(list[0]).toMatchObject({
      id: fresh.id,
      paid: false,
      amount: 15_000,
      section_name: 'Calle 20 entre Carreras 7 y 8',
      motivo: 'Sin reserva',
      issuer_name: 'Laura Cárdenas',
      sancion_inicio: new Date(s.clock.t).toISOString(),
    });
    expect(list.find((x: any) => x.plate === 'CEP333')).toMatchObject({ paid: true, amount: 18_000 });
  });

  it('GET /supervisor/sanctions/map groups them by section at its start point, the busiest first; a typed place has no position', async () => {
    await sanction('AAA111');
    await sanction('BBB222');
    // The third sanction of section 18 is closed and paid, to show that payment lowers pending but
    // neither count nor total: 3 sanctions of 15 000 give 45 000, with 2 still pending.
    const paid = await sanction('CCC333');
    await post('/sanctions/' + paid.id + '/staff-close');
    await post('/payments/cash', { sanction_id: paid.id, amount: 15_000 });
    // A place typed by hand has a name but no section, so there is no start point to put on the
    // map.
    await sanction('DDD444', { section_id: null, section_name: 'Frente al parque' });

    const spots = await get('/supervisor/sanctions/map');
    const s18 = s.ctx.store.sections.get(18)!;
    expect(spots[0]).toEqual({
      section_id: 18,
      section_name: s18.nombre,
      lat: s18.latInicio,
      lng: s18.lngInicio,
      count: 3,
      total: 45_000,
      pending: 2,
    });
    expect(spots.find((x: any) => x.section_id === 12)).toMatchObject({ count: 1, pending: 1, lat: expect.any(Number) });
    expect(spots.find((x: any) => x.section_id === 17)).toMatchObject({ count: 1, pending: 0 });
    const typed = spots.find((x: any) => x.section_name === 'Frente al parque');
    expect(typed).toMatchObject({ count: 1, total: 15_000, pending: 1 });
    // The key must be absent, so that a client can tell "no position" from a coordinate.
    expect(typed).not.toHaveProperty('lat');
    // The four seeded sanctions and the four issued here make 8. The sum shows that none is
    // dropped or counted in two groups, including the one without a section.
    expect(spots.reduce((n: number, x: any) => n + x.count, 0)).toBe(8);
  });
});

describe('release requests', () => {
  it('lists the pending ones with the sanction the screen shows, including those the field staff just asked for', async () => {
    expect(await pendingRequests()).toEqual([
      expect.objectContaining({
        id: 1,
        plate: 'LIB444',
        requested_by_name: 'Mateo Henao',
        motivo: 'El conductor mostró el pago de la reserva en otra app',
        sanction: expect.objectContaining({ id: 4, cepo: true, section_name: expect.any(String), amount: expect.any(Number) }),
      }),
    ]);
    // Sanction 1 is SAN111, which has no clamp: a release can be asked for an open sanction as
    // well as a clamped one.
    const asked = await post('/sanctions/1/release-request', { motivo: 'Vehículo de emergencia' }, await s.tokenOf(FIELD));
    expect(asked.statusCode).toBe(201);
    expect((await pendingRequests()).map((r: any) => [r.id, r.plate, r.requested_by_name])).toEqual([
      [1, 'LIB444', 'Mateo Henao'],
      [asked.json().id, 'SAN111', 'Laura Cárdenas'],
    ]);
    // Deciding request 1 lets the next two lines tell the filters apart: "rejected" returns only
    // that one, while no status returns both the rejected and the pending request.
    await reject(1);
    expect((await get('/supervisor/release-requests?status=rejected')).map((r: any) => r.id)).toEqual([1]);
    expect((await get('/supervisor/release-requests')).length).toBe(2);
  });

  // Each row gives method, path, body and expected status. A bad filter or body is a 400, while an
  // id that is not a number is a 404 like an unknown one. The note of 501 characters is one over
  // the limit.
  it.each([
    ['an unknown status', 'GET', '/supervisor/release-requests?status=todas', undefined, 400],
    ['an unknown request', 'POST', '/supervisor/release-requests/99/approve', {}, 404],
    ['a request id that is not a number', 'POST', '/supervisor/release-requests/uno/reject', {}, 404],
    ['a note that is not text', 'POST', '/supervisor/release-requests/1/approve', { note: 5 }, 400],
    ['a note over 500 characters', 'POST', '/supervisor/release-requests/1/approve', { note: 'x'.repeat(501) }, 400],
    ['a body that is a list', 'POST', '/supervisor/release-requests/1/reject', [1], 400],
  ])('refuses %s with a "detail", deciding nothing', async (_name, method, path, body, code) => {
    const res = await s.call(method, path, { token: s.token, body });
    expect(res.statusCode).toBe(code);
    expect(res.json().detail).toEqual(expect.any(String));
    // The refusal must come before anything is written: request 1 keeps its status and has no
    // decider.
    expect(s.ctx.store.releaseRequests.get(1)).toMatchObject({ status: 'pending', decidedByUserId: null });
  });

  it('approving closes the sanction without charge under the supervisor\'s name, keeps the trimmed note and calls the fiscal for the clamp', async () => {
    const res = await approve(1, { note: '  Revisado con la app de Dizuve  ' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: 1, status: 'approved' });
    // User 1 is the supervisor whose token approve sends. The stored note has lost its outer
    // spaces, and decidedAt is the test clock's time.
    expect(s.ctx.store.releaseRequests.get(1)).toMatchObject({ decidedByUserId: 1, note: 'Revisado con la app de Dizuve', decidedAt: s.clock.t });
    expect(await pendingRequests()).toEqual([]);

    const field = await s.tokenOf(FIELD);
    const [card] = (await get('/parking/plate-info?placa=LIB444', field)).sanctions;
    // A released sanction is closed but not paid, and its amount drops to 0. Approving also sets
    // the removal call at that same moment, so nobody has to call the fiscal separately.
    expect(card).toMatchObject({ id: 4, open: false, paid: false, amount: 0, release_status: 'approved', cepo_removal_requested_at: new Date(s.clock.t).toISOString() });
    const clamp = (await get('/cepos/activos', field)).cepos.find((c: any) => c.id === 4);
    expect(clamp).toMatchObject({ estado: 'corriendo', retiro_pedido_por: 'Sofía Ramírez', sla_min: 15 });

    // The amount matches what the card shows, so the refusal must come from the release itself and
    // not from a wrong sum.
    const charge = await post('/payments/cash', { sanction_id: 4, amount: 0 }, field);
    expect(charge.statusCode).toBe(409);
    expect(charge.json()).toMatchObject({ code: 'sanction_released' });
  });

  it('an empty body, or a note of spaces, keeps no note', async () => {
    // Goes through s.call because the reject helper sends {} by default, and this case needs a
    // request with no body at all.
    expect((await s.call('POST', '/supervisor/release-requests/1/reject', { token: s.token })).statusCode).toBe(200);
    expect(s.ctx.store.releaseRequests.get(1)!.note).toBeNull();
    // Request 1 is already decided and cannot be used again, so the second half needs a new
    // request on another sanction.
    const { id } = (await post('/sanctions/1/release-request', { motivo: 'Vehículo de emergencia' }, await s.tokenOf(FIELD))).json();
    expect((await approve(id, { note: '   ' })).statusCode).toBe(200);
    expect(s.ctx.store.releaseRequests.get(id)!.note).toBeNull();
  });

  it('rejecting leaves the sanction to be charged, and the field staff may ask again', async () => {
    expect((await reject(1, { note: 'No hay soporte' })).json()).toMatchObject({ status: 'rejected' });
    const field = await s.tokenOf(FIELD);
    const [card] = (await get('/parking/plate-info?placa=LIB444', field)).sanctions;
    // Unlike an approval, a rejection leaves the sanction open and does not call the fiscal for
    // the clamp.
    expect(card).toMatchObject({ release_status: 'rejected', open: true, cepo_removal_requested_at: null });
    expect((await post('/sanctions/4/release-request', { motivo: 'Segunda revisión' }, field)).statusCode).toBe(201);
    // Closing returns the amount due, and the payment uses that figure instead of a fixed one. The
    // second request is still pending here, and a pending request does not stop the charge.
    const { amount } = (await post('/sanctions/4/staff-close', undefined, field)).json();
    expect((await post('/payments/cash', { sanction_id: 4, amount }, field)).statusCode).toBe(201);
  });

  // The calls are wrapped in functions so that they are sent inside the test, once its server
  // exists, and not while the table is being built.
  it.each([
    ['two approvals', () => approve(1), () => approve(1)],
    ['an approval and a rejection', () => approve(1), () => reject(1)],
    ['two supervisors approving', () => approve(1), async () => post('/supervisor/release-requests/1/approve', {}, await s.tokenOf('admin@kiruva.test'))],
  ])('%s of one request at once: one wins, the other answers 409 with a "detail"', async (_name, a, b) => {
    // Promise.all starts both before either has answered. The test does not say which one wins, so
    // the answers are sorted and then looked up by status.
    const answers = await Promise.all([a(), b()]);
    expect(answers.map((x) => x.statusCode).sort()).toEqual([200, 409]);
    const lost = answers.find((x) => x.statusCode === 409)!;
    expect(lost.json()).toEqual({ detail: 'Esta solicitud ya fue decidida', code: 'already_decided' });
    const won = answers.find((x) => x.statusCode === 200)!.json();
    // The sanction must carry the winner's decision. If the loser had written anything before its
    // 409, an approval losing to a rejection could leave the two records in disagreement.
    expect(s.ctx.store.sanctions.get(4)!.releaseStatus).toBe(won.status);
  });

  it('approving while a card and a link payment of the sanction wait cancels both; neither can be approved afterwards', async () => {
    const field = await s.tokenOf(FIELD);
    // Two payments of different kinds are opened and left waiting, so that the approval has both
    // to cancel.
    const tap = (await post('/payments/tap-intent', { sanction_id: 4 }, field)).json();
    const link = (await post('/payments/staff-link', { sanction_id: 4 }, field)).json();
    expect((await approve(1)).statusCode).toBe(200);
    const statusOf = async (reference: string) => (await get(`/payments/${reference}/status`, field)).status;
    expect([await statusOf(tap.reference), await statusOf(link.reference)]).toEqual(['CANCELLED', 'CANCELLED']);
    // Approvals that arrive late, one typed in by field staff and one from the payment side, must
    // both bounce off the cancelled payments. Otherwise money would be booked on a sanction
    // released without charge.
    const late = await Promise.all([
      post(`/payments/tap-intent/${tap.reference}/aprobacion`, { approval_number: '553940' }, field),
      s.call('POST', `/__test__/payments/${link.reference}/approve`),
    ]);
    expect(late.map((x) => x.statusCode)).toEqual([409, 409]);
    expect(s.ctx.store.sanctions.get(4)).toMatchObject({ paid: false, amount: 0 });
  });

  it('an approval racing the card approval of the sanction: exactly one of them happens', async () => {
    const field = await s.tokenOf(FIELD);
    const tap = (await post('/payments/tap-intent', { sanction_id: 4 }, field)).json();
    const answers = await Promise.all([approve(1), post(`/payments/tap-intent/${tap.reference}/aprobacion`, { approval_number: '553940' }, field)]);
    expect(answers.map((x) => x.statusCode).sort()).toEqual([200, 409]);
    const x = s.ctx.store.sanctions.get(4)!;
    // Exactly one of the two facts may hold. Paid and released together would fail, and so would
    // neither, for instance if each side had given way to the other.
    expect(x.paid).toBe(x.releaseStatus !== 'approved');
  });

  it('a clamp only asked for is not placed once the sanction is released', async () => {
    const field = await s.tokenOf(FIELD);
    const created = await sanction('CPO555');
    // Stops at the request step on purpose. The release then finds a clamp that was asked for but
    // never put on a wheel.
    await post(`/sanctions/${created.id}/cepo/solicitar`, undefined, field);
    const { id } = (await post(`/sanctions/${created.id}/release-request`, { motivo: 'Error de digitación' }, field)).json();
    await approve(id);
    const placed = await post(`/sanctions/${created.id}/cepo/colocado`, undefined, field);
    expect(placed.statusCode).toBe(409);
    // The code is the general one for steps out of order, so the text has to tell the field staff
    // that the reason is the release.
    expect(placed.json()).toMatchObject({ code: 'cepo_out_of_order', detail: expect.stringContaining('liberada') });
    expect((await get('/cepos/activos', field)).cepos.map((c: any) => c.id)).not.toContain(created.id);
  });
});

describe('GET /cepos/activos follows the clamp steps', () => {
  const clamps = async () => (await get('/cepos/activos', await s.tokenOf(FIELD))).cepos;
  const clamp = async (id: number) => (await clamps()).find((c: any) => c.id === id);
  // Runs one clamp step as field staff and insists on 200, since the steps build on each other and
  // a refused one would make the later states meaningless.
  const step = async (id: number, name: string) => {
    const res = await post(`/sanctions/${id}/cepo/${name}`, undefined, await s.tokenOf(FIELD));
    expect(res.statusCode).toBe(200);
  };

  it('placed from the sanction card, called and removed from the clamps screen: each step shows with its time and who', async () => {
    const created = await sanction('CPO111');
    await step(created.id, 'solicitar');
    // A clamp that was only asked for is not listed yet. It appears from "colocado" on.
    expect(await clamp(created.id)).toBeUndefined();
    await step(created.id, 'colocado');
    const placedAt = new Date(s.clock.t).toISOString();
    expect((await clamps())[0]).toMatchObject({ id: created.id, plate: 'CPO111', estado: 'puesto', paid: false, cepo_started_at: placedAt, retiro_pedido_at: null, sla_min: null });

    s.clock.t += 5 * minute;
    await step(created.id, 'retirar');
    const calledAt = new Date(s.clock.t).toISOString();
    expect(await clamp(created.id)).toMatchObject({ estado: 'corriendo', retiro_pedido_at: calledAt, retiro_pedido_por: 'Laura Cárdenas', sla_min: 15 });
    // One millisecond past the 15 minutes. No step is called in between, so "vencido" has to be
    // worked out from the clock when the list is read.
    s.clock.t += 15 * minute + 1;
    expect((await clamp(created.id)).estado).toBe('vencido');
    await step(created.id, 'quitado');
    // Once the clamp is off, the state is "quitado" even though the removal came after the window
    // had passed.
    expect(await clamp(created.id)).toMatchObject({ estado: 'quitado', cepo_removed_at: new Date(s.clock.t).toISOString(), retiro: 'Laura Cárdenas' });
  });

  it('a removal without a call shows as "quitado_sin_llamada"; the window of a new call follows the setting, older ones keep theirs', async () => {
    await step(3, 'quitado');
    expect(await clamp(3)).toMatchObject({ estado: 'quitado_sin_llamada', retiro_pedido_at: null, retiro: 'Laura Cárdenas' });
    // Must come before the call for clamp 4. The window is fixed when the fiscal is called, so
    // clamp 4 gets 25 minutes while clamp 2, called in the seed, keeps 15. The sla_min at the top
    // of the answer is the current setting.
    await s.call('POST', '/__test__/settings', { body: { cepo_retiro_min: 25 } });
    await step(4, 'retirar');
    const list = await get('/cepos/activos', await s.tokenOf(FIELD));
    expect(list.sla_min).toBe(25);
    expect(list.cepos.find((c: any) => c.id === 4)).toMatchObject({ sla_min: 25, estado: 'corriendo' });
    expect(list.cepos.find((c: any) => c.id === 2)).toMatchObject({ sla_min: 15 });
  });
});
