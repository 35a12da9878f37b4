/*
 * Opens the link and card payment screens inside real routes, with requests answered by a function
 * each test supplies and with external apps and the return to the foreground simulated. Each test
 * opens the screen over the pages that lead to it, so leaving can be checked by the page reached.
 * Polling runs on fake timers: the clock is moved, pending promises are flushed, and then the
 * screen, the recorded requests or the path is examined. The card screen has an extra duty,
 * because leaving it unpaid must first withdraw the intent on the server.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { deferred, type Answer, type RecordedRequest, type Responder } from '@/core/testing';
import { pressAndroidBack } from '@/core/testing/render-routes';

import { CardPaymentScreen } from '../CardPaymentScreen';
import { QrPaymentScreen } from '../QrPaymentScreen';
import { FROM_PLATE, navigateBackTo, PAYMENT_PAGES, payCtx, renderPaymentRoutes } from '../testing/fixtures';

// Android's system back reaches the screens through BackHandler, as on the phone.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const METHOD = '/payment-method';
const CARD = '/card-payment';
const RECEIPT = '/payment-receipt';

async function flush() {
  // Wrapped in act so that state updates made by these promise callbacks are rendered before the
  // next assertion.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // A poll fired by the timer gets its answer in promise callbacks, which moving the clock does
  // not wait for.
  await flush();
}

const statusCalls = (requests: RecordedRequest[]) => requests.filter((r) => r.url.endsWith('/status')).length;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('QrPaymentScreen', () => {
  // The status is a function, read at each request, so a test can change it between two polls.
  // Fields in linkData are added to the link answer or override it.
  const link = (status: () => string, linkData: Record<string, unknown> = {}) => (req: RecordedRequest) =>
    req.url === '/payments/staff-link'
      ? { data: { short_url: 'https://pay.kiruva.test/p/X1', reference: 'LNK-1', ...linkData } }
      : { data: { status: status() } };

  /** The link screen opened from the method screen. */
  const showQr = (ctx: ReturnType<typeof payCtx>, answer: Responder) =>
    renderPaymentRoutes({ 'qr-payment': () => <QrPaymentScreen /> }, { open: [...FROM_PLATE, METHOD, '/qr-payment'], ctx, answer });

  it('the poll stops when the screen closes', async () => {
    const { requests, getPathname } = showQr(payCtx({ reservationId: 2, amount: 3000 }), link(() => 'PENDING'));
    await flush();
    await tick(3000);
    await tick(3000);
    // Two intervals of 3 seconds give exactly two status requests.
    expect(statusCalls(requests)).toBe(2);
    act(() => router.back());
    expect(getPathname()).toBe(METHOD);
    // Long enough for ten more polls, had the timer survived the screen.
    await tick(30_000);
    expect(statusCalls(requests)).toBe(2);
  });

  it('an answer without amount and plate shows the context ones; the share texts use them', async () => {
    // The link answer has neither amount nor plate here, so 3000 and XYZ987 can come only from the
    // context.
    const { requests, externalApps } = showQr(payCtx({ reservationId: 2, amount: 3000, plate: 'XYZ987' }), link(() => 'PENDING'));
    await flush();
    expect(requests[0]).toMatchObject({ method: 'POST', url: '/payments/staff-link', body: { reservation_id: 2 } });
    expect(screen.getByText('3.000\u00a0$')).toBeOnTheScreen();
    expect(screen.getByText('XYZ-987')).toBeOnTheScreen();
    expect(screen.getByText('pay.kiruva.test')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('WhatsApp'));
    fireEvent.press(screen.getByText('SMS'));
    fireEvent.press(screen.getByLabelText('Copiar'));
    await flush();
    // The shared text keeps the plate as stored, XYZ987, although the screen shows it as XYZ-987.
    const text = 'Paga tu parqueo (3.000\u00a0$) · placa XYZ987: https://pay.kiruva.test/p/X1';
    expect(externalApps.opened).toEqual([
      `https://share.chat.test/?text=${encodeURIComponent(text)}`,
      `sms:?body=${encodeURIComponent('Paga tu parqueo: https://pay.kiruva.test/p/X1')}`,
    ]);
    expect(externalApps.copied).toEqual(['https://pay.kiruva.test/p/X1']);
    expect(screen.getByText('Link copiado')).toBeOnTheScreen();
  });

  it('a share target the phone cannot open does nothing', async () => {
    const { externalApps } = showQr(payCtx({ reservationId: 2 }), link(() => 'PENDING'));
    // Read when a share button is pressed, so setting it after rendering is early enough.
    externalApps.canOpen = () => false;
    await flush();
    fireEvent.press(screen.getByText('SMS'));
    await flush();
    expect(externalApps.opened).toEqual([]);
  });

  it('after "APPROVED" the polling stops, the paid view shows and "LISTO" goes back to "/operar"', async () => {
    let status = 'PENDING';
    const { requests, field, getPathname } = showQr(
      payCtx({ reservationId: 2, amount: 3000 }),
      link(() => status, { amount: 3500, plate: 'ABC123' }),
    );
    await flush();
    await tick(3000);
    // Lower case on purpose: the screen has to recognise an approval in whatever case it comes.
    status = 'approved';
    await tick(3000);
    expect(screen.getByText('¡Pago recibido!')).toBeOnTheScreen();
    expect(screen.getByText('3.500\u00a0$')).toBeOnTheScreen();
    await tick(30_000);
    // One pending answer and one approval make two requests; the 30 seconds after the approval add
    // none.
    expect(statusCalls(requests)).toBe(2);
    // The paid debt carries its reference, so the method screen will not cancel it.
    expect(field.payCtx.getState().payCtx).toMatchObject({ reference: 'LNK-1' });
    fireEvent.press(screen.getByText('LISTO'));
    await flush();
    expect(getPathname()).toBe('/operar');
    expect(screen.getByText(PAYMENT_PAGES.operar)).toBeOnTheScreen();
    // The pages of the payment are closed, not left under a new "Operar".
    expect(router.canGoBack()).toBe(false);
  });

  // A server answer with a "detail" shows that text, while a failure without an answer shows the
  // general one.
  it.each([
    [{ status: 422, data: { detail: 'Monto mínimo no alcanzado' } }, 'Monto mínimo no alcanzado'],
    [new Error('Network Error'), 'No se pudo generar el link de pago'],
  ])('a failed link shows %p; "Reintentar" asks again', async (failure, text) => {
    // The responder reads this flag at each request, so clearing it makes the retry succeed on the
    // same screen.
    let fail = true;
    const { requests } = showQr(payCtx({ sanctionId: 4 }), (req) => (fail ? failure : link(() => 'PENDING')(req)));
    await flush();
    expect(screen.getByText(text)).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByText('Reintentar'));
    await flush();
    expect(screen.getByText('Esperando el pago…')).toBeOnTheScreen();
    // The retry sends the same body again, naming the sanction and no reservation.
    expect(requests.filter((r) => r.url === '/payments/staff-link').map((r) => r.body)).toEqual([
      { sanction_id: 4 },
      { sanction_id: 4 },
    ]);
  });
});

