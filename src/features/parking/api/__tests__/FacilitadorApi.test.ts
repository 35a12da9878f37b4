/*
 * Checks the three parking REST clients against an in-memory HTTP double: a handler supplies the
 * answer or failure, and the double records what was sent. The first half looks at requests,
 * meaning method, address, query, body, time-out and how ids and references are kept inside one
 * path segment. The second half feeds chosen bodies in and checks what the methods return or
 * reject with, including the ones that turn failures into a fallback. Tests build their own
 * client, so recorded requests don't carry over from one test to another.
 */
import { URL as WhatwgUrl } from 'node:url';

import { HostileJson, recordingHttp, type RecordedRequest } from '@/core/testing';

import { CashCollectStatus } from '../../models/CashCollectStatus';
import { UnexpectedAnswerError } from '../../models/errors';
import { FacilitadorApi } from '../FacilitadorApi';
import { ParkingApi } from '../ParkingApi';
import { ReservationApi } from '../ReservationApi';

type Call = (api: FacilitadorApi) => Promise<unknown>;
/**
 * `params` and `body` are treated differently when left out: a missing `params` asserts that no
 * query was sent, while a missing `body` leaves the body unchecked. To assert that nothing was
 * sent as body, a case must spell out `body: undefined`.
 */
type Expected = Pick<RecordedRequest, 'method' | 'url'> & { params?: unknown; body?: unknown };

/**
 * The payment rows also pin down how ids turn into body keys: reservation 41 with extension 5
 * sends only `extension_id`, whereas reservation 41 with sanction 9 sends both keys. A new API
 * method needs a row here and, if `{}` is not an acceptable answer for it, a branch in `okAnswer`.
 */
const requestCases: [string, Call, Expected][] = [
  ['plateInfo', (a) => a.plateInfo('ABC123'), { method: 'GET', url: '/parking/plate-info', params: { placa: 'ABC123', cepos: 1 } }],
  ['sanctionsByPlate', (a) => a.sanctionsByPlate('ABC123'), { method: 'GET', url: '/sanctions/staff', params: { placa: 'ABC123' } }],
  ['nearby', (a) => a.nearby(4.8123, -75.69), { method: 'GET', url: '/parking/nearby', params: { lat: 4.8123, lng: -75.69, meters: 5000 } }],
  ['plateClients', (a) => a.plateClients('ABC123'), { method: 'GET', url: '/reservations/staff/plate-clients', params: { placa: 'ABC123' } }],
  ['searchClients', (a) => a.searchClients('3001234567'), { method: 'GET', url: '/reservations/staff/client-search', params: { q: '3001234567' } }],
  ['insuranceConfig', (a) => a.insuranceConfig(), { method: 'GET', url: '/insurance/config' }],
  ['extendReservation', (a) => a.extendReservation(41, 30), { method: 'PUT', url: '/reservations/41/extend', body: { minutes: 30 } }],
  ['reassignReservation', (a) => a.reassignReservation(41, 8), { method: 'PUT', url: '/reservations/41/reassign', body: { section_id: 8 } }],
  ['cashPayment (extension)', (a) => a.cashPayment({ reservationId: 41, extensionId: 5 }, 3000), { method: 'POST', url: '/payments/cash', body: { extension_id: 5, amount: 3000 } }],
  ['cashPayment (sanction)', (a) => a.cashPayment({ sanctionId: 9 }, 120000), { method: 'POST', url: '/payments/cash', body: { sanction_id: 9, amount: 120000 } }],
  ['tapIntent', (a) => a.tapIntent({ reservationId: 41 }), { method: 'POST', url: '/payments/tap-intent', body: { reservation_id: 41 } }],
  ['tapByApproval', (a) => a.tapByApproval('REF-1', '553940'), { method: 'POST', url: '/payments/tap-intent/REF-1/aprobacion', body: { approval_number: '553940' } }],
  ['tapCancel', (a) => a.tapCancel('REF-1'), { method: 'POST', url: '/payments/tap-intent/REF-1/cancel', body: undefined }],
  ['staffPaymentLink', (a) => a.staffPaymentLink({ reservationId: 41, sanctionId: 9 }), { method: 'POST', url: '/payments/staff-link', body: { reservation_id: 41, sanction_id: 9 } }],
  ['paymentStatus', (a) => a.paymentStatus('REF-1'), { method: 'GET', url: '/payments/REF-1/status' }],
  ['myCollections', (a) => a.myCollections(), { method: 'GET', url: '/payments/staff/mine' }],
  ['myCashBox', (a) => a.myCashBox(), { method: 'GET', url: '/cash-boxes/my/current' }],
  ['openCashBox', (a) => a.openCashBox(), { method: 'POST', url: '/cash-boxes/open', body: { opening_amount: 0 } }],
  ['closeCashBox', (a) => a.closeCashBox(3), { method: 'POST', url: '/cash-boxes/3/close', body: undefined }],
  ['cashCollectStatus', (a) => a.cashCollectStatus(), { method: 'GET', url: '/cash-boxes/my/collect-status' }],
  ['myPickups', (a) => a.myPickups(), { method: 'GET', url: '/cash-pickups/facilitator/mine', params: { active: true } }],
  ['declarePickup', (a) => a.declarePickup(6, 45500.5), { method: 'POST', url: '/cash-pickups/6/declare', body: { amount: 45500.5 } }],
  ['cancelPickup', (a) => a.cancelPickup(6), { method: 'POST', url: '/cash-pickups/6/cancel', body: undefined }],
  ['currentTenant', (a) => a.currentTenant(), { method: 'GET', url: '/tenants/current' }],
];

