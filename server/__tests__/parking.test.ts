/*
 * Asks a seeded server about plates, street sections and the staff cash box, and checks what the
 * staff app gets back. Tests change the situation by moving s.clock.t, editing s.ctx.store or
 * posting to the test settings route, and then ask again. Expected minutes and counts are tied to
 * the seed and the starting clock, so a test relies on beginning with both untouched. Sign-in is
 * as a supervisor unless a case logs in someone else.
 */
import { serverPerTest } from '../test-support';

// The test clock starts at 2026-03-02 15:00 UTC, 10:00 in Pereira; the seed is relative to it.
const s = serverPerTest({ config: { enableTestRoutes: true, accessTtlSeconds: 24 * 3600 }, signIn: 'supervisor@kiruva.test' });
/**
 * Taken once while the module loads. The token, clock and store are read through s at the moment
 * of use instead, because destructuring them here would keep whatever they held before the tests
 * ran.
 */
const { get } = s;

describe('GET /parking/plate-info', () => {
  it('gives the reservation in force with the keys the plate screen reads, the vehicle and the last 24 hours', async () => {
    // The plate is sent in lower case with a dash and comes back as KRV101, so look-ups work on a
    // normalised form. Its 60-minute reservation has 40 minutes left at 15:00 UTC and therefore
    // ends at 15:40.
    const info = await get('/parking/plate-info?placa=krv-101&cepos=1');
    expect(info).toMatchObject({
      placa: 'KRV101',
      upstream_checked: true,
      active_reservation: {
        id: 1,
        section_name: 'Calle 20 entre Carreras 7 y 8',
        ends_at: new Date(s.clock.t + 40 * 60_000).toISOString(),
        operator: 'kiruva',
        operator_label: 'Kiruva',
        minutes_left: 40,
      },
      vehicle: { tipo_vehiculo: { nombre: 'Automóvil' }, tipo_vehiculo_id: 1, marca: 'Chevrolet', color: 'Rojo', electrico: 0 },
      sanctions: [],
    });
    // A partial match ignores extra keys, so the absence of the electric allowance for a car with
    // electrico 0 needs a check of its own.
    expect(info).not.toHaveProperty('electric_free');
    // Newest first; the cancelled one of yesterday is within 24 hours, the rest are today's.
    expect(info.recent_reservations.map((r: any) => [r.status, r.source, r.minutes])).toEqual([
      ['active', 'personnel', 60],
      ['expired', 'personnel', 30],
      ['cancelled', 'app', 45],
    ]);
    for (const r of info.recent_reservations) {
      expect(r).toEqual(expect.objectContaining({ section_name: expect.any(String), created_at: expect.any(String), price: expect.any(Number) }));
    }
    // This list runs oldest first, unlike the recent reservations: the expired 30 minutes come
    // before the current 60. Both cost 50 pesos a minute, and yesterday's cancelled sale is not
    // among them.
    expect(info.paid_today.parkings.map((p: any) => [p.minutes, p.amount])).toEqual([
      [30, 1500],
      [60, 3000],
    ]);
    expect(info.paid_today.sanctions).toEqual([]);
  });

  it('for a plate it has never seen answers no reservation, no vehicle and empty lists', async () => {
    const info = await get('/parking/plate-info?placa=ABC123&cepos=1');
    // The full comparison also proves that the reservation and vehicle keys are left out; sending
    // them as null would fail here.
    expect(info).toEqual({
      placa: 'ABC123',
      upstream_checked: true,
      sanctions: [],
      paid_today: { parkings: [], sanctions: [] },
      recent_reservations: [],
    });
  });

  it.each([
    ['EVE606', 35],
    ['EVF707', 0],
    ['EVH808', 60],
  ])('electric %s has %s free minutes left today', async (plate, left) => {
    const info = await get(`/parking/plate-info?placa=${plate}`);
    // A used-up allowance is still reported, as 0 for EVF707, so the app can tell it from a car
    // that has no allowance.
    expect(info.electric_free).toEqual({ free_minutes_left: left });
    expect(info.vehicle.electrico).toBe(1);
  });

  it.each([
    ['GOP505, whose time ran out a minute ago', 'GOP505', 'expired'],
    ['PND909, created but not paid', 'PND909', 'pending'],
  ])('shows no reservation in force for %s', async (_name, plate, status) => {
    const info = await get(`/parking/plate-info?placa=${plate}`);
    // The two plates lack a reservation in force for different reasons, time over and payment
    // missing, yet both sales stay in the recent list with their status.
    expect(info).not.toHaveProperty('active_reservation');
    expect(info.recent_reservations[0].status).toBe(status);
  });

  it('ends the reservation when its time is over and answers "upstream_checked" false while Calzora is down', async () => {
    // KRV101 has 40 minutes left in the seed, so 41 minutes puts the clock one minute past its
    // end.
    s.clock.t += 41 * 60_000;
    expect(await get('/parking/plate-info?placa=KRV101')).not.toHaveProperty('active_reservation');
    // This route depends on enableTestRoutes in the configuration above. No token is passed, so it
    // answers without a sign-in.
    await s.call('POST', '/__test__/settings', { body: { upstream_online: false } });
    expect((await get('/parking/plate-info?placa=KRV101')).upstream_checked).toBe(false);
  });

  it.each([
    ['no sign-in', '?placa=KRV101', false, 401],
    ['no plate', '', true, 400],
    ['a plate of symbols', '?placa=--', true, 400],
  ])('refuses %s', async (_name, query, signedIn, status) => {
    // s.call is used here because get hands back the parsed body, while these cases need the
    // status code. An undefined token sends the request without a sign-in.
    const res = await s.call('GET', `/parking/plate-info${query}`, { token: signedIn ? s.token : undefined });
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
  });
});