describe('CardPaymentScreen', () => {
  // Answers by address: creating the intent, then cancelling it, then everything else with the
  // current status. The approval confirmation also falls into that last branch. A test can replace
  // the cancel answer with a failure or with a promise it resolves later.
  const intent = (status: () => string, cancel: () => Answer | Promise<Answer> = () => ({ data: {} })) =>
    (req: RecordedRequest) => {
      if (req.url === '/payments/tap-intent') {
        return { data: { reference: 'TAP-3', bold_link: 'https://pagos.bold.test/p/3', amount: 7000, status: 'PENDING' } };
      }
      if (req.url.endsWith('/cancel')) return cancel();
      return { data: { status: status() } };
    };

  /** The card screen opened from the method screen. */
  const showCard = (ctx: ReturnType<typeof payCtx>, answer: Responder) =>
    renderPaymentRoutes({ 'card-payment': () => <CardPaymentScreen /> }, { open: [...FROM_PLATE, METHOD, CARD], ctx, answer });

  const posts = (requests: RecordedRequest[]) => requests.filter((r) => r.method === 'POST').map((r) => r.url);

  it('returning from the card app after an approved payment shows the receipt with the card method', async () => {
    let status = 'PENDING';
    const { foreground, field, externalApps, getPathname } = showCard(payCtx({ reservationId: 9, amount: 7000 }), intent(() => status));
    await flush();
    expect(screen.getByText('7.000\u00a0$')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('ABRIR BOLD'));
    await flush();
    expect(externalApps.opened).toEqual(['https://pagos.bold.test/p/3']);
    expect(screen.getByText('VOLVER A ABRIR BOLD')).toBeOnTheScreen();
    expect(screen.getByText('Esperando el aviso de Bold…')).toBeOnTheScreen();
    status = 'APPROVED';
    // No time passes in this test, so the approval is found because the app returned to the
    // foreground, not by a timed poll.
    await act(async () => foreground.fire());
    await flush();
    expect(getPathname()).toBe(RECEIPT);
    expect(field.payCtx.getState().payCtx).toMatchObject({ reference: 'TAP-3', method: 'Tarjeta (Bold)' });
    // The receipt took the card screen's place: back from it is the method screen.
    act(() => router.back());
    expect(getPathname()).toBe(METHOD);
  });

  // Each row leaves the screen in a different way and names the page it should reach. The
  // withdrawal only delays the navigation: once it is answered, the page originally asked for
  // opens, not always the one just below.
  it.each([
    ['back', () => act(() => router.back()), METHOD],
    ["Android's system back", () => expect(pressAndroidBack()).toBe(false), METHOD],
    ["a notification's page", () => act(() => router.replace('/my-collections')), '/my-collections'],
    ['a link back to a page below it', () => navigateBackTo('operar'), '/operar'],
  ])('%s withdraws the intent before leaving', async (_name, leave, path) => {
    // Holds back the answer to the cancel request, so the moment between asking to leave and
    // leaving can be observed.
    const cancelled = deferred<Answer>();
    const { requests, getPathname } = showCard(payCtx({ reservationId: 9 }), intent(() => 'PENDING', () => cancelled.promise));
    await flush();
    leave();
    await flush();
    expect(posts(requests)).toEqual(['/payments/tap-intent', '/payments/tap-intent/TAP-3/cancel']);
    // Until the withdrawal is answered the screen stays.
    expect(getPathname()).toBe(CARD);
    await act(async () => cancelled.resolve({ data: {} }));
    await flush();
    expect(getPathname()).toBe(path);
  });

  // The first poll already finds the approval. Moving on to the receipt is also a way of leaving
  // the screen, and it must not trigger the withdrawal that other exits do.
  it('a finished payment leaves for its receipt without withdrawing anything', async () => {
    const { requests, getPathname } = showCard(payCtx({ reservationId: 9 }), intent(() => 'APPROVED'));
    await flush();
    await tick(3000);
    await flush();
    expect(getPathname()).toBe(RECEIPT);
    expect(requests.some((r) => r.url.endsWith('/cancel'))).toBe(false);
  });

  it('"No pagó con tarjeta" answered 409 goes to the receipt instead', async () => {
    const { getPathname } = showCard(
      payCtx({ reservationId: 9 }),
      intent(() => 'PENDING', () => ({ status: 409, data: { detail: 'ya aprobado' } })),
    );
    await flush();
    fireEvent.press(screen.getByText('No pagó con tarjeta'));
    await flush();
    expect(getPathname()).toBe(RECEIPT);
    expect(screen.getByText(PAYMENT_PAGES['payment-receipt'])).toBeOnTheScreen();
    // In the card screen's place, with no step back on top: the method screen is still under it.
    act(() => router.back());
    expect(getPathname()).toBe(METHOD);
  });

  it('the approval box accepts digits only and confirms with them', async () => {
    const { requests, getPathname } = showCard(payCtx({ reservationId: 9 }), intent(() => 'PENDING'));
    await flush();
    fireEvent.press(screen.getByText('¿Ya cobraste y no se confirma?'));
    // The hyphen, the space and the letter are dropped and the digits keep their order, giving
    // 553940.
    fireEvent.changeText(screen.getByTestId('approval-input'), '55-39 4a0');
    expect(screen.getByTestId('approval-input').props.value).toBe('553940');
    fireEvent.press(screen.getByText('Confirmar pago'));
    await flush();
    expect(requests.find((r) => r.url.endsWith('/aprobacion'))).toMatchObject({
      url: '/payments/tap-intent/TAP-3/aprobacion',
      body: { approval_number: '553940' },
    });
    // The status answered here is still "PENDING", so reaching the receipt depends on the
    // confirmation being accepted, not on a reported approval.
    expect(getPathname()).toBe(RECEIPT);
  });

  it('closing the screen removes the foreground listener and stops the timers', async () => {
    const { foreground, unmount, requests } = showCard(payCtx({ reservationId: 9 }), intent(() => 'PENDING'));
    await flush();
    await tick(3000);
    // Confirms that the listener and the poll were active beforehand; without this, the checks
    // after closing would pass even if neither had ever started.
    expect(foreground.listening).toBe(1);
    expect(statusCalls(requests)).toBe(1);
    unmount();
    expect(foreground.listening).toBe(0);
    // Forty polling intervals go by, and the count must stay at the single request made before
    // closing.
    await tick(120_000);
    expect(statusCalls(requests)).toBe(1);
  });
});