/** An answer every call above accepts. */
function okAnswer(req: RecordedRequest) {
  // The methods behind these addresses want a list, and most of them would reject the `{}` given
  // at the end.
  const lists = ['/sanctions/staff', '/parking/nearby', '/reservations/staff/plate-clients', '/reservations/staff/client-search', '/payments/staff/mine', '/cash-pickups/facilitator/mine'];
  if (lists.includes(req.url)) return { data: [] };
  // `extendReservation` throws when the answer has no "extension" map, even though the request
  // itself was right.
  if (req.url.endsWith('/extend')) return { data: { extension: { id: 5 } } };
  // The actions on a box or a pickup answer that record.
  const record = /^\/cash-(?:boxes|pickups)\/(\d+|open)\/?/.exec(req.url);
  // The id has to be the one in the address, and a number, because closing, declaring and
  // cancelling compare it strictly: "/cash-boxes/3/close" must answer 3, not "3". Opening has no
  // id to echo, so any integer will do, here 9.
  if (record && req.method === 'POST') return { data: { id: record[1] === 'open' ? 9 : Number(record[1]) } };
  return { data: {} };
}

describe('FacilitadorApi requests', () => {
  it.each(requestCases)('%s', async (_name, call, expected) => {
    const { http, requests } = recordingHttp(okAnswer);
    await call(new FacilitadorApi(http));
    // Exactly one request: a method that retried or looked something up first would fail here.
    expect(requests).toHaveLength(1);
    const [req] = requests;
    expect(req).toMatchObject({ method: expected.method, url: expected.url });
    expect(req?.params).toEqual(expected.params);
    // Tests for the key, not its value, so that `body: undefined` still counts as an expectation.
    if ('body' in expected) expect(req?.body).toEqual(expected.body);
    // `FacilitadorApi` sets no time-out of its own; 30 s is the client's default, which the
    // `zonePlates` test below reads from `http.defaults`.
    expect(req?.timeout).toBe(30_000);
  });

  it.each([
    ['nearby', (a: FacilitadorApi) => a.nearby(4.8123, -75.69), '?lat=4.8123&lng=-75.69&meters=5000'],
    ['plateInfo', (a: FacilitadorApi) => a.plateInfo('ABC123'), '?placa=ABC123&cepos=1'],
    ['myPickups', (a: FacilitadorApi) => a.myPickups(), '?active=true'],
    ['searchClients', (a: FacilitadorApi) => a.searchClients('a&b=c'), '?q=a%26b%3Dc'],
  ])('%s sends its query values as text', async (_name, call, query) => {
    // Looks at the serialised query, not the `params` object: numbers and booleans become plain
    // text, and "a&b=c" is escaped to "a%26b%3Dc", so it stays one value of `q` and adds no second
    // parameter.
    const { http, requests } = recordingHttp(okAnswer);
    await call(new FacilitadorApi(http));
    expect(requests[0]?.query).toBe(query);
  });

  it('sends the reservation body keys in order, insurance and client only when chosen', async () => {
    const { http, requests } = recordingHttp(() => ({ data: { id: 1 } }));
    const api = new FacilitadorApi(http);
    await api.createStaffReservation({ plate: 'ABC123', sectionId: 8, minutes: 60, vehicleTypeId: 2, insurance: true, clientId: 77 });
    await api.createStaffReservation({ plate: 'ABC123', sectionId: 8, minutes: 60, vehicleTypeId: 1, insurance: false, clientId: null });
    expect(requests.map((r) => [r.method, r.url])).toEqual([
      ['POST', '/reservations/staff'],
      ['POST', '/reservations/staff'],
    ]);
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(requests[0]?.body as object)).toEqual([
      ['plate', 'ABC123'],
      ['section_id', 8],
      ['minutes', 60],
      ['vehicle_type_id', 2],
      ['insurance', true],
      ['vek_cliente_id', 77],
    ]);
    // The second call passes `insurance: false` and `clientId: null`; neither may reach the server
    // as an explicit false or null, so both keys must be gone.
    expect(requests[1]?.body).toEqual({ plate: 'ABC123', section_id: 8, minutes: 60, vehicle_type_id: 1 });
  });

  // Slashes and question marks in a reference are escaped, so "A B/C" becomes "A%20B%2FC" and the
  // "/cancel" after it still belongs to the same payment.
  it('keeps a payment reference inside its own path segment', async () => {
    const { http, requests } = recordingHttp(() => ({ data: { status: 'APPROVED' } }));
    const api = new FacilitadorApi(http);
    await api.paymentStatus('../../admin?x=1');
    await api.tapCancel('A B/C');
    expect(requests.map((r) => r.url)).toEqual([
      '/payments/..%2F..%2Fadmin%3Fx%3D1/status',
      '/payments/tap-intent/A%20B%2FC/cancel',
    ]);
  });

  // Each value is refused while the address or body is being built, before the client is called.
  // Since the methods are async, the throw reaches the caller as a rejected promise. The NaN
  // extension id comes with a valid amount of 100, so it gets past the amount check and is caught
  // when the ids are turned into keys.
  it.each([
    ['a NaN reservation id', (a: FacilitadorApi) => a.extendReservation(Number.NaN, 30)],
    ['a decimal cash box id', (a: FacilitadorApi) => a.closeCashBox(1.5)],
    ['an empty reference', (a: FacilitadorApi) => a.tapCancel('')],
    // Escaping leaves these as they are, and the address would climb out of its segment.
    ['a reference of "."', (a: FacilitadorApi) => a.paymentStatus('.')],
    ['a reference of ".."', (a: FacilitadorApi) => a.paymentStatus('..')],
    ['a card payment reference of ".."', (a: FacilitadorApi) => a.tapCancel('..')],
    ['an approval for a reference of "."', (a: FacilitadorApi) => a.tapByApproval('.', '553940')],
    ['a NaN extension id', (a: FacilitadorApi) => a.cashPayment({ reservationId: 1, extensionId: Number.NaN }, 100)],
    ['a NaN amount', (a: FacilitadorApi) => a.cashPayment({ reservationId: 1 }, Number.NaN)],
  ])('refuses %s without sending anything', async (_name, call) => {
    const { http, requests } = recordingHttp();
    await expect(call(new FacilitadorApi(http))).rejects.toThrow(Error);
    expect(requests).toHaveLength(0);
  });
});