describe('GET /parking/nearby and /parking/search', () => {
  it('lists the sections within the radius, nearest first, with occupancy, tariff and closing time', async () => {
    const list = await get('/parking/nearby?lat=4.81&lng=-75.69&meters=5000.0');
    expect(list).toHaveLength(40);
    const distances = list.map((x: any) => x.distancia);
    // The copy matters: sort works in place, so sorting the original would compare the list with
    // itself and pass in whatever order it came.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));

    const byId = new Map(list.map((x: any) => [x.tramo_id, x]));
    // Section 18 holds KRV101 and DZV202, both cars.
    const s18: any = byId.get(18);
    expect(s18).toMatchObject({
      id: 18,
      nombre: 'Calle 20 entre Carreras 7 y 8',
      latitud_inicio: expect.any(Number),
      longitud_inicio: expect.any(Number),
      latitud_fin: expect.any(Number),
      longitud_fin: expect.any(Number),
      tarifa: { fraccion_tiempo: 10, precio_coche_corto: 500, precio_coche_largo: 700, precio_moto_corto: 300, precio_bici_corto: 100 },
    });
    // The expected number of free spaces is worked out from the store instead of being fixed, so
    // more seeded cars do not break the test. Unpaid reservations count as occupying a space,
    // cancelled ones do not, and a reservation that ends exactly now has already released its
    // space.
    const seeded = s.ctx.store.sections.get(18)!;
    const cars = [...s.ctx.store.reservations.values()].filter(
      (r) => r.sectionId === 18 && r.vehicleTypeId === 1 && r.status !== 'cancelled' && r.startsAt <= s.clock.t && s.clock.t < r.endsAt,
    ).length;
    // Guards the next check: with no cars found, a server that ignored occupancy would pass as
    // well.
    expect(cars).toBeGreaterThanOrEqual(2);
    expect(s18.libres).toBe(seeded.plazas - cars);
    // The closing time is left out for this section, not sent as null or as a large number.
    expect(s18).not.toHaveProperty('minutos_hasta_cierre');

    // Minutes are counted from 10:00 local time, so 18:00 is 8 × 60 = 480 away.
    expect((byId.get(3) as any).minutos_hasta_cierre).toBe(47); // closes 10:47
    expect((byId.get(5) as any).minutos_hasta_cierre).toBe(480); // closes 18:00
    expect((byId.get(13) as any).precio_minuto).toBe(50);
  });

  it('keeps to the radius', async () => {
    const list = await get('/parking/nearby?lat=4.81&lng=-75.69&meters=150');
    // Both bounds are needed. An empty list would make the loop below pass without checking
    // anything, and 40 would mean the radius had cut nothing from the full set.
    expect(list.length).toBeGreaterThan(0);
    expect(list.length).toBeLessThan(40);
    for (const x of list) expect(x.distancia).toBeLessThanOrEqual(150);
  });

  it.each([
    ['list', (body: any) => body],
    ['data', (body: any) => body.data],
    ['data-tramo', (body: any) => body.data.map((e: any) => ({ ...e.tramo, distancia: e.distancia }))],
  ])('answers the same sections in the "%s" shape', async (shape, unwrap) => {
    // Fetched before the shape is switched, as the reference the unwrapped answer must equal in
    // content and in order. In the "data-tramo" shape the distance sits beside the section, so
    // unwrap merges the two again.
    const plain = await get('/parking/nearby?lat=4.81&lng=-75.69&meters=400');
    await s.call('POST', '/__test__/settings', { body: { section_list_shape: shape } });
    const body = await get('/parking/nearby?lat=4.81&lng=-75.69&meters=400');
    expect(unwrap(body)).toEqual(plain);
    // Search has to follow the same shape setting as nearby, which is why it is asked after the
    // switch.
    const found = await get('/parking/search?q=calle%2020&limit=30');
    expect(unwrap(found)).toHaveLength(5);
  });

  it('finds sections by name or address regardless of case and accents, nearest first when a position is given', async () => {
    const byName = await get('/parking/search?q=CARRERAS%209%20Y%2010&limit=30');
    expect(byName).toHaveLength(8);
    // Without a position there is nothing to measure from, so the distance key is absent.
    expect(byName.every((x: any) => !('distancia' in x))).toBe(true);
    // The query is "cálle" with an accent, which must still match the plain "Calle" names.
    const near = await get('/parking/search?q=c%C3%A1lle&lat=4.81&lng=-75.69&limit=3');
    expect(near).toHaveLength(3);
    expect(near[0].distancia).toBeLessThanOrEqual(near[2].distancia);
    // The query decodes to "calle 17 # 5". The # has to be sent as %23, since a bare one would
    // start a URL fragment and cut the query short.
    expect(await get('/parking/search?q=calle%2017%20%23%205')).toHaveLength(1);
  });

  it.each([
    ['/parking/nearby?lat=4.81', 400],
    ['/parking/nearby?lat=4.81&lng=-75.69&meters=-1', 400],
    ['/parking/search?limit=30', 400],
    ['/parking/search?q=calle&lat=4.81', 400],
    ['/parking/search?q=calle&limit=0', 400],
  ])('%s → %s', async (path, status) => {
    // A latitude without its longitude is an error on both routes; it is not treated as a search
    // without a position.
    const res = await s.call('GET', path, { token: s.token });
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
  });
});

