/**
 * The client's time-out over the transport the phone and the browser use
 * (XMLHttpRequest, whose own `timeout` counts the whole request). The test
 * XHR below behaves like the platform's: `timeout` ends the request that
 * long after `send()`, progress or not.
 */
import type { AxiosInstance } from 'axios';

import { DeviceIdHolder } from '@/core/session/device-id';
import { StorageKeys } from '@/core/session/storage-keys';
import { FakeSecureStorage } from '@/platform/storage/fake';

type Listener = (event: { loaded: number; total: number; lengthComputable: boolean }) => void;

/**
 * A small event source. Listeners sit in a Set per event type, so the same function added twice is
 * called once, as with a DOM event target.
 */
class Target {
  private readonly listeners = new Map<string, Set<Listener>>();
  addEventListener(type: string, listener: Listener) {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(type, set);
  }
  removeEventListener(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
  }
  emit(type: string, loaded: number, total: number) {
    // The listeners are copied first, so one that adds or removes a listener while it runs does
    // not change who gets this event. A type without listeners does nothing.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener({ loaded, total, lengthComputable: true });
  }
}

/**
 * Stands in for the platform's request. Each `send()` adds the instance to the static `sent` list,
 * which is how a test gets hold of the request that axios created. Upload progress goes through
 * the separate `upload` target and download progress through the request itself, the same split
 * axios listens on.
 */
class TestXhr extends Target {
  static sent: TestXhr[] = [];
  readonly upload = new Target();
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  response = '';
  responseURL = '';
  timeout = 0;
  withCredentials = false;
  responseType = '';
  aborted = false;
  /**
   * The field must exist even while null: axios checks for `onloadend` on the request and
   * otherwise falls back to `onreadystatechange`, which this class never calls.
   */
  onloadend: ((event?: unknown) => void) | null = null;
  onabort: (() => void) | null = null;
  onerror: ((event?: unknown) => void) | null = null;
  ontimeout: (() => void) | null = null;
  private limit: ReturnType<typeof setTimeout> | null = null;

  open() {
    this.readyState = 1;
  }
  setRequestHeader() {}
  getAllResponseHeaders() {
    return 'content-type: application/json\r\n';
  }
  /**
   * The platform's own limit starts here and no progress event restarts it. With `timeout` at 30
   * 000 it would end a request at 30 s even while bytes move; with 0 no timer is started.
   */
  send() {
    TestXhr.sent.push(this);
    if (this.timeout > 0) {
      this.limit = setTimeout(() => {
        this.readyState = 4;
        this.ontimeout?.();
      }, this.timeout);
    }
  }
  /**
   * Only records the call and clears the limit. No handler runs, so the failure a test sees comes
   * from the code above the transport.
   */
  abort() {
    this.aborted = true;
    this.stop();
  }
  /**
   * Status and text must be set before `onloadend` is called, because axios builds its response
   * from them inside that handler.
   */
  respond(status: number, body: unknown) {
    this.stop();
    this.readyState = 4;
    this.status = status;
    this.statusText = String(status);
    this.responseText = JSON.stringify(body);
    this.onloadend?.({ type: 'loadend' });
  }
  private stop() {
    if (this.limit !== null) clearTimeout(this.limit);
    this.limit = null;
  }
}

let createApiClient: typeof import('./api-client').createApiClient;

