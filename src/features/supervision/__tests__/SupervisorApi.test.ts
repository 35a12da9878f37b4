/*
 * Checks SupervisorApi from both sides: the HTTP request each call produces, and what the caller
 * gets for a given answer or failure. Most tests go through apiAnswering, which runs the app's own
 * client with one fixed answer; bareSupervisorApi leaves that client out to show which error
 * handling belongs to the API class itself. Both helpers also return the recorded requests, so a
 * test can prove that nothing was sent. The three groups cover requests, failures and the decoding
 * of answers.
 */
import { ApiException } from '@/core/api/api-exception';
import { DecodeError } from '@/core/models/json';
import { createTestApp, recordingHttp, type Answer, type RecordedRequest, type Responder } from '@/core/testing';

import { SupervisorApi } from '../api/SupervisorApi';
import { UNEXPECTED_ANSWER } from '../api/answers';

/** The API over the app's real client, every request answered with `answer`. */
function apiAnswering(answer: Answer) {
  const { container, requests } = createTestApp({ answer: () => answer });
  return { api: container.supervisorApi, requests };
}

/** The API over a bare axios client: failures arrive as the transport raised them. */
function bareSupervisorApi(respond: Responder) {
  const { http, requests } = recordingHttp(respond);
  return { api: new SupervisorApi(http), requests };
}

/** What these tests compare of a request. */
const sent = (requests: RecordedRequest[]) => requests.map(({ method, url, params, body }) => ({ method, url, params, body }));

/** The call fails with the typed decoding error and its Spanish text. */
async function expectDecodeFailure(call: Promise<unknown>) {
  // Both outcomes become a value: a call that succeeds gives undefined, which then fails the
  // instance check instead of letting the test pass unnoticed.
  const failure = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(DecodeError);
  expect(failure).toHaveProperty('message', UNEXPECTED_ANSWER);
}