describe('GET /parking/zone-plates', () => {
  it('lists the plates with time on the nearest sections, and "has_more" while further sections hold plates', async () => {
    // The limit counts sections, not plates: five sections are checked and may hold more or fewer
    // than five plates.
    const first = await get('/parking/zone-plates?lat=4.81&lng=-75.69&limit=5');
    expect(first).toMatchObject({ limit: 5, tramos_checked: 5, has_more: true });
    expect(first.plates.length).toBeGreaterThan(0);
    // A full comparison on the first row, so a missing or an additional key fails the test.
    expect(first.plates[0]).toEqual({
      plate: expect.any(String),
      reservation_id: expect.any(Number),
      tramo_id: expect.any(Number),
      tramo_name: expect.any(String),
      distancia: expect.any(Number),
      minutes_left: expect.any(Number),
      fin: expect.any(String),
      importe: expect.any(Number),
      operator: expect.any(String),
      operator_label: expect.any(String),
    });
    const d = first.plates.map((p: any) => p.distancia);
    expect(d).toEqual([...d].sort((a, b) => a - b));

    // A limit of 40 covers the 40 seeded sections, so nothing is left over for "has_more".
    const all = await get('/parking/zone-plates?lat=4.81&lng=-75.69&limit=40');
    expect(all.has_more).toBe(false);
    const plates = all.plates.map((p: any) => p.plate);
    expect(new Set(plates).size).toBe(plates.length);
    expect(plates).toEqual(expect.arrayContaining(first.plates.map((p: any) => p.plate)));
    expect(new Set(all.plates.map((p: any) => p.operator)).size).toBeGreaterThanOrEqual(4);

    // GOP505 ran out a minute ago and is still listed, with -1 minutes, so staff can see overrun
    // cars. The unpaid PND909 and the unsold ABC123 must stay out.
    const left = Object.fromEntries(all.plates.map((p: any) => [p.plate, p.minutes_left]));
    expect(left).toMatchObject({ KRV101: 40, DZV202: 7, LMN30C: 125, FLY404: 15, GOP505: -1 });
    expect(left).not.toHaveProperty('PND909');
    expect(left).not.toHaveProperty('ABC123');
  });

  it('drops a plate half an hour after its time ran out', async () => {
    // GOP505 was already one minute over, so it is now 31 minutes past its end, beyond the half
    // hour.
    s.clock.t += 30 * 60_000;
    const all = await get('/parking/zone-plates?lat=4.81&lng=-75.69&limit=40');
    expect(all.plates.map((p: any) => p.plate)).not.toContain('GOP505');
  });
});

