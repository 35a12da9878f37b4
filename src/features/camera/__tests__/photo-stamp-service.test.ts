/*
 * Runs the stamping of a field photo against chosen server answers: prepare gives the data, the
 * drawn PNG comes back, and its digest goes out in finalize. The image bytes come from the Node
 * stamping runtime, so the digest is checked over real PNG output. The time-out cases use a whole
 * test app instead of a recorded client, because they depend on stored tokens, the token refresh
 * and the count of open requests. The last two suites cover what surrounds the service: the
 * position, the optional logo, and the plain download that fetches it.
 */
import { createHash } from 'node:crypto';

import { Tenant } from '@/core/models/tenant';
import { StorageKeys } from '@/core/session/storage-keys';
import { createTestApp, recordingHttp, routes, type RouteTable } from '@/core/testing';
import { startLoopback } from '@/core/testing/loopback-server';
import { LocationError } from '@/platform/location';
import { FakeLocationService, fakePosition } from '@/platform/location/fake';

import { downloadBytes, stampFieldPhoto } from '../field-stamp';
import { FINALIZE_TIMEOUT_MS, PhotoStampService } from '../photo-stamp-service';
import { loadNodeStampRuntime } from '../testing/node-runtime';

/**
 * The prepare answer in the server's own key names, shared by the recorded and the whole-app
 * cases. The null address has to stay null after reading, since the layout treats a missing
 * address differently from a text.
 */
const PREPARED = {
  code: 'KV-ABCDE23456',
  verify_url: '',
  time: '10:00',
  date: '2 de marzo de 2026',
  day: 'lunes',
  empresa: 'Calzora Pereira',
  nombre: 'Laura Cárdenas',
  coords: '4.810000, -75.690000',
  address: null,
};

/**
 * Encodes an untouched 320 by 240 surface as PNG. It has to be a decodable image, because
 * drawStamp throws on bytes that are none; what it shows does not matter here.
 */
async function photoBytes(): Promise<Uint8Array> {
  const rt = await loadNodeStampRuntime();
  const surface = rt.skia.Surface.Make(320, 240)!;
  surface.flush();
  return surface.makeImageSnapshot().encodeToBytes(4, 100);
}

/**
 * `finalize` is loosely typed so that a case can pass an answer object or the word for a lost
 * request; left out, the server accepts.
 */
function service(finalize: unknown = { data: { ok: true } }) {
  const backend = recordingHttp(
    routes({ 'POST /photo-stamp/prepare': { data: PREPARED }, 'POST /photo-stamp/finalize': finalize as never }),
  );
  return { backend, stamps: new PhotoStampService(backend.http, { loadRuntime: loadNodeStampRuntime }) };
}

describe('PhotoStampService', () => {
  it('prepares with the position as decimals and reads the answer', async () => {
    const { backend, stamps } = service();
    const data = await stampsPrepare(stamps);
    expect(backend.sent('/photo-stamp/prepare')[0]?.body).toEqual({ lat: 4.81, lng: -75.69 });
    expect(data).toMatchObject({ code: 'KV-ABCDE23456', address: null, nombre: 'Laura Cárdenas' });
  });

  // An array passes a bare typeof check for an object, so it has to be refused by the reading of
  // the answer itself.
  it.each([
    ['an answer that is no object', { data: [1] }],
    ['a refusal', { status: 403, data: { detail: 'No' } }],
  ])('fails to prepare on %s', async (_case, answer) => {
    const backend = recordingHttp(routes({ 'POST /photo-stamp/prepare': answer }));
    await expect(new PhotoStampService(backend.http).prepare(4.81, -75.69)).rejects.toBeDefined();
  });

  // The stamped photo is returned whatever becomes of the finalize, so the three outcomes share
  // the same expectations.
  it.each([
    ['accepted', { data: { ok: true } }],
    ['refused', { status: 409, data: { detail: 'ya verificada' } }],
    ['lost', 'network'],
  ])('sends the SHA-256 of the exact bytes it returns; a finalize %s changes nothing', async (_case, finalize) => {
    const { backend, stamps } = service(finalize);
    const data = await stampsPrepare(stamps);
    const png = await stamps.stampAndFinalize(await photoBytes(), data, null);
    const sent = backend.sent('/photo-stamp/finalize');
    // Exactly one request: a refused or lost finalize is not sent again.
    expect(sent).toHaveLength(1);
    // The digest is computed here from the returned bytes. If the service hashed one encoding and
    // returned another, the server would hold a digest that the kept photo can't match.
    expect(sent[0]?.body).toEqual({ code: 'KV-ABCDE23456', sha256: createHash('sha256').update(png).digest('hex') });
  });
});

