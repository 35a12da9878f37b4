/*
 * Drives the staff sale of parking time over HTTP: pricing, the hold on an unpaid sale, electric
 * free minutes, insurance, cancelling, extending and moving. The tests sell through the API, pay
 * in cash where needed, and read the plate screen back to see whether a sale is in force, pending
 * or gone. Time comes from `s.clock.t`, so a hold runs out by moving that clock, not by waiting.
 * Figures such as the 40 minutes left for KRV101 need the seeded data unchanged when a test
 * starts.
 */
import { serverPerTest } from '../test-support';

// The test clock starts at 2026-03-02 15:00 UTC, 10:00 in Pereira; the seed is relative to it.
const s = serverPerTest({ config: { enableTestRoutes: true, accessTtlSeconds: 24 * 3600 }, signIn: 'facilitador@kiruva.test' });
const { get } = s;

const minute = 60_000;
const plateInfo = (plate: string) => get(`/parking/plate-info?placa=${plate}&cepos=1`);

/**
 * Sells one hour for a car in section 18 unless `body` overrides a field, since it is spread last.
 * It insists on 201, so tests of refusals call the route themselves.
 */
async function reserve(body: Record<string, unknown>) {
  const res = await s.call('POST', '/reservations/staff', { token: s.token, body: { plate: 'ABC123', section_id: 18, minutes: 60, vehicle_type_id: 1, ...body } });
  expect(res.statusCode).toBe(201);
  return res.json();
}

async function payCash(ids: Record<string, number>, amount: number) {
  const res = await s.call('POST', '/payments/cash', { token: s.token, body: { ...ids, amount } });
  expect(res.statusCode).toBe(201);
  return res.json();
}