describe('a payment reference on the wire', () => {
  // References are glued together from pieces that mean something in an address, so risky ones
  // such as ".." also arise from two single dots. Each must either be refused with nothing sent,
  // or arrive as one segment that decodes to the same text.
  it('stays one segment of its own path, for thousands of generated references', async () => {
    const gen = new HostileJson(1_717);
    const pieces = ['.', '..', '/', '%2e', '%2E%2e', '?', '#', '\\', ';', ' ', 'REF-1', 'ñ', '%', '@'];
    const { http, requests } = recordingHttp(() => ({ data: { status: 'PENDING' } }));
    const api = new FacilitadorApi(http);
    for (let i = 0; i < 2000; i += 1) {
      const reference = Array.from({ length: 1 + gen.below(3) }, () => gen.oneOf(pieces)).join('');
      // The count before the call is also the index of the request this call would add, since
      // refused references leave no entry in `requests`.
      const sent = requests.length;
      const refused = await api.paymentStatus(reference).then(
        () => false,
        () => true,
      );
      if (refused) {
        // The reference is put in both arrays only so that a failing run prints which one broke;
        // the same trick is used in the two checks further down.
        expect([reference, requests.length]).toEqual([reference, sent]);
        continue;
      }
      // Where a browser or Node sends it: dot segments and escapes resolved by a real URL parser.
      const path = new WhatwgUrl(`https://api.test/api/v1${requests[sent]?.url ?? ''}`).pathname.split('/');
      // "/api/v1/payments/REF-1/status" splits into six parts, the first one empty, with
      // "payments" at 3, the reference at 4 and "status" at 5. A reference that climbed or added a
      // segment would change the count or shift these places.
      expect([reference, path.length, path[3], path[5]]).toEqual([reference, 6, 'payments', 'status']);
      // Decoding once must give back the exact reference; escaping it twice, or not at all for a
      // "%2e", would show here.
      expect([reference, decodeURIComponent(path[4] ?? '')]).toEqual([reference, reference]);
    }
  });
});

