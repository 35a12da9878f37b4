/*
 * Tests the fake backend that other tests rely on, so that its recorded requests and its failures
 * match what axios would give. A responder or a route table decides the answer, while `requests`,
 * `sent` and `inFlight` expose what was asked and what is still open. Timing is covered with
 * deferred, delayed, held and aborted answers. The last test sends through the app's own client,
 * where headers are added and failures change type.
 */
import { AxiosError, CanceledError, isAxiosError } from 'axios';

import { ApiException } from '@/core/api/api-exception';
import { StorageKeys } from '@/core/session/storage-keys';

import { deferred, heldAnswers, recordingHttp, routes, type Answer } from './recording-http';
import { createTestApp } from './test-app';

/**
 * Turns a rejection into a plain value that can be inspected.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go to one `then`: the error thrown on success is not caught by the second
  // handler, so an unexpected success still fails the test.
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('recording HTTP fake', () => {
  it('records method, path, parameters, query, parsed body, headers and time-out', async () => {
    const { http, requests } = recordingHttp();
    await http.post('/pagos', { monto: 1500 }, { params: { q: 'a b', n: 2 }, headers: { 'X-Extra': 'sí' }, timeout: 5000 });
    // A body that does not parse as JSON is recorded as its raw text.
    await http.get('/texto', { data: 'no es json' });
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: '/pagos',
      params: { q: 'a b', n: 2 },
      query: '?q=a+b&n=2',
      body: { monto: 1500 },
      timeout: 5000,
    });
    // Header names are recorded in lower case: "X-Extra" was sent, "x-extra" is found.
    expect(requests[0]?.headers).toMatchObject({ 'x-extra': 'sí', 'content-type': 'application/json' });
    expect(requests[1]).toMatchObject({ method: 'GET', params: undefined, query: '', body: 'no es json' });
  });

  // Axios splits failures by status, 4xx as a bad request and 5xx as a bad response; without an
  // answer there is only a code and a message. The request sets no time-out, so the 30000 in the
  // last message is the client's default.
  it.each<[string, Answer, (error: unknown) => void]>([
    ['a 404', { status: 404, data: { detail: 'x' } }, (e) => expect(e).toMatchObject({ code: AxiosError.ERR_BAD_REQUEST, response: { status: 404, data: { detail: 'x' } } })],
    ['a 503', { status: 503 }, (e) => expect(e).toMatchObject({ code: AxiosError.ERR_BAD_RESPONSE, message: 'Request failed with status code 503' })],
    ['a dropped connection', 'network', (e) => expect(e).toMatchObject({ code: AxiosError.ERR_NETWORK, message: 'Network Error' })],
    ['no answer in time', 'timeout', (e) => expect(e).toMatchObject({ code: AxiosError.ECONNABORTED, message: 'timeout of 30000ms exceeded' })],
  ])('fails on %s as axios does', async (_name, answer, check) => {
    const error = await failureOf(recordingHttp(() => answer).http.get('/x'));
    expect(isAxiosError(error)).toBe(true);
    check(error);
  });

  it('raises an Error answer exactly as given', async () => {
    const boom = new TypeError('sin transporte');
    // `toBe` compares identity: the error must arrive unwrapped, not as an axios error.
    await expect(recordingHttp(() => boom).http.get('/x')).rejects.toBe(boom);
  });

  it('answers from a table by method and path, own keys only, 404 or the fallback otherwise', async () => {
    // "/a" is listed twice: the entry with a method wins for POST, and GET falls back to the bare
    // path.
    const table = routes({ 'POST /a': { data: 'post' }, '/a': { data: 'any' }, '/b': (req) => ({ data: req.params }) });
    const { http } = recordingHttp(table);
    await expect(http.post('/a').then((r) => r.data)).resolves.toBe('post');
    await expect(http.get('/a').then((r) => r.data)).resolves.toBe('any');
    await expect(http.get('/b', { params: { n: 1 } }).then((r) => r.data)).resolves.toEqual({ n: 1 });
    // A plain object inherits "toString" and "__proto__", so a lookup without an own-key check
    // would find something there instead of giving 404.
    for (const path of ['/c', 'toString', '__proto__']) {
      await expect(failureOf(http.get(path))).resolves.toMatchObject({ response: { status: 404 } });
    }
    const withFallback = recordingHttp(routes({}, () => ({ data: 'otra' })));
    await expect(withFallback.http.get('/c').then((r) => r.data)).resolves.toBe('otra');
  });

  it('keeps requests side by side: each settles with its own answer, in any order', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<Answer>>>();
    const backend = recordingHttp((req) => {
      const answer = deferred<Answer>();
      answers.set(req.url, answer);
      return answer.promise;
    });
    const first = backend.http.get('/uno');
    const second = backend.http.get('/dos');
    // Lets both requests reach the responder first. Without an entry in `answers`, the `?.resolve`
    // below would do nothing and the await would never end.
    await Promise.resolve();
    await Promise.resolve();
    expect(backend.inFlight()).toBe(2);
    // The second request is answered first, to show that neither waits for the other.
    answers.get('/dos')?.resolve({ data: 2 });
    await expect(second.then((r) => r.data)).resolves.toBe(2);
    expect(backend.inFlight()).toBe(1);
    answers.get('/uno')?.resolve({ data: 1 });
    await expect(first.then((r) => r.data)).resolves.toBe(1);
    expect(backend.inFlight()).toBe(0);
    expect(backend.sent('/uno')).toHaveLength(1);
  });

  it('waits `delayMs` before answering, on fake timers too', async () => {
    jest.useFakeTimers();
    try {
      const { http } = recordingHttp(() => ({ data: 'tarde', delayMs: 1000 }));
      let answered = false;
      const request = http.get('/x').then(() => (answered = true));
      // The async variant also runs promise callbacks between timers, which the request needs to
      // progress. 999 ms is one short of the delay, and the next step completes it.
      await jest.advanceTimersByTimeAsync(999);
      expect(answered).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await request;
      expect(answered).toBe(true);
    } finally {
      // Restored even after a failure, since a later test waits on a real `setTimeout`.
      jest.useRealTimers();
    }
  });

  it('fails an aborted request at once, as a real transport does', async () => {
    // This answer never settles, so only the abort can end the request; it must also leave the
    // in-flight count.
    const backend = recordingHttp(() => new Promise<Answer>(() => undefined));
    const controller = new AbortController();
    const request = backend.http.get('/x', { signal: controller.signal });
    controller.abort();
    await expect(request).rejects.toBeInstanceOf(CanceledError);
    expect(backend.inFlight()).toBe(0);
  });

  it('held answers settle one by one, each when the test says', async () => {
    const { respond, held } = heldAnswers();
    const { http } = recordingHttp(respond);
    const first = http.get('/uno', { params: { n: 1 } });
    // The rejection handler is attached right away, so the later 503 is never an unhandled
    // rejection.
    const second = failureOf(http.get('/dos'));
    // A timer turn runs after the pending promise callbacks, so both requests are held by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(held.map((h) => [h.url, h.params])).toEqual([['/uno', { n: 1 }], ['/dos', undefined]]);
    // `fail` resolves the request with an error status and a default body, here for the second
    // request while the first stays open.
    await held[1]?.fail(503);
    await expect(second).resolves.toMatchObject({ response: { status: 503, data: { detail: 'fallo' } } });
    await held[0]?.answer({ ok: true });
    await expect(first.then((r) => r.data)).resolves.toEqual({ ok: true });
  });
});

describe('test app', () => {
  it("sends through the app's own client: its headers, its time-out and its failures", async () => {
    // The stored token must come back as the bearer header. The device identifier is not given
    // here, so the expected one comes from the test app itself.
    const app = createTestApp({
      answer: { '/yo': { data: { id: 7 } }, '/roto': { status: 500, data: { detail: 'Caído' } } },
      stored: { [StorageKeys.accessToken]: 'tok' },
    });
    await expect(app.container.http.get('/yo').then((r) => r.data)).resolves.toEqual({ id: 7 });
    const [request] = app.sent('/yo');
    expect(request?.headers).toMatchObject({ authorization: 'Bearer tok', 'x-device-id': 'abcdabcdabcdabcd' });
    expect(request?.timeout).toBe(30_000);
    // Through the app's client the same kind of failure surfaces as `ApiException`, with the
    // body's `detail` as its message, rather than as the axios error seen above.
    const failure = await failureOf(app.container.http.get('/roto'));
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'Caído', statusCode: 500 });
  });
});