describe('POST /reservations/staff', () => {
  // The Centro figures fit ten-minute fractions with a dearer rate after 120 minutes: 150 minutes
  // for a car are 12 × 500 + 3 × 700 = 8100, and for a motorcycle 12 × 300 + 3 × 400 = 4800.
  // Periferia counts a started quarter hour whole, so 31 minutes are three fractions, 1200, and
  // keeps one rate past two hours. Zona especial comes to 90 × 50 = 4500 even for a motorcycle.
  it.each([
    ['Centro, car, one hour', 18, 60, 1, 3000],
    ['Centro, car, past the first two hours', 18, 150, 1, 8100],
    ['Centro, motorcycle', 18, 150, 2, 12 * 300 + 3 * 400],
    ['Centro, bicycle', 18, 30, 3, 300],
    ['Periferia, 15-minute fractions, a started fraction', 5, 31, 1, 3 * 400],
    ['Periferia past two hours without a long price', 5, 150, 1, 10 * 400],
    ['Zona especial, its flat price per minute for any vehicle', 13, 90, 2, 4500],
  ])('prices %s from the section', async (_name, section, minutes, vehicle, price) => {
    const r = await reserve({ section_id: section, minutes, vehicle_type_id: vehicle });
    expect(r).toMatchObject({ id: expect.any(Number), plate: 'ABC123', section_id: section, minutes, vehicle_type_id: vehicle, price, policy_amount: 0, status: 'pending' });
    expect(r.section_name).toBe(s.ctx.store.sections.get(section)!.nombre);
  });

  it('leaves an unpaid reservation out of force but held: pending in the last 24 hours, with "apartada_hasta"', async () => {
    const r = await reserve({});
    // The hold lasts ten minutes from the sale, measured on the test clock, and no
    // `active_reservation` appears while it is unpaid.
    expect(r.apartada_hasta).toBe(new Date(s.clock.t + 10 * minute).toISOString());
    const info = await plateInfo('ABC123');
    expect(info).not.toHaveProperty('active_reservation');
    expect(info.recent_reservations.map((x: any) => [x.id, x.status, x.source])).toEqual([[r.id, 'pending', 'personnel']]);
    expect(info.vehicle).toMatchObject({ tipo_vehiculo_id: 1 });
  });

  // The last two columns are the price and the free minutes left afterwards. EVE606 has 35: a
  // 30-minute stay leaves 5, while 60 minutes use them up and leave 25 to charge, billed like 30
  // minutes at 1500 because the started ten-minute fraction counts whole.
  it.each([
    ['EVE606 within its 35 free minutes', 'EVE606', 30, 0, 5],
    ['EVE606 beyond them: only the rest is charged', 'EVE606', 60, 1500, 0],
    ['EVH808 with its full free hour', 'EVH808', 60, 0, 0],
    ['EVF707, whose free hour is used up', 'EVF707', 30, 1500, 0],
  ])('charges an electric vehicle: %s', async (_name, plate, minutes, price, left) => {
    const r = await reserve({ plate, minutes });
    expect(r.price).toBe(price);
    const info = await plateInfo(plate);
    expect(info.electric_free.free_minutes_left).toBe(left);
    // With nothing to pay there is no payment to wait for, so the sale is paid and in force from
    // the start; a priced one stays off `active_reservation` until it is paid.
    if (price === 0) {
      expect(r.status).toBe('paid');
      expect(info.active_reservation).toMatchObject({ id: r.id, minutes_left: minutes });
    } else {
      expect(info).not.toHaveProperty('active_reservation');
    }
  });

  it('adds the insurance policy when asked and offered, with the link for the holder', async () => {
    expect(await get('/insurance/config')).toEqual({ available: true, insurer: expect.any(String), price_per_hour: 1000, iva_rate: 0.19 });
    // The policy is charged by started hour: 90 minutes count as two, at 1000 plus 19% = 1190 an
    // hour, so 2380. It stays in `policy_amount`, apart from the parking price of 4500.
    const insured = await reserve({ minutes: 90, insurance: true });
    expect(insured).toMatchObject({ price: 4500, policy_amount: 2 * 1190, insurance_holder_url: expect.stringMatching(/^https:\/\//) });
    // With a free stay the policy is still owed.
    const free = await reserve({ plate: 'EVH808', minutes: 30, insurance: true });
    expect(free).toMatchObject({ price: 0, policy_amount: 1190, status: 'pending' });

    await s.call('POST', '/__test__/settings', { body: { insurance_available: false } });
    expect((await get('/insurance/config')).available).toBe(false);
    const plain = await reserve({ plate: 'PQR789', insurance: true });
    expect(plain.policy_amount).toBe(0);
    expect(plain).not.toHaveProperty('insurance_holder_url');
  });

  it('sells in a client\'s name', async () => {
    const r = await reserve({ vek_cliente_id: 1 });
    expect(s.ctx.store.reservations.get(r.id)!.clientId).toBe(1);
  });

  // `section_id: undefined` overrides the default and drops out of the JSON body, which is how the
  // field gets left out. 721 is one minute over the twelve-hour limit of 720.
  it.each([
    ['a plate with a reservation in force', { plate: 'KRV101' }, 409],
    ['no section', { section_id: undefined }, 400],
    ['an unknown section', { section_id: 999 }, 404],
    ['0 minutes', { minutes: 0 }, 400],
    ['more than 12 hours', { minutes: 721 }, 400],
    ['an unknown vehicle type', { vehicle_type_id: 4 }, 400],
    ['an unknown client', { vek_cliente_id: 99 }, 404],
  ])('refuses %s', async (_name, body, status) => {
    const res = await s.call('POST', '/reservations/staff', { token: s.token, body: { plate: 'ABC123', section_id: 18, minutes: 60, vehicle_type_id: 1, ...body } });
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
  });
});

describe('one sale per plate at a time', () => {
  const sell = (as = s.token, plate = 'ABC123') =>
    s.call('POST', '/reservations/staff', { token: as, body: { plate, section_id: 18, minutes: 60, vehicle_type_id: 1 } });

  it('two sales of one plate at once: exactly one is created, the other answers 409 with a "detail"', async () => {
    const mateo = (await s.login('mateo@kiruva.test')).access;
    // The three requests go out without waiting for one another, two by one staff member and one
    // by another. Which one wins is not fixed, hence the sorted status codes.
    const answers = await Promise.all([sell(), sell(mateo), sell()]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409, 409]);
    for (const a of answers.filter((x) => x.statusCode === 409)) {
      expect(a.json()).toEqual({ code: 'reservation_pending', detail: expect.stringMatching(/^La placa ya tiene una reserva esperando pago, apartada hasta las \d{2}:\d{2}/) });
    }
    expect(s.ctx.store.reservationsOfPlate('ABC123')).toHaveLength(1);
  });

  // `then` changes the first sale's state before the second is tried. Pending and paid both block
  // the plate; cancelling frees it, and so does reaching the tenth minute exactly.
  it.each([
    ['while the first waits for its payment', () => undefined, 409],
    ['once it is paid (in force)', (id: number) => payCash({ reservation_id: id }, 3000), 409],
    ['once it is cancelled', (id: number) => s.call('PUT', `/reservations/${id}/cancel`, { token: s.token }), 201],
    ['once its hold ran out unpaid', () => void (s.clock.t += 10 * minute), 201],
  ])('a second sale %s answers %s', async (_name, then, code) => {
    const first = await reserve({});
    await then(first.id);
    const res = await sell();
    expect(res.statusCode).toBe(code);
    expect(res.statusCode === 201 || typeof res.json().detail === 'string').toBe(true);
  });

  it('the seeded unpaid sale (PND909) holds its plate for the rest of its ten minutes', async () => {
    expect((await sell(s.token, 'PND909')).statusCode).toBe(409);
    // Five more minutes are enough here, while a new sale needs ten, since the seeded one is
    // already part way through its hold when the test starts.
    s.clock.t += 5 * minute;
    expect((await sell(s.token, 'PND909')).statusCode).toBe(201);
  });
});

describe('clients', () => {
  it.each([
    ['KRV101', ['María Fernanda López', 'Usuario de la app']],
    ['EVE606', ['Carlos Andrés Mejía']],
    ['ABC123', []],
  ])('lists the clients registered with %s', async (plate, names) => {
    const list = await get(`/reservations/staff/plate-clients?placa=${plate}`);
    expect(list.map((c: any) => c.nombre)).toEqual(names);
    for (const c of list) expect(c).toEqual(expect.objectContaining({ cliente_id: expect.any(Number), anonimo: expect.any(Boolean) }));
  });

  // The query is matched inside a number too: 45678 is found in the middle of 3104567890, so it
  // leads to client 1.
  it.each([
    ['a phone number', '3104567890', [1]],
    ['a cédula', '42123456', [4]],
    ['five digits of a number', '45678', [1]],
    ['digits nobody has', '99999', []],
  ])('finds clients by %s', async (_name, q, ids) => {
    expect((await get(`/reservations/staff/client-search?q=${q}`)).map((c: any) => c.cliente_id)).toEqual(ids);
  });

  it('refuses a search with fewer than five digits', async () => {
    // The dash does not count towards the minimum: 12-34 is five characters but four digits.
    const res = await s.call('GET', '/reservations/staff/client-search?q=12-34', { token: s.token });
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toBe('Escribe el celular (10 dígitos) o la cédula');
  });
});

describe('PUT /reservations/{id}/cancel', () => {
  it('cancels an unpaid reservation, which leaves the plate screen and gives back electric free minutes', async () => {
    const r = await reserve({ plate: 'EVE606', minutes: 60 });
    // The unpaid sale already takes the 35 free minutes, which is why cancelling has to give them
    // back.
    expect((await plateInfo('EVE606')).electric_free.free_minutes_left).toBe(0);
    const res = await s.call('PUT', `/reservations/${r.id}/cancel`, { token: s.token });
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe('cancelled');
    const info = await plateInfo('EVE606');
    expect(info.recent_reservations.map((x: any) => x.id)).not.toContain(r.id);
    expect(info.electric_free.free_minutes_left).toBe(35);
  });

  it.each([
    ['a paid reservation', 1, 409],
    ['an unknown reservation', 999, 404],
  ])('refuses %s', async (_name, id, status) => {
    const res = await s.call('PUT', `/reservations/${id}/cancel`, { token: s.token });
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
  });
});

describe('PUT /reservations/{id}/extend', () => {
  it('creates a pending extension whose time counts once it is paid', async () => {
    const res = await s.call('PUT', '/reservations/1/extend', { token: s.token, body: { minutes: 30 } });
    expect(res.statusCode).toBe(200);
    const { extension } = res.json();
    expect(extension).toEqual({ id: expect.any(Number), reservation_id: 1, minutes: 30, price: 1500, policy_amount: 0, free_minutes: 0, status: 'pending' });
    // The extension is priced and pending, but the reservation keeps its 40 minutes; paying adds
    // the 30, giving 70.
    expect((await plateInfo('KRV101')).active_reservation.minutes_left).toBe(40);

    await payCash({ extension_id: extension.id }, 1500);
    const info = await plateInfo('KRV101');
    expect(info.active_reservation).toMatchObject({ id: 1, minutes_left: 70 });
    expect(info.paid_today.parkings.at(-1)).toMatchObject({ extension_id: extension.id, minutes: 30, amount: 1500 });
  });

  it('extends at once, without cost, within an electric vehicle\'s free minutes', async () => {
    // Uses half of the free hour, so the extension fits exactly in the remaining 30 minutes and
    // needs no payment.
    const r = await reserve({ plate: 'EVH808', minutes: 30 });
    const { extension } = (await s.call('PUT', `/reservations/${r.id}/extend`, { token: s.token, body: { minutes: 30 } })).json();
    expect(extension).toMatchObject({ price: 0, free_minutes: 30, status: 'paid' });
    expect((await plateInfo('EVH808')).active_reservation.minutes_left).toBe(60);
  });

  it.each([
    ['a reservation whose time is over (GOP505)', 7, { minutes: 30 }, 409],
    ['an unpaid reservation (PND909)', 9, { minutes: 30 }, 409],
    ['no minutes', 1, {}, 400],
    ['an unknown reservation', 999, { minutes: 30 }, 404],
  ])('refuses %s', async (_name, id, body, status) => {
    const res = await s.call('PUT', `/reservations/${id}/extend`, { token: s.token, body });
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
  });
});

describe('PUT /reservations/{id}/reassign', () => {
  // Section 5 has another tariff (400 per started quarter hour), yet the move does not
  // recalculate: end time and price must match what was read before it.
  it('moves the reservation in force to another section, keeping its time and amount', async () => {
    const before = (await plateInfo('KRV101')).active_reservation;
    const res = await s.call('PUT', '/reservations/1/reassign', { token: s.token, body: { section_id: 5 } });
    expect(res.statusCode).toBe(200);
    const after = (await plateInfo('KRV101')).active_reservation;
    expect(after).toMatchObject({ id: 1, section_id: 5, section_name: 'Calle 17 entre Carreras 9 y 10', ends_at: before.ends_at, price: before.price });
  });

  it.each([
    ['an unknown section', 1, { section_id: 999 }, 404],
    ['no section', 1, {}, 400],
    ['a reservation not in force', 7, { section_id: 5 }, 409],
  ])('refuses %s', async (_name, id, body, status) => {
    const res = await s.call('PUT', `/reservations/${id}/reassign`, { token: s.token, body });
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
  });
});