describe('FacilitadorApi answers', () => {
  // A client whose every request is answered with `data`, for tests that care only about how a
  // body is read.
  const answering = (data: unknown) => new FacilitadorApi(recordingHttp(() => ({ data })).http);

  it.each([
    ['sanctionsByPlate', (a: FacilitadorApi) => a.sanctionsByPlate('X')],
    ['myCollections', (a: FacilitadorApi) => a.myCollections()],
    ['myPickups', (a: FacilitadorApi) => a.myPickups()],
    ['nearby', (a: FacilitadorApi) => a.nearby(1, 2)],
  ])('%s: a null body is an empty list', async (_name, call) => {
    await expect(call(answering(null))).resolves.toEqual([]);
  });

  // The counterpart of the null test above: a map is not taken for a list, and `plateClients`
  // rejects even null, because it reads through `asList` and not `asListOrEmpty`.
  it.each([
    ['sanctionsByPlate', (a: FacilitadorApi) => a.sanctionsByPlate('X'), { id: 1 }],
    ['myCollections', (a: FacilitadorApi) => a.myCollections(), { id: 1 }],
    ['plateClients (null)', (a: FacilitadorApi) => a.plateClients('X'), null],
    ['searchClients (map)', (a: FacilitadorApi) => a.searchClients('12345'), { detail: 'x' }],
    ['plateInfo (list)', (a: FacilitadorApi) => a.plateInfo('X'), []],
    ['extendReservation without "extension"', (a: FacilitadorApi) => a.extendReservation(1, 30), { status: 'paid' }],
    ['tapIntent (text)', (a: FacilitadorApi) => a.tapIntent({ reservationId: 1 }), 'ok'],
  ])('%s: a body of the wrong shape fails', async (_name, call, body) => {
    await expect(call(answering(body))).rejects.toThrow(UnexpectedAnswerError);
  });

  describe('the actions on the own box and its pickups', () => {
    // The number is the id the answer must carry. For `openCashBox` it is arbitrary, as that
    // method accepts any integer id.
    const actions: [string, (a: FacilitadorApi) => Promise<unknown>, number][] = [
      ['openCashBox', (a) => a.openCashBox(), 9],
      ['closeCashBox', (a) => a.closeCashBox(4), 4],
      ['declarePickup', (a) => a.declarePickup(6, 1000), 6],
      ['cancelPickup', (a) => a.cancelPickup(6), 6],
    ];
    // All of these arrive with a success status, yet none proves that the action took place. The
    // list fails although it holds a record with id 6, and "6" as text is not accepted as an
    // integer id.
    const malformed: [string, unknown][] = [
      ['an empty body', ''],
      ['a page of text', '<html>ok</html>'],
      ['null', null],
      ['a list', [{ id: 6 }]],
      ['an object without "id"', { status: 'ok' }],
      ['an id as text', { id: '6' }],
    ];

    it.each(actions)('%s gives the record the server answered', async (_name, call, id) => {
      await expect(call(answering({ id, status: 'x' }))).resolves.toEqual({ id, status: 'x' });
    });

    // Pairs 4 actions with 6 bodies, 24 cases in all. Name and body label come first in each row
    // because the title's two `%s` take the leading values.
    it.each(actions.flatMap(([name, call]) => malformed.map(([body, data]) => [name, body, call, data] as const)))(
      '%s fails on a 200 answer with %s',
      async (_name, _body, call, data) => {
        await expect(call(answering(data))).rejects.toThrow(UnexpectedAnswerError);
      },
    );

    // `openCashBox` is left out because it sends no id that the answer could contradict. For the
    // others a neighbouring id is enough to fail: closing box 4 must not accept box 5.
    it.each(actions.filter(([name]) => name !== 'openCashBox'))('%s fails when the answer is another record', async (_name, call, id) => {
      await expect(call(answering({ id: id + 1 }))).rejects.toThrow(UnexpectedAnswerError);
    });
  });

  it('extendReservation gives the map under "extension"', async () => {
    await expect(answering({ extension: { id: 5, price: 3000 } }).extendReservation(1, 30)).resolves.toEqual({ id: 5, price: 3000 });
  });

  // The section is lifted out of "tramo", "distancia" is set beside its fields, and the text "4.8"
  // becomes a number. The type matters: `sectionPins` draws no pin for a section whose start
  // latitude is text.
  it('nearby normalises the sections of the answer', async () => {
    const sections = await answering({ data: [{ tramo: { id: 2, latitud_inicio: '4.8' }, distancia: 35 }] }).nearby(4.8, -75.7);
    expect(sections).toEqual([{ id: 2, latitud_inicio: 4.8, distancia: 35 }]);
  });

  it.each([
    [{ status: 'APPROVED' }, 'APPROVED'],
    [{ status: null }, 'PENDING'],
    [{}, 'PENDING'],
    [null, 'PENDING'],
  ])('paymentStatus of %p is %p', async (body, status) => {
    await expect(answering(body).paymentStatus('R')).resolves.toBe(status);
  });

  // Rejecting here would make a payment that is already on record look failed, and the staff
  // member might charge it again.
  it('a cash payment the server accepted without a map still succeeds, with no reference', async () => {
    await expect(answering('').cashPayment({ reservationId: 1 }, 500)).resolves.toEqual({});
  });

  it('passes the client\'s failure on', async () => {
    const failure = new Error('Error de conexion. Verifica tu internet.');
    const api = new FacilitadorApi(recordingHttp(() => failure).http);
    // `toBe` asks for the very same error object, so wrapping or copying it would fail.
    await expect(api.plateInfo('ABC123')).rejects.toBe(failure);
  });
});

