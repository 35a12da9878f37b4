/*
 * Exercises the life of a photo's verification code through the server's routes: "prepare" issues
 * it with the time, the place and the names, "finalize" ties it to one SHA-256 digest, and
 * "verify" tells whether a given digest is the recorded one. A test that finalizes an issued code
 * gets it from the prepare helper, which signs in afresh and hands back the access token for later
 * calls as the same person. Expiry is reached by moving s.clock, with no real waiting.
 */
import { createHash } from 'node:crypto';

import { serverPerTest } from '../test-support';

const s = serverPerTest();
/**
 * Gives 64 lower-case hexadecimal digits; short texts do the work of photos, since only the digest
 * is sent.
 */
const digestOf = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * The default body applies only when the argument is left out. A null is passed on as it is, which
 * the case "a body that is no object" relies on.
 */
async function prepare(email: string, body: unknown = { lat: 4.8133, lng: -75.6961 }) {
  const { access } = await s.login(email);
  const res = await s.call('POST', '/photo-stamp/prepare', { token: access, body });
  return { access, res };
}

describe('POST /photo-stamp/prepare', () => {
  it('gives the server time in Spanish, the company, the name, the coordinates and a fresh code', async () => {
    // 15:00 UTC on 2 March 2026 is 10:00 of a Monday in Colombia.
    const { access, res } = await prepare('facilitador@kiruva.test', { lat: 4.81, lng: -75.69 });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      time: '10:00',
      date: '2 de marzo de 2026',
      day: 'lunes',
      empresa: 'Calzora Pereira',
      nombre: 'Laura Cárdenas',
      coords: '4.810000, -75.690000',
    });
    // The ten characters exclude 0 and 1, so KV-NOEXISTE00, the unknown code of later tests, can
    // never be one that was issued.
    expect(body.code).toMatch(/^KV-[A-Z2-9]{10}$/);
    // Its address is this server's own, which a phone can open.
    expect(body.verify_url).toBe(`${s.baseUrl}/api/v1/photo-stamp/verify?code=${body.code}`);
    // Same session and same coordinates, so a code derived from these alone would repeat and fail
    // here.
    const again = await s.call('POST', '/photo-stamp/prepare', { token: access, body: { lat: 4.81, lng: -75.69 } });
    expect(again.json().code).not.toBe(body.code);
  });

  // The second point lies 0.09 degrees of latitude from the first, roughly 10 km. Having no
  // section nearby is a normal answer with a null address, not an error.
  it.each([
    ['beside a seeded section', { lat: 4.81, lng: -75.69 }, 'text'],
    ['far from every section', { lat: 4.9, lng: -75.69 }, 'null'],
  ])('answers an address %s', async (_case, point, kind) => {
    const { res } = await prepare('facilitador@kiruva.test', point);
    const { address } = res.json();
    if (kind === 'null') expect(address).toBeNull();
    else expect(typeof address === 'string' && address.length > 0).toBe(true);
  });

  it.each([
    ['a body that is no object', null],
    ['text coordinates', { lat: 'norte', lng: -75.69 }],
    ['out of range', { lat: 95, lng: -75.69 }],
  ])('refuses %s with 400', async (_case, body) => {
    expect((await prepare('facilitador@kiruva.test', body)).res.statusCode).toBe(400);
  });

  it('builds the verification address from the server’s own address, never from the request’s "Host"', async () => {
    const { access } = await s.login('facilitador@kiruva.test');
    // The forged header has to leave the address untouched. Only the start is compared, because
    // the code at its end differs on each call.
    const res = await s.call('POST', '/photo-stamp/prepare', { token: access, body: { lat: 4.81, lng: -75.69 }, headers: { host: 'evil.example' } });
    expect(res.json().verify_url.startsWith(`${s.baseUrl}/api/v1/photo-stamp/verify?code=`)).toBe(true);
  });

  it('requires a session', async () => {
    expect((await s.call('POST', '/photo-stamp/prepare', { body: { lat: 4.81, lng: -75.69 } })).statusCode).toBe(401);
  });
});