describe('a finalize that does not answer', () => {
  // Fake timers left on would stall later cases that wait on real input and output.
  afterEach(() => {
    jest.useRealTimers();
  });

  const never = () => new Promise<never>(() => undefined);
  // The last column is the number of requests still open once the limit has passed: 0 when the
  // finalize is cancelled, 1 when the shared refresh goes on.
  it.each<[string, RouteTable, number]>([
    ['never answers', { 'POST /photo-stamp/finalize': never }, 0],
    // The refresh is shared and bounded by the client's own time-out: it may go on.
    [
      'is refused with 401 and the refresh never answers',
      { 'POST /photo-stamp/finalize': { status: 401 }, 'POST /auth/refresh': never },
      1,
    ],
  ])('holds the stamped photo no longer than its limit when it %s', async (_case, table, stillOpen) => {
    const app = createTestApp({
      answer: routes({ 'POST /photo-stamp/prepare': { data: PREPARED }, ...table }),
      stored: { [StorageKeys.accessToken]: 'a1', [StorageKeys.refreshToken]: 'r1' },
    });
    const stamps = new PhotoStampService(app.container.http, { loadRuntime: loadNodeStampRuntime });
    const data = await stampsPrepare(stamps);
    const photo = await photoBytes();

    // The preparation is finished on real timers first, so the fake clock starts right before the
    // call whose limit is measured.
    jest.useFakeTimers();
    let png: Uint8Array | null = null;
    // Not awaited: the promise can't settle until the clock is moved below, so waiting here would
    // hang the test.
    void stamps.stampAndFinalize(photo, data, null).then((bytes) => {
      png = bytes;
    });
    // Pins both sides of the limit: one millisecond short of it the finalize is out but the photo
    // is still held, and the next millisecond releases it.
    await jest.advanceTimersByTimeAsync(FINALIZE_TIMEOUT_MS - 1);
    expect(app.sent('/photo-stamp/finalize')).toHaveLength(1);
    expect(png).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(png).toBeInstanceOf(Uint8Array);
    // The finalize itself is cancelled, not left open.
    expect(app.inFlight()).toBe(stillOpen);
  });
});

/**
 * A hoisted declaration, so the suites above can call it.
 */
function stampsPrepare(stamps: PhotoStampService) {
  return stamps.prepare(4.81, -75.69);
}

describe('stampFieldPhoto', () => {
  // Without `logoUrl` there is no tenant at all. An error given as `position` makes the fake
  // location reject, and the default download yields zero bytes, which count as no logo.
  function ref(options: { logoUrl?: string; position?: ReturnType<typeof fakePosition> | LocationError; download?: jest.Mock } = {}) {
    const { backend, stamps } = service();
    const location = new FakeLocationService();
    location.currentPosition = options.position ?? fakePosition(4.81, -75.69);
    const tenant = options.logoUrl === undefined ? null : Tenant.of('Calzora', { logo_url: options.logoUrl });
    const download = options.download ?? jest.fn(async () => new Uint8Array());
    return { backend, location, download, ref: { location, stamps, brandTenant: () => tenant, download } };
  }

  it('stamps at the current position with the tenant logo fetched by its address', async () => {
    const { ref: r, download, backend, location } = ref({ logoUrl: 'https://cdn.test/logo.png' });
    const png = await stampFieldPhoto(r, await photoBytes());
    expect(download).toHaveBeenCalledWith('https://cdn.test/logo.png');
    expect(location.currentPositionCalls[0]).toMatchObject({ accuracy: 'default' });
    expect(backend.sent('/photo-stamp/finalize')).toHaveLength(1);
    // Bytes 1 to 3 of a PNG signature are the letters "PNG".
    expect([...png.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  it('stamps without a logo when it cannot be downloaded', async () => {
    const download = jest.fn(async () => {
      throw new Error('sin red');
    });
    const { ref: r, backend } = ref({ logoUrl: 'https://cdn.test/logo.png', download });
    await expect(stampFieldPhoto(r, await photoBytes())).resolves.toBeInstanceOf(Uint8Array);
    expect(backend.sent('/photo-stamp/finalize')).toHaveLength(1);
  });

  it('fails without a position, before asking the server', async () => {
    const { ref: r, backend } = ref({ position: new LocationError('permission') });
    await expect(stampFieldPhoto(r, await photoBytes())).rejects.toBeInstanceOf(LocationError);
    // The position is awaited before prepare, so a missing one leaves no request behind.
    expect(backend.requests).toHaveLength(0);
  });
});

describe('downloadBytes', () => {
  it('fetches raw bytes with no token, device or app headers', async () => {
    const server = await startLoopback(() => ({ text: 'PNGDATA', contentType: 'image/png' }));
    try {
      // Node's transport: Jest's XMLHttpRequest gives no bytes.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const nodeAxios = require('axios/dist/node/axios.cjs') as { getAdapter(name: string): never };
      const bytes = await downloadBytes(`${server.url}/logo.png`, nodeAxios.getAdapter('http'));
      expect(Array.from(bytes, (b) => String.fromCharCode(b)).join('')).toBe('PNGDATA');
      const headers = server.requests[0]?.headers ?? {};
      for (const name of ['authorization', 'x-device-id', 'x-vek-app', 'x-vek-build']) expect(headers[name]).toBeUndefined();
    } finally {
      // Closed even when an expectation fails, so the server doesn't outlive the test.
      await server.close();
    }
  });

  it.each(['file:///data/logo.png', 'data:image/png;base64,AAAA', 'javascript:alert(1)'])('refuses %s', async (url) => {
    await expect(downloadBytes(url)).rejects.toThrow('Dirección no permitida');
  });
});