describe('methods that never fail', () => {
  // Factories, so that each test makes its own client. The 500 case relies on the client rejecting
  // that status; if it resolved, `myCashBox` would return the error body as if it were a box.
  const failures: [string, () => ReturnType<typeof recordingHttp>['http']][] = [
    ['a server error', () => recordingHttp(() => ({ status: 500, data: { detail: 'x' } })).http],
    ['no connection', () => recordingHttp(() => new Error('offline')).http],
  ];

  describe.each(failures)('on %s', (_name, makeHttp) => {
    it('myCashBox gives none', async () => {
      await expect(new FacilitadorApi(makeHttp()).myCashBox()).resolves.toBeNull();
    });
    it('currentTenant gives none', async () => {
      await expect(new FacilitadorApi(makeHttp()).currentTenant()).resolves.toBeNull();
    });
    it('cashCollectStatus allows collecting and announces an automatic box', async () => {
      // Compared by identity: the catch branch hands out the shared `fallback` object itself.
      await expect(new FacilitadorApi(makeHttp()).cashCollectStatus()).resolves.toBe(CashCollectStatus.fallback);
    });
  });

  // Each inner array is one row of arguments, so `[[]]` passes an empty list as the body.
  it.each([[[]], ['texto'], [null]])('myCashBox and currentTenant give none for the body %p', async (data) => {
    const api = new FacilitadorApi(recordingHttp(() => ({ data })).http);
    await expect(api.myCashBox()).resolves.toBeNull();
    await expect(api.currentTenant()).resolves.toBeNull();
  });

  it('cashCollectStatus reads a good answer', async () => {
    const api = new FacilitadorApi(recordingHttp(() => ({ data: { can_collect: false, box_id: 4 } })).http);
    // The answer says nothing about opening a box automatically, and `willAutoOpen` then comes out
    // false.
    await expect(api.cashCollectStatus()).resolves.toEqual({ canCollect: false, willAutoOpen: false, boxId: 4 });
  });
});