describe('finalize and verify', () => {
  it('records the digest once: a second finalize, even sent at the same time, is refused', async () => {
    const { access, res } = await prepare('facilitador@kiruva.test');
    const { code } = res.json();
    // All three requests are started before any answer is awaited, so a check and a write that let
    // another request in between would yield more than one 200.
    const answers = await Promise.all(
      ['a', 'b', 'c'].map((text) =>
        s.call('POST', '/photo-stamp/finalize', { token: access, body: { code, sha256: digestOf(text) } }),
      ),
    );
    // Sorted because any of the three may win; what is fixed is one success and two conflicts.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
    // Promise.all keeps the order of its input, so the index of the 200 leads back to the text
    // whose digest was recorded.
    const recorded = ['a', 'b', 'c'][answers.findIndex((a) => a.statusCode === 200)] as string;

    const verify = (digest: string) => s.call('GET', `/photo-stamp/verify?code=${code}&sha256=${digest}`);
    expect((await verify(digestOf(recorded))).json()).toMatchObject({ code, finalized: true, matches: true });
    expect((await verify(digestOf('otra foto'))).json()).toMatchObject({ finalized: true, matches: false });
    // Upper-case hexadecimal is the same digest.
    expect((await verify(digestOf(recorded).toUpperCase())).json().matches).toBe(true);
  });

  it('answers an unfinalised code as not matching any digest', async () => {
    const { res } = await prepare('facilitador@kiruva.test');
    const { code } = res.json();
    const answer = await s.call('GET', `/photo-stamp/verify?code=${code}&sha256=${digestOf('x')}`);
    expect(answer.json()).toMatchObject({ finalized: false, matches: false });
  });

  // The limit itself still counts as in time: 900,000 ms after "prepare" gives 200, and 901,000 ms
  // gives 410.
  it.each([
    ['at once', 0, 200],
    ['at the end of the 15 minutes', 15 * 60_000, 200],
    ['a second after them', 15 * 60_000 + 1000, 410],
    ['a week later', 7 * 24 * 3600_000, 410],
  ])('finalizes a code %s after "prepare" with %i', async (_case, later, status) => {
    const { res } = await prepare('facilitador@kiruva.test');
    const { code } = res.json();
    // The clock moves before the second sign-in, so the access token is fresh and a refusal can
    // come only from the age of the code.
    s.clock.t += later;
    const { access } = await s.login('facilitador@kiruva.test');
    const answer = await s.call('POST', '/photo-stamp/finalize', { token: access, body: { code, sha256: digestOf('x') } });
    expect(answer.statusCode).toBe(status);
    if (status === 410) {
      expect(answer.json()).toEqual({ detail: 'El código de verificación venció: toma la foto de nuevo', code: 'stamp_expired' });
      // An expired code is still known to "verify": it answers as unfinalised instead of 404, and
      // the refused digest was not recorded.
      expect((await s.call('GET', `/photo-stamp/verify?code=${code}&sha256=${digestOf('x')}`)).json()).toMatchObject({ finalized: false, matches: false });
    }
  });

  // The code is fresh and the digest well formed, so the 403 comes from the account alone.
  it('lets only the staff member who prepared a code finalise it', async () => {
    const { res } = await prepare('facilitador@kiruva.test');
    const other = await s.login('mateo@kiruva.test');
    const answer = await s.call('POST', '/photo-stamp/finalize', {
      token: other.access,
      body: { code: res.json().code, sha256: digestOf('x') },
    });
    expect(answer.statusCode).toBe(403);
  });

  // The two bad digests come with an unknown code and still get 400, not 404: the form of the body
  // is judged before the code is looked up.
  it.each([
    ['an unknown code', { code: 'KV-NOEXISTE00', sha256: digestOf('x') }, 404],
    ['a digest that is not hexadecimal', { code: 'KV-NOEXISTE00', sha256: 'z'.repeat(64) }, 400],
    ['a short digest', { code: 'KV-NOEXISTE00', sha256: 'ab' }, 400],
    ['no code', { sha256: digestOf('x') }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const { access } = await s.login('facilitador@kiruva.test');
    expect((await s.call('POST', '/photo-stamp/finalize', { token: access, body })).statusCode).toBe(status);
  });

  it('answers 404 to verify an unknown code', async () => {
    expect((await s.call('GET', '/photo-stamp/verify?code=KV-NOEXISTE00')).statusCode).toBe(404);
  });
});
