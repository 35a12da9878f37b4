/*
 * Drives the sanction photo and stamp verification routes over HTTP and checks statuses, error
 * codes and stored results. Most photo cases follow one path: sign in, create a sanction, seal the
 * bytes through prepare and finalize, then upload them and read the list back. Sealing has to come
 * before uploading, because the server recognises a photo by its digest. The verification cases
 * look a sealed code up as a page and as JSON, sharing one rate limit, and run the page's own
 * SHA-256 source against Node's. Everything goes through the one server handle and its adjustable
 * clock.
 */
import { createHash } from 'node:crypto';
import vm from 'node:vm';

import { SHA256_FALLBACK_SOURCE, VerifyPageTexts } from '../routes/photo-stamp-page';
import { serverPerTest } from '../test-support';

/**
 * Five lookups a minute instead of the default 30 lets the rate test reach the limit on its sixth
 * call. Any other test must stay within five lookups per minute of the test clock.
 */
const s = serverPerTest({ config: { verifyRatePerMin: 5 } });
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A small PNG-looking file: the signature, then bytes that make each one distinct. */
const png = (tag: string) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from(tag)]);

/** Prepares and finalises a stamp for the bytes, as the app does after drawing it; answers the code. */
async function seal(token: string, bytes: Buffer): Promise<string> {
  // The code is issued from the position alone, before any digest is known; finalize then ties the
  // digest of the finished image to it.
  const { code } = (await s.call('POST', '/photo-stamp/prepare', { token, body: { lat: 4.81, lng: -75.69 } })).json();
  const fin = await s.call('POST', '/photo-stamp/finalize', { token, body: { code, sha256: sha(bytes) } });
  expect(fin.statusCode).toBe(200);
  return code;
}

/**
 * The default plate is the one the history test searches for, so change both together.
 */
async function createSanction(token: string, plate = 'ABC123'): Promise<number> {
  const res = await s.call('POST', '/sanctions/staff', { token, body: { plate, section_id: 1, section_name: null, motivo: 'Sin reserva' } });
  expect(res.statusCode).toBe(201);
  return res.json().id;
}

