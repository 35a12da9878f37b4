/*
 * Checks the tenant endpoints, the position report and the seed that other tests build on. The
 * server starts with nobody signed in, because the tenant list and resolve are open while the
 * current tenant and the position report need a token from s.login. The seed tests send no
 * requests and read s.ctx.store directly.
 */
import { serverPerTest } from '../test-support';

const s = serverPerTest({ config: { tenantLogoUrl: '' } });

describe('tenants', () => {
  it('lists the seeded tenant in its wire form, without sign-in', async () => {
    const res = await s.call('GET', '/tenants');
    expect(res.statusCode).toBe(200);
    const list = res.json();
    expect(list).toHaveLength(1);
    // toMatchObject ignores further keys, also inside branding, so new fields do not break this.
    // The role labels and the chunk length are fixed values that clients receive.
    expect(list[0]).toMatchObject({
      id: 1,
      slug: expect.any(String),
      name: expect.any(String),
      center_lat: 4.81,
      center_lng: -75.69,
      branding: {
        name: expect.any(String),
        logo_url: '',
        role_labels: { facilitator: 'Facilitador', patroller: 'Recorredor', supervisor: 'Supervisor', admin: 'Administrador' },
        chunk_minutes: 10,
      },
    });
  });

  // The second point is 0.045 degrees of latitude north of the centre, about 5 km, and still
  // resolves. Bogotá is far outside.
  it.each([
    ['the centre', '4.81', '-75.69', true],
    ['a point 5 km away', '4.855', '-75.69', true],
    ['Bogotá', '4.711', '-74.0721', false],
  ])('resolves %s', async (_name, lat, lng, found) => {
    const res = await s.call('GET', `/tenants/resolve?lat=${lat}&lng=${lng}`);
    expect(res.statusCode).toBe(200);
    // No match is not an error: the answer is a 200 whose body is the JSON literal null, so a
    // client must test the body and not the status.
    expect(res.body === 'null').toBe(!found);
    if (found) expect(res.json().id).toBe(1);
  });

  // Missing, non-numeric and impossible coordinates are refused, so they cannot be mistaken for a
  // place without a tenant. A latitude of 95 lies beyond the pole.
  it.each([
    ['missing lng', '?lat=4.81'],
    ['text', '?lat=norte&lng=-75.69'],
    ['out of range', '?lat=95&lng=-75.69'],
  ])('answers 400 to a resolve with %s', async (_name, query) => {
    expect((await s.call('GET', `/tenants/resolve${query}`)).statusCode).toBe(400);
  });

  it('gives the signed-in user’s tenant, and 401 without sign-in', async () => {
    expect((await s.call('GET', '/tenants/current')).statusCode).toBe(401);
    const { access } = await s.login('recorredor@kiruva.test');
    const res = await s.call('GET', '/tenants/current', { token: access });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: 1, center_lat: 4.81 });
  });
});

describe('POST /me/location', () => {
  it('keeps the last position of each user with the server time', async () => {
    const { access } = await s.login('facilitador@kiruva.test');
    await s.call('POST', '/me/location', { token: access, body: { lat: 4.8101, lng: -75.6902 } });
    // Moves the clock between the reports, so the expected time can only come from the second one.
    // The body carries no time of its own.
    s.clock.t += 45_000;
    const res = await s.call('POST', '/me/location', { token: access, body: { lat: 4.8105, lng: -75.6907 } });
    expect(res.statusCode).toBe(200);
    // The store is keyed by user id and keeps one entry per user. toEqual shows the first position
    // is gone.
    expect(s.ctx.store.lastLocations.get(3)).toEqual({
      userId: 3,
      lat: 4.8105,
      lng: -75.6907,
      at: new Date(s.clock.t).toISOString(),
    });
  });

  it.each([
    ['no sign-in', undefined, { lat: 4.81, lng: -75.69 }, 401],
    ['a missing lng', 'token', { lat: 4.81 }, 400],
    ['a latitude out of range', 'token', { lat: 123, lng: -75.69 }, 400],
    ['not-a-number values', 'token', { lat: 'x', lng: null }, 400],
  ])('refuses a report with %s', async (_name, withToken, body, status) => {
    // The table's 'token' is only a marker. A real token is fetched here, because the server does
    // not exist yet when the table is built.
    const token = withToken ? (await s.login('facilitador@kiruva.test')).access : undefined;
    expect((await s.call('POST', '/me/location', { token, body })).statusCode).toBe(status);
    // The whole map must be empty, which also relies on the seed holding no positions.
    expect(s.ctx.store.lastLocations.size).toBe(0);
  });
});

describe('seed', () => {
  it('holds one staff member per role and 40 street sections near the centre with tariffs', () => {
    // The set folds people with the same role together, so this checks which roles occur, not how
    // many people hold each.
    const roles = new Set([...s.ctx.store.users.values()].map((u) => u.role));
    expect([...roles].sort()).toEqual(['admin', 'facilitator', 'patroller', 'supervisor']);
    const sections = [...s.ctx.store.sections.values()];
    expect(sections).toHaveLength(40);
    for (const sec of sections) {
      expect(Math.abs(sec.latInicio - 4.81)).toBeLessThan(0.01);
      // The centre's longitude is -75.69, so adding 75.69 gives the distance from it. A hundredth
      // of a degree is roughly 1.1 km here.
      expect(Math.abs(sec.lngInicio + 75.69)).toBeLessThan(0.01);
      expect(sec.latFin).not.toBeNull();
      expect(sec.plazas).toBeGreaterThan(0);
      expect(s.ctx.store.tariffs.has(sec.tariffId)).toBe(true);
    }
    expect(sections.filter((sec) => s.ctx.store.tariffs.get(sec.tariffId)!.fraccionTiempo === 10).length).toBeGreaterThan(20);
  });

  it('holds plates in force from several operators, electric vehicles, and nothing for ABC123', () => {
    const now = s.clock.t;
    // The start counts and the end does not, so a reservation ending exactly now is no longer in
    // force.
    const inForce = [...s.ctx.store.reservations.values()].filter((r) => r.status === 'paid' && r.startsAt <= now && now < r.endsAt);
    expect(inForce.length).toBeGreaterThan(15);
    // Equal sizes mean no plate has two reservations in force at once.
    expect(new Set(inForce.map((r) => r.plate)).size).toBe(inForce.length);
    expect(new Set(inForce.map((r) => r.operator)).size).toBeGreaterThanOrEqual(4);
    expect([...s.ctx.store.vehicles.values()].filter((v) => v.electrico).length).toBeGreaterThanOrEqual(2);
    expect(s.ctx.store.vehicles.has('ABC123')).toBe(false);
    // Other tests sell to ABC123 as a plate with no history, so the seed must leave it alone.
    expect(s.ctx.store.reservationsOfPlate('ABC123')).toEqual([]);
  });

  it('keeps no demo password in the clear', () => {
    for (const u of s.ctx.store.users.values()) expect(u.passwordHash).not.toContain('clave-de-prueba');
  });
});