describe('own cash box', () => {
  it('answers the open box of a staff member with its sales, and null for someone without one', async () => {
    const laura = (await s.login('facilitador@kiruva.test')).access;
    const res = await s.call('GET', '/cash-boxes/my/current', { token: laura });
    const box = res.json();
    expect(box).toMatchObject({ id: 1, status: 'open', opening_amount: 0, facilitator_name: 'Laura Cárdenas' });
    // The plain sum equals the balance because this box was opened with 0. The check that it is
    // above zero keeps 0 = 0 from passing.
    const income = box.movements.reduce((sum: number, m: any) => sum + m.amount, 0);
    expect(income).toBeGreaterThan(0);
    expect(box.current_balance).toBe(income);

    const none = await s.call('GET', '/cash-boxes/my/current', { token: s.token });
    expect(none.statusCode).toBe(200);
    // Compares the raw body, so the route has to send the JSON literal null; an empty body would
    // fail.
    expect(none.body).toBe('null');
  });

  it.each([
    ['with an open box', 'facilitador@kiruva.test', { can_collect: true, will_auto_open: false, box_id: 1 }],
    ['without one', 'supervisor@kiruva.test', { can_collect: true, will_auto_open: true, box_id: null }],
  ])('collect status %s', async (_name, email, expected) => {
    // Being without a box does not prevent collecting: can_collect stays true, and box_id is null
    // until the first cash payment opens one.
    const t = (await s.login(email)).access;
    expect((await s.call('GET', '/cash-boxes/my/collect-status', { token: t })).json()).toMatchObject(expected);
  });

  it('refuses cash for the rest of the day once the box was closed', async () => {
    // The box is closed straight in the store. closedAt gets the current clock so that the closing
    // counts as today's.
    s.ctx.store.cashBoxes.get(1)!.status = 'closed';
    s.ctx.store.cashBoxes.get(1)!.closedAt = s.clock.t;
    const t = (await s.login('facilitador@kiruva.test')).access;
    expect((await s.call('GET', '/cash-boxes/my/collect-status', { token: t })).json()).toMatchObject({ can_collect: false });
  });
});