describe('SupervisorApi requests', () => {
  it.each<[string, (api: SupervisorApi) => Promise<unknown>, string]>([
    ['overview', (api) => api.overview(), '/supervisor/overview'],
    ['sections', (api) => api.sections(), '/parking/sections'],
    ['currentTenant', (api) => api.currentTenant(), '/tenants/current'],
    ['personnel', (api) => api.personnel(), '/supervisor/personnel'],
    ['cashBoxes', (api) => api.cashBoxes(), '/supervisor/cash-boxes'],
    ['sanctions', (api) => api.sanctions(), '/supervisor/sanctions'],
    ['sanctionsMap', (api) => api.sanctionsMap(), '/supervisor/sanctions/map'],
    ['cashBoxDetail', (api) => api.cashBoxDetail(12), '/cash-boxes/12'],
    ['cashBoxAudits', (api) => api.cashBoxAudits(12), '/cash-boxes/12/audits'],
  ])('%s reads GET %s with no query', async (_name, call, path) => {
    const { api, requests } = apiAnswering({ data: null });
    // With a null body the list calls succeed while overview and cashBoxDetail fail to decode. The
    // outcome is dropped because this table compares just the request.
    await call(api).catch(() => undefined);
    expect(sent(requests)).toEqual([{ method: 'GET', url: path, params: undefined, body: undefined }]);
  });

  it('releaseRequests always asks for the pending ones only', async () => {
    const { api, requests } = apiAnswering({ data: [{ id: 4 }] });
    await expect(api.releaseRequests()).resolves.toEqual([{ id: 4 }]);
    await api.releaseRequests();
    expect(requests.map((r) => [r.method, r.url, r.params])).toEqual([
      ['GET', '/supervisor/release-requests', { status: 'pending' }],
      ['GET', '/supervisor/release-requests', { status: 'pending' }],
    ]);
  });

  // The note is trimmed, and the body carries one only if text remains: '   ' posts {}, while ' ok
  // ' posts { note: 'ok' }. The boolean picks the last path segment, approve or reject.
  it.each<[boolean, string | null | undefined, string, unknown]>([
    [true, '   ', '/supervisor/release-requests/31/approve', {}],
    [false, ' ok ', '/supervisor/release-requests/31/reject', { note: 'ok' }],
    [true, '', '/supervisor/release-requests/31/approve', {}],
    [false, null, '/supervisor/release-requests/31/reject', {}],
    [true, undefined, '/supervisor/release-requests/31/approve', {}],
    [true, '\n Placa mal leída \t', '/supervisor/release-requests/31/approve', { note: 'Placa mal leída' }],
  ])('decideRelease(approve %s, note %j) posts %s with %j', async (approve, note, path, body) => {
    const { api, requests } = apiAnswering({ data: null });
    await expect(api.decideRelease(31, approve, note)).resolves.toBeUndefined();
    expect(sent(requests)).toEqual([{ method: 'POST', url: path, params: undefined, body }]);
  });

  // The note follows the same trimming as in decideRelease, but the counted amount is sent in each
  // case, with or without a note.
  it.each<[string, string | null, unknown]>([
    ['an empty note', '', { counted_amount: 150000 }],
    ['a blank note', '   ', { counted_amount: 150000 }],
    ['no note', null, { counted_amount: 150000 }],
    ['a note', '  Falta un billete ', { counted_amount: 150000, note: 'Falta un billete' }],
  ])('createCashBoxAudit with %s posts %j', async (_name, note, body) => {
    // The negative difference and the result text come back just as the server gave them; the call
    // does not work them out from the counted amount.
    const audit = { id: 2, result: 'falta', difference: -5000 };
    const { api, requests } = apiAnswering({ data: audit });
    await expect(api.createCashBoxAudit(8, note, 150000)).resolves.toEqual(audit);
    expect(sent(requests)).toEqual([{ method: 'POST', url: '/cash-boxes/8/audits', params: undefined, body }]);
  });

  it('createCashBoxAudit sends the counted amount as a JSON number, decimals kept', async () => {
    const { api, requests } = apiAnswering({ data: {} });
    await api.createCashBoxAudit(8, '', 12500.5);
    // toStrictEqual is stricter than toEqual here: it also fails if the body holds a note key set
    // to undefined. An amount sent as the text '12500.5' would fail too.
    expect(requests[0]?.body).toStrictEqual({ counted_amount: 12500.5 });
  });

  // An id must be a safe integer. 2 ** 60 is a whole number but lies above 2 ** 53 - 1, where
  // neighbouring integers can share one representation and the URL could name another record.
  it.each([
    ['a fraction', (api: SupervisorApi) => api.cashBoxDetail(1.5)],
    ['NaN', (api: SupervisorApi) => api.cashBoxAudits(Number.NaN)],
    ['an unsafe integer', (api: SupervisorApi) => api.decideRelease(2 ** 60, true, '')],
    ['infinity', (api: SupervisorApi) => api.createCashBoxAudit(Infinity, '', 1000)],
  ])('refuses %s as an id before sending anything', async (_name, call) => {
    // The prepared answer is a success, so a rejection can come only from the check on the id.
    const { api, requests } = apiAnswering({ data: {} });
    // Given an error object, toThrow compares its message, so this line fixes the text the caller
    // sees.
    await expect(call(api)).rejects.toThrow(new RangeError('Identificador inválido'));
    expect(requests).toEqual([]);
  });

  // The id 8 is valid, so the refusal is about the amount. JSON has no NaN or Infinity and would
  // write either one as null.
  it.each([Number.NaN, Infinity])('createCashBoxAudit refuses a counted amount of %s before sending', async (amount) => {
    const { api, requests } = apiAnswering({ data: {} });
    await expect(api.createCashBoxAudit(8, '', amount)).rejects.toThrow(RangeError);
    expect(requests).toEqual([]);
  });
});