beforeAll(() => {
  // axios looks for XMLHttpRequest once, when it loads: give it the test one first.
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = TestXhr;
  // The isolated registry loads a new copy of axios along with the client, after the global is
  // set. A copy loaded earlier would have missed the test class.
  jest.isolateModules(() => {
    ({ createApiClient } = jest.requireActual<typeof import('./api-client')>('./api-client'));
  });
});
afterAll(() => {
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

// The fake clock has to be in place before a request arms its timer. Emptying `sent` keeps
// `sentXhr` from returning a request of the previous test.
beforeEach(() => {
  jest.useFakeTimers();
  TestXhr.sent = [];
});
afterEach(() => {
  jest.useRealTimers();
});

function client(): AxiosInstance {
  return createApiClient({
    baseUrl: 'https://api.test/api/v1',
    storage: new FakeSecureStorage({ [StorageKeys.accessToken]: 'a1' }),
    deviceId: new DeviceIdHolder(() => '0123456789abcdef'),
    onSessionExpired: () => undefined,
    adapter: 'xhr',
  });
}

/** The request's outcome so far, without waiting for it. */
function watch(promise: Promise<unknown>) {
  // The same object is returned at once and changed later, so a test can read it again after
  // moving the clock. The rejection is handled here and never surfaces as an unhandled one.
  const seen: { outcome: 'pending' | 'ok' | 'failed'; message?: string; status?: number } = { outcome: 'pending' };
  promise.then(
    () => (seen.outcome = 'ok'),
    (error: { message?: string; statusCode?: number }) => {
      seen.outcome = 'failed';
      seen.message = error.message;
      seen.status = error.statusCode;
    },
  );
  return seen;
}

async function sentXhr(): Promise<TestXhr> {
  // The request step reads the stored token before the transport starts.
  for (let i = 0; i < 50 && TestXhr.sent.length === 0; i += 1) await Promise.resolve();
  const xhr = TestXhr.sent.at(-1);
  if (!xhr) throw new Error('no request was sent');
  return xhr;
}

/** Moves the clock in 5-second steps, with a progress event of `kind` after each until `untilMs`. */
async function progressFor(xhr: TestXhr, kind: 'upload' | 'download', untilMs: number) {
  const target = kind === 'upload' ? xhr.upload : xhr;
  // The last event falls exactly on `untilMs`: 20 000 gives events at 5, 10, 15 and 20 s. Steps of
  // 5 s stay well below the 30 s limit.
  for (let t = 5_000; t <= untilMs; t += 5_000) {
    await jest.advanceTimersByTimeAsync(5_000);
    target.emit('progress', t, 1_000_000);
  }
}

/**
 * Written out instead of taken from `ApiMessages`, so a change to the text users see fails these
 * tests.
 */
const TIMEOUT_TEXT = 'Tiempo de conexion agotado';

describe('the time-out counts the time without progress', () => {
  it.each<['upload' | 'download', string]>([
    ['upload', 'a photo upload that keeps sending for 90 s'],
    ['download', 'an answer that keeps arriving for 90 s'],
  ])('%s: %s is not cut at 30 s', async (kind) => {
    const http = client();
    const seen = watch(http.post('/chat/upload', { foto: 'x'.repeat(100) }));
    const xhr = await sentXhr();
    // 90 s is three times the limit, so a count over the whole request would have failed long
    // before.
    await progressFor(xhr, kind, 90_000);
    expect(seen.outcome).toBe('pending');
    xhr.respond(200, { ok: true });
    // Moving the clock by 0 ms lets the pending promise callbacks run before the outcome is read.
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.outcome).toBe('ok');
  });

  it.each<[string, 'upload' | 'download' | null, number]>([
    ['nothing moves', null, 0],
    ['the upload stops after 20 s', 'upload', 20_000],
    ['the answer stops arriving after 40 s', 'download', 40_000],
  ])('when %s the request fails 30 s after the last progress, with the time-out text', async (_l, kind, lastMs) => {
    const http = client();
    const seen = watch(http.get('/parking/plate-info'));
    const xhr = await sentXhr();
    if (kind) await progressFor(xhr, kind, lastMs);
    // Counted from the last progress: an upload that stops at 20 s is still pending at 49 s and
    // fails at 50 s; a download that stops at 40 s fails at 70 s.
    await jest.advanceTimersByTimeAsync(29_000);
    expect(seen.outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1_000);
    expect(seen).toEqual({ outcome: 'failed', message: TIMEOUT_TEXT, status: undefined });
    // The transport is told to stop as well.
    expect(xhr.aborted).toBe(true);
  });

  it("a request's own limit counts the same way", async () => {
    const http = client();
    // The limit given with the request replaces the client's 30 s: it is pending at 119 s and
    // fails at 120 s.
    const seen = watch(http.get('/sanctions/staff/history', { timeout: 120_000 }));
    await sentXhr();
    await jest.advanceTimersByTimeAsync(119_000);
    expect(seen.outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1_000);
    expect(seen.message).toBe(TIMEOUT_TEXT);
  });

  it('a request cancelled by its caller is "Solicitud cancelada", and stops its count', async () => {
    const http = client();
    const controller = new AbortController();
    const seen = watch(http.get('/x', { signal: controller.signal }));
    const xhr = await sentXhr();
    controller.abort();
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ outcome: 'failed', message: 'Solicitud cancelada', status: undefined });
    expect(xhr.aborted).toBe(true);
    // A timer left running would show up here; the cancelled request must clear its own.
    expect(jest.getTimerCount()).toBe(0);
  });
});