describe('ParkingApi.zonePlates', () => {
  it('asks with lat, lng and limit and a 40 s time-out for this request only', async () => {
    const { http, requests } = recordingHttp((req) =>
      req.url === '/parking/zone-plates' ? { data: { plates: [{ plate: 'abc123' }], has_more: true } } : { data: [] },
    );
    const result = await new ParkingApi(http).zonePlates(10, 4.81, -75.69);
    // A second call through the same client shows that the 40 s limit belongs to the one request
    // and does not stick to the shared defaults.
    await new FacilitadorApi(http).myCollections();
    expect(requests[0]).toMatchObject({ method: 'GET', url: '/parking/zone-plates', params: { lat: 4.81, lng: -75.69, limit: 10 }, timeout: 40_000 });
    expect(requests[1]?.timeout).toBe(30_000);
    expect(http.defaults.timeout).toBe(30_000);
    // Plates are upper-cased while the answer is read: "abc123" comes out as "ABC123".
    expect(result.plates.map((p) => p.plate)).toEqual(['ABC123']);
    expect(result.hasMore).toBe(true);
  });

  it('fails on an answer that is not a map', async () => {
    const { http } = recordingHttp(() => ({ data: [] }));
    await expect(new ParkingApi(http).zonePlates(5, 1, 2)).rejects.toThrow(UnexpectedAnswerError);
  });
});

describe('ReservationApi.cancel', () => {
  it('puts "/reservations/{id}/cancel" with no body', async () => {
    const { http, requests } = recordingHttp();
    await new ReservationApi(http).cancel(41);
    // Comparing the whole array also proves that cancelling sends a single request.
    expect(requests).toEqual([expect.objectContaining({ method: 'PUT', url: '/reservations/41/cancel', body: undefined })]);
  });
});