describe('SupervisorApi failures', () => {
  it("createCashBoxAudit refused with 422 surfaces the server's detail as an ApiException", async () => {
    const { api } = apiAnswering({ status: 422, data: { detail: 'La caja ya está cerrada' } });
    // The catch turns the rejection into a value, so that its class and its fields can be checked
    // separately.
    const failure = await api.createCashBoxAudit(8, '', 1000).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'La caja ya está cerrada', statusCode: 422 });
  });

  it('createCashBoxAudit turns a raw HTTP failure into an ApiException itself; other errors pass unchanged', async () => {
    // The bare client raises a plain axios error for the 409, so the ApiException seen below must
    // have been made by createCashBoxAudit.
    const refused = bareSupervisorApi(() => ({ status: 409, data: { detail: 'Arqueo duplicado' } }));
    const failure = await refused.api.createCashBoxAudit(8, '', 1000).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'Arqueo duplicado', statusCode: 409 });

    // A failure that is not an HTTP error has no server text to show. toBe demands this very
    // instance, so wrapping or copying it would fail.
    const boom = new TypeError('adapter broke');
    const broken = bareSupervisorApi(() => {
      throw boom;
    });
    await expect(broken.api.createCashBoxAudit(8, '', 1000)).rejects.toBe(boom);
  });

  it('createCashBoxAudit fails when the answer is not an object', async () => {
    // An array is also of type 'object' in JavaScript, so the decoder has to tell the two apart
    // for this to fail.
    const { api } = apiAnswering({ data: [{ id: 1 }] });
    await expectDecodeFailure(api.createCashBoxAudit(8, '', 1000));
  });

  // One object read, one list read and one post stand for the calls that add no error handling of
  // their own.
  it.each([
    ['overview', (api: SupervisorApi) => api.overview()],
    ['personnel', (api: SupervisorApi) => api.personnel()],
    ['decideRelease', (api: SupervisorApi) => api.decideRelease(3, false, 'no')],
  ])('%s passes the client failure on as raised', async (_name, call) => {
    // The text arrives under 'message' here and under 'detail' in the 422 case above; the app's
    // client takes it from either key.
    const { api } = apiAnswering({ status: 500, data: { message: 'Base de datos caída' } });
    const failure = await call(api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'Base de datos caída', statusCode: 500 });
  });
});