async function upload(token: string, sanctionId: number, bytes: Buffer, query = '') {
  const form = new FormData();
  // The field must be called "file"; the server answers 400 to a form without it.
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'foto.png');
  // No content-type is set here: fetch writes it from the FormData with the boundary it generated,
  // and a hand-written header would lack that boundary.
  const res = await fetch(`${s.baseUrl}/api/v1/sanctions/${sanctionId}/photos${query}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'x-vek-app': 'supervisor', 'x-vek-build': '11', 'x-device-id': '0123456789abcdef' },
    body: form,
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('photos on a sanction', () => {
  it('takes a sealed PNG, lists it and serves its exact bytes to the issuer, supervisors and admins only', async () => {
    const laura = (await s.login('facilitador@kiruva.test')).access;
    const id = await createSanction(laura);
    const bytes = png('placa');
    const code = await seal(laura, bytes);

    const up = await upload(laura, id, bytes);
    expect(up.status).toBe(201);
    // The upload never sent the code or a step. The server found the code from the digest of the
    // bytes, and "sancion" is the step when the query names none.
    expect(up.json).toMatchObject({ sanction_id: id, step: 'sancion', code, sha256: sha(bytes), content_type: 'image/png' });
    // Sent again (its answer was lost): the same photo, not a second one.
    const again = await upload(laura, id, bytes);
    expect(again.status).toBe(200);
    expect(again.json.id).toBe(up.json.id);

    for (const email of ['facilitador@kiruva.test', 'supervisor@kiruva.test', 'admin@kiruva.test']) {
      const token = (await s.login(email)).access;
      const list = await s.call('GET', `/sanctions/${id}/photos`, { token });
      expect(list.statusCode).toBe(200);
      // Exact equality with one code also proves that the repeated upload added no second entry.
      expect(list.json().map((p: { code: string }) => p.code)).toEqual([code]);
      const file = await fetch(`${s.baseUrl}/api/v1/sanctions/${id}/photos/${up.json.id}`, { headers: { authorization: `Bearer ${token}` } });
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toBe('image/png');
      expect(sha(new Uint8Array(await file.arrayBuffer()))).toBe(sha(bytes));
    }

    const mateo = (await s.login('mateo@kiruva.test')).access;
    expect((await s.call('GET', `/sanctions/${id}/photos`, { token: mateo })).statusCode).toBe(403);
    expect((await s.call('GET', `/sanctions/${id}/photos/${up.json.id}`, { token: mateo })).statusCode).toBe(403);
    // These bytes are already stored on this sanction, yet the repeat answer is not given to
    // someone who may not see it.
    expect((await upload(mateo, id, bytes)).status).toBe(403);
    expect((await s.call('GET', `/sanctions/${id}/photos/${up.json.id}`)).statusCode).toBe(401);
  });

  // The third column says what is sealed: true the bytes as sent, false nothing, "changed" the
  // original before one byte is altered. The GIF is sealed too, so its refusal can only come from
  // the content check.
  it.each([
    ['a file that is not a PNG', Buffer.from('GIF89a…'), true, 400, 'not_png'],
    ['a PNG this server never sealed', png('no sellada'), false, 422, 'photo_not_sealed'],
    ['a sealed PNG with one byte changed', png('cambiada'), 'changed', 422, 'photo_not_sealed'],
  ] as const)('refuses %s', async (_case, bytes, sealIt, status, code) => {
    const laura = (await s.login('facilitador@kiruva.test')).access;
    const id = await createSanction(laura);
    if (sealIt !== false) await seal(laura, bytes);
    // Buffer.from copies a Buffer, so the change below leaves the bytes in the table untouched.
    const sent = sealIt === 'changed' ? Buffer.from(bytes) : bytes;
    // Flips the lowest bit of the last byte: the final "a" of "cambiada" goes from 0x61 to 0x60.
    // The PNG signature stays whole, so the refusal comes from the digest.
    if (sealIt === 'changed') sent[sent.length - 1] = (sent[sent.length - 1] as number) ^ 1;
    const res = await upload(laura, id, sent);
    expect(res.status).toBe(status);
    expect(res.json.code).toBe(code);
    expect((await s.call('GET', `/sanctions/${id}/photos`, { token: laura })).json()).toEqual([]);
  });

  it.each([
    ['a form that is not finished', 'multipart/form-data; boundary=LIM', '--LIM\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nxyz', 400, 'El formulario de la foto está incompleto o mal formado'],
    ['a form without the photo', 'multipart/form-data; boundary=LIM', '--LIM\r\nContent-Disposition: form-data; name="otro"\r\n\r\nx\r\n--LIM--\r\n', 400, 'Falta la foto en el campo "file"'],
    ['a JSON body', 'application/json', '{"file":"eHl6"}', 400, 'Envía la foto como formulario multipart'],
    ['a form declared longer than a photo of 10 MB', 'multipart/form-data; boundary=LIM', Buffer.alloc(10 * 1024 * 1024 + 64 * 1024 + 1), 413, 'La solicitud es demasiado grande'],
  ] as const)('refuses %s with its reason, and keeps nothing', async (_case, contentType, body, status, detail) => {
    const laura = (await s.login('facilitador@kiruva.test')).access;
    const id = await createSanction(laura);
    // Sent with a raw fetch because upload() can only build well-formed forms. The oversized body
    // is 10,551,297 bytes, one more than 10 MiB plus 64 KiB, and still below the 12 MiB bodyLimit
    // set in buildServer.
    const res = await fetch(`${s.baseUrl}/api/v1/sanctions/${id}/photos`, {
      method: 'POST',
      headers: { authorization: `Bearer ${laura}`, 'x-vek-app': 'supervisor', 'x-vek-build': '11', 'x-device-id': '0123456789abcdef', 'content-type': contentType },
      body: typeof body === 'string' ? body : new Uint8Array(body),
    });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { detail: string }).detail).toBe(detail);
    expect((await s.call('GET', `/sanctions/${id}/photos`, { token: laura })).json()).toEqual([]);
  });

  it('keeps at most three photos a step, and a clamp photo only once the clamp has that step', async () => {
    const sup = (await s.login('supervisor@kiruva.test')).access;
    // Sanction 1 (SAN111) is open without a clamp.
    for (const tag of ['a', 'b', 'c']) {
      // Each tag gives different bytes; identical ones would count as a repeat and answer 200
      // instead of 201.
      const bytes = png(tag);
      await seal(sup, bytes);
      expect((await upload(sup, 1, bytes)).status).toBe(201);
    }
    const fourth = png('d');
    // Sealed like the others, so the limit is what refuses it. The refusals do not use up the
    // seal: the same bytes are accepted on sanction 2 below.
    await seal(sup, fourth);
    expect((await upload(sup, 1, fourth)).json.code).toBe('photo_limit');
    expect((await upload(sup, 1, fourth, '?step=colocado')).json.code).toBe('cepo_step_missing');
    // Sanction 2 (CEP222) has its clamp on.
    expect((await upload(sup, 2, fourth, '?step=colocado')).json).toMatchObject({ step: 'colocado' });
    expect((await upload(sup, 2, fourth, '?step=otro')).status).toBe(400);
  });

  it('tells that the extension is offered; an unknown sanction is 404', async () => {
    const res = await s.call('GET', '/sanctions/photos', { token: s.token || (await s.login('facilitador@kiruva.test')).access });
    expect(res.json()).toMatchObject({ max_per_step: 3, content_type: 'image/png' });
    const token = (await s.login('facilitador@kiruva.test')).access;
    expect((await s.call('GET', '/sanctions/999/photos', { token })).statusCode).toBe(404);
  });

  it('names the sanction of each history entry', async () => {
    const laura = (await s.login('facilitador@kiruva.test')).access;
    const id = await createSanction(laura);
    const history = (await s.call('GET', '/sanctions/staff/history?placa=ABC123', { token: laura })).json();
    // The find stops at the first "sancion" entry, so the new sanction must come before any older
    // one for this plate.
    expect(history.find((e: { tipo: string }) => e.tipo === 'sancion')).toMatchObject({ sanction_id: id });
  });
});

describe('the verification page', () => {
  const html = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };

  it('shows a browser the sealed record, escaped, and keeps JSON for a caller that asks for it', async () => {
    const laura = (await s.login('facilitador@kiruva.test')).access;
    const bytes = png('evidencia');
    const code = await seal(laura, bytes);
    const page = await s.call('GET', `/photo-stamp/verify?code=${code}`, { headers: html });
    expect(page.statusCode).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    // An inline script in the page runs only if it carries the nonce named in this header.
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'nonce-/);
    for (const text of ['lunes 2 de marzo de 2026, 10:00', 'Calzora Pereira', 'Laura Cárdenas', code, VerifyPageTexts.check]) {
      expect(page.body).toContain(text);
    }
    expect(page.body).toContain(`data-sha256="${sha(bytes)}"`);
    // Nothing else about the staff member.
    expect(page.body).not.toContain('facilitador@kiruva.test');

    // HTML is served only to a caller that names it; a wildcard or blank Accept gets JSON. With
    // the page above this makes four lookups, inside the limit of five.
    for (const accept of ['application/json', '*/*', '']) {
      const res = await s.call('GET', `/photo-stamp/verify?code=${code}&sha256=${sha(bytes)}`, { headers: { accept } });
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(res.json()).toMatchObject({ code, finalized: true, matches: true });
    }
  });

  it('answers an unknown code with a page that only says so, its text escaped', async () => {
    const res = await s.call('GET', `/photo-stamp/verify?code=${encodeURIComponent('<b>x</b>')}`, { headers: html });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain(VerifyPageTexts.unknown);
    expect(res.body).not.toContain('<b>x</b>');
  });

  it('limits the lookups of one address a minute, page and JSON alike', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Even turns ask for the page and odd ones for JSON, so the sixth call is refused only if
      // both share one count. Unknown codes use up the allowance too.
      statuses.push((await s.call('GET', '/photo-stamp/verify?code=KV-NADA', { headers: i % 2 === 0 ? html : {} })).statusCode);
    }
    expect(statuses).toEqual([404, 404, 404, 404, 404, 429]);
    const limited = await s.call('GET', '/photo-stamp/verify?code=KV-NADA', { headers: html });
    expect(limited.body).toContain(VerifyPageTexts.tooMany);
    // Moves the test clock a full minute on instead of waiting, which frees the address to look up
    // again.
    s.clock.t += 60_000;
    expect((await s.call('GET', '/photo-stamp/verify?code=KV-NADA')).statusCode).toBe(404);
  });

  // The lengths probe the padding, which adds a 0x80 byte and an 8-byte length to 64-byte blocks.
  // 55 bytes fill one block exactly (55 + 9 = 64), 65 spill into a second, and 700 take twelve.
  it.each([
    ['nothing', ''],
    ['"abc"', 'abc'],
    ['one block and a byte', 'x'.repeat(65)],
    ['a length on the block edge', 'y'.repeat(55)],
    ['several blocks', 'kiruva '.repeat(100)],
  ])('computes SHA-256 without crypto.subtle, as the page does over http, for %s', (_case, text) => {
    const sandbox: { sha256Hex?: (b: Uint8Array) => string } = {};
    // The new context has only the language's built-ins, so the source cannot lean on Node's
    // crypto. At the top level "this" is the sandbox, which is how the function gets out.
    vm.runInNewContext(`${SHA256_FALLBACK_SOURCE}; this.sha256Hex = sha256Hex;`, sandbox);
    const bytes = new TextEncoder().encode(text);
    expect(sandbox.sha256Hex?.(bytes)).toBe(sha(bytes));
  });
});