describe('SupervisorApi answers', () => {
  // These calls accept a bare list and nothing wrapped. sections is left out because it also takes
  // a {"data": [...]} wrapper and has its own tables below.
  const listOps: [string, (api: SupervisorApi) => Promise<unknown[]>][] = [
    ['personnel', (api) => api.personnel()],
    ['cashBoxes', (api) => api.cashBoxes()],
    ['sanctions', (api) => api.sanctions()],
    ['sanctionsMap', (api) => api.sanctionsMap()],
    ['releaseRequests', (api) => api.releaseRequests()],
    ['cashBoxAudits', (api) => api.cashBoxAudits(5)],
  ];

  describe.each(listOps)('%s', (_name, call) => {
    it('gives a bare list as copies of its objects, and no body as an empty list', async () => {
      const element = { id: 1, nombre: 'Ana' };
      const list = await call(apiAnswering({ data: [element] }).api);
      expect(list).toEqual([element]);
      // Equal but not identical: the caller gets new objects, so changing one does not alter the
      // response body.
      expect(list[0]).not.toBe(element);
      await expect(call(apiAnswering({ data: null }).api)).resolves.toEqual([]);
    });

    // One bad element fails the whole list. [{ id: 1 }, 2] does not come back as [{ id: 1 }], so a
    // caller never mistakes a partial list for a full one.
    it.each<[string, unknown]>([
      ['{"data": [...]}', { data: [{ id: 1 }] }],
      ['an object', {}],
      ['a text', 'lista'],
      ['a list holding a number', [{ id: 1 }, 2]],
      ['a list holding null', [null]],
      ['a list holding a list', [[{ id: 1 }]]],
    ])('fails on %s', async (_shape, body) => {
      await expectDecodeFailure(call(apiAnswering({ data: body }).api));
    });
  });

  // Unlike the lists above, a missing or null "data" counts as no sections. A "data" of the wrong
  // type is still a failure, as the next table shows.
  it.each<[string, unknown, unknown[]]>([
    ['a bare list', [{ id: 1, nombre: 'Calle 10' }], [{ id: 1, nombre: 'Calle 10' }]],
    ['{"data": [...]}', { data: [{ id: 2 }] }, [{ id: 2 }]],
    ['an object without "data"', {}, []],
    ['"data" null', { data: null }, []],
    ['no body', null, []],
  ])('sections accepts %s', async (_shape, body, expected) => {
    await expect(apiAnswering({ data: body }).api.sections()).resolves.toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a text', 'tramos'],
    ['"data" a text', { data: 'tramos' }],
    ['"data" an object', { data: { id: 1 } }],
    ['an element that is not an object', [{ id: 1 }, 'x']],
  ])('sections fails on %s', async (_shape, body) => {
    await expectDecodeFailure(apiAnswering({ data: body }).api.sections());
  });

  it('sections normalises each section: numeric coordinates and counts', async () => {
    // Numeric text is converted, with spaces around it allowed: ' 12 ' gives 12 and '3.5' gives
    // 3.5. 'norte' is not a number, so latitud_fin has no value in the result.
    const raw = { id: 7, latitud_inicio: '4.81', longitud_inicio: -75.69, latitud_fin: 'norte', plazas: ' 12 ', libres: '3.5' };
    const [section] = await apiAnswering({ data: { data: [raw] } }).api.sections();
    expect(section).toEqual({ id: 7, latitud_inicio: 4.81, longitud_inicio: -75.69, plazas: 12, libres: 3.5 });
  });

  // These two calls need an object. An empty body is an error here, whereas for the lists it means
  // no elements.
  it.each<[string, unknown]>([
    ['a list', [{ personnel: 3 }]],
    ['no body', null],
    ['a number', 4],
  ])('overview and cashBoxDetail fail on %s', async (_shape, body) => {
    const { api } = apiAnswering({ data: body });
    await expectDecodeFailure(api.overview());
    await expectDecodeFailure(api.cashBoxDetail(3));
  });

  // Every failure in this table ends as null, whether it comes from the server, the connection or
  // the decoding. A caller therefore cannot tell a failed read from an empty one.
  it.each<[string, Answer, unknown]>([
    ['an object', { data: { name: 'Calzora', center_lat: 4.81 } }, { name: 'Calzora', center_lat: 4.81 }],
    ['a 500', { status: 500, data: { detail: 'caído' } }, null],
    ['a 401', { status: 401, data: {} }, null],
    ['no connection', 'network', null],
    ['a list', { data: [{ name: 'Calzora' }] }, null],
    ['no body', { data: null }, null],
  ])('currentTenant on %s gives %j without failing', async (_case, answer, expected) => {
    await expect(apiAnswering(answer).api.currentTenant()).resolves.toEqual(expected);
  });

  it('keeps a "__proto__" key as data, never as a prototype', async () => {
    // The body is given as text because JSON.parse stores "__proto__" as an ordinary own key,
    // while an object literal in the test would set the prototype instead.
    const json = (text: string) => apiAnswering({ data: text }).api;
    const hostile = '{"__proto__": {"admin": true}, "id": 1}';
    const answers = [
      await json(hostile).overview(),
      await json(hostile).currentTenant(),
      ...(await json(`[${hostile}]`).personnel()),
      ...(await json(`{"data": [${hostile}]}`).sections()),
    ];
    // Copying keys by plain assignment would run the __proto__ setter: the key would vanish from
    // the copy and 'admin' would be readable through its prototype. The four checks rule out each
    // of those effects.
    for (const answer of answers) {
      expect(Object.getPrototypeOf(answer)).toBe(Object.prototype);
      expect(Object.keys(answer ?? {})).toEqual(['__proto__', 'id']);
      expect((answer as Record<string, unknown>)['admin']).toBeUndefined();
      expect(JSON.stringify(answer)).toBe('{"__proto__":{"admin":true},"id":1}');
    }
  });

  it('a wrapper whose "data" is inherited, not its own, counts as empty', async () => {
    // The wrapper has no own "data" key, only one nested under "__proto__". Reading it through the
    // prototype would return the element with id 1 instead of an empty list.
    const { api } = apiAnswering({ data: '{"__proto__": {"data": [{"id": 1}]}}' });
    await expect(api.sections()).resolves.toEqual([]);
  });
});
