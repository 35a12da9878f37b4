/*
 * Exercises the payment screens through in-app navigation, with server answers scripted per test.
 * A test opens a stack of pages with renderPaymentRoutes, mounts the real screen or two under
 * test, and recognises the other payment pages by their PAYMENT_PAGES texts. It then presses, goes
 * back or navigates, and checks three results: the current path, the requests sent and the payment
 * context held in the store. That context links the screens: a payment marks it paid, the method
 * screen reads it to decide whether leaving must ask, and the receipt clears it.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { pressAndroidBack } from '@/core/testing/render-routes';
import { cashBoxKey, type PayCtx } from '@/features/parking';
import type { Answer, Responder } from '@/core/testing';

import { CashPaymentScreen } from '../CashPaymentScreen';
import { MyCollectionsScreen } from '../MyCollectionsScreen';
import { PaymentMethodScreen } from '../PaymentMethodScreen';
import { PaymentReceiptScreen } from '../PaymentReceiptScreen';
import { FROM_PLATE, navigateBackTo, PAYMENT_PAGES, payCtx, renderPaymentRoutes } from '../testing/fixtures';

// Android's system back reaches the screens through BackHandler, as on the phone.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/**
 * Back from the method screen lands on this page, and one more back from here reaches "/operar".
 */
const PLATE = FROM_PLATE[0];
const METHOD = '/payment-method';
const CASH = '/cash-payment';
const RECEIPT = '/payment-receipt';

describe('PaymentMethodScreen', () => {
  // An empty status answer reads as "cannot collect".
  const statusLoaded = () => screen.findByText('Ya cerraste tu caja hoy');
  // Only the status address gets the given data. Other requests succeed with an empty object,
  // which lets the same responder also serve a cash payment answered without a reference.
  const collectStatus = (data: unknown) => (req: { url: string }) =>
    req.url === '/cash-boxes/my/collect-status' ? { data } : { data: {} };

  /** The method screen opened from the plate's page. */
  const showMethod = (ctx: PayCtx, answer?: Responder) =>
    renderPaymentRoutes(
      { 'payment-method': () => <PaymentMethodScreen /> },
      { open: [...FROM_PLATE, METHOD], ctx, answer },
    );

  // The two causes are independent: can_collect false disables cash, while 999 is one below the
  // minimum of 1.000 and disables link and card. That is why the minimum text is expected exactly
  // twice.
  it('shows the total and plate; a closed cash box disables cash, a small amount the electronic cards', async () => {
    const { getPathname } = showMethod(payCtx({ reservationId: 4, amount: 999 }), collectStatus({ can_collect: false, will_auto_open: false }));
    expect(screen.getByText('999\u00a0$')).toBeOnTheScreen();
    expect(screen.getByText('ABC-123')).toBeOnTheScreen();
    expect(await screen.findByText('Ya cerraste tu caja hoy')).toBeOnTheScreen();
    expect(screen.getAllByText('Mínimo $1.000 — usa efectivo')).toHaveLength(2);
    // A press on a disabled card must do nothing, so all three are pressed in a row and the path
    // is checked once at the end.
    for (const key of ['cash', 'link', 'card']) {
      fireEvent.press(screen.getByTestId(`payment-option-${key}`));
    }
    // Lets pending promises and state updates run first; without it, a navigation started by one
    // of the presses could arrive after the path check and go unnoticed.
    await act(async () => undefined);
    expect(getPathname()).toBe(METHOD);
  });

  // With 3000 the amount is over the minimum, and can_collect true enables cash, so both the card
  // and the cash option can be pressed in the same run.
  it('an enabled card opens its payment screen over the method screen', async () => {
    const { getPathname } = showMethod(payCtx({ reservationId: 4, amount: 3000 }), collectStatus({ can_collect: true, will_auto_open: true }));
    expect(await screen.findByText('Se abrirá tu caja automáticamente')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('payment-option-card'));
    expect(await screen.findByText(PAYMENT_PAGES['card-payment'])).toBeOnTheScreen();
    expect(getPathname()).toBe('/card-payment');
    // Coming back finds the method screen under it.
    act(() => router.back());
    expect(getPathname()).toBe(METHOD);
    // Opening another method after coming back shows that the first visit left the method screen
    // usable and the debt still in place.
    fireEvent.press(screen.getByTestId('payment-option-cash'));
    expect(await screen.findByText(PAYMENT_PAGES['cash-payment'])).toBeOnTheScreen();
    expect(getPathname()).toBe(CASH);
  });

  // Only a context with a reservation and no extension sends the PUT. With extensionId 5 the
  // reservation 41 is the one being extended, so it must survive, and a sanction has no
  // reservation to cancel. The question itself appears in all three cases.
  it.each([
    ['a new reservation', payCtx({ reservationId: 41 }), ['PUT /reservations/41/cancel']],
    ['an extension', payCtx({ reservationId: 41, extensionId: 5 }), []],
    ['a sanction charge', payCtx({ sanctionId: 6 }), []],
  ])('back on %s asks, and "Cancelar reserva" cancels only what was created here', async (_name, ctx, sent) => {
    const { requests, field, getPathname } = showMethod(ctx);
    await statusLoaded();
    act(() => router.back());
    // The back action was held: the path has not moved and the question is drawn over the method
    // screen.
    expect(getPathname()).toBe(METHOD);
    expect(screen.getByText('¿Cancelar la reserva?')).toBeOnTheScreen();
    expect(screen.getByText('Si sales sin cobrar, se anulará la reserva que ya se creó.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancelar reserva'));
    await waitFor(() => expect(getPathname()).toBe(PLATE));
    expect(screen.getByText(PAYMENT_PAGES['plate-result/[placa]'])).toBeOnTheScreen();
    // The list also holds the status request, so only PUTs are compared. An exact list catches a
    // duplicate cancellation as well as a missing one.
    expect(requests.filter((r) => r.method === 'PUT').map((r) => `${r.method} ${r.url}`)).toEqual(sent);
    // The context is dropped in all three cases, including the two where nothing was cancelled on
    // the server.
    expect(field.payCtx.getState().payCtx).toBeNull();
  });

  // Only the PUT fails. The status request still gets an empty object, which produces the text
  // statusLoaded waits for. A server error must not trap the user on the method screen.
  it('a failed cancellation still clears the context and leaves', async () => {
    const { field, getPathname } = showMethod(payCtx({ reservationId: 41 }), (req) =>
      req.method === 'PUT' ? { status: 500, data: { detail: 'falló' } } : { data: {} },
    );
    await statusLoaded();
    act(() => router.back());
    fireEvent.press(screen.getByText('Cancelar reserva'));
    await waitFor(() => expect(getPathname()).toBe(PLATE));
    expect(field.payCtx.getState().payCtx).toBeNull();
  });

  it('"Seguir con el pago" keeps the debt and stays', async () => {
    const { requests, field, getPathname } = showMethod(payCtx({ reservationId: 41 }));
    await statusLoaded();
    act(() => router.back());
    fireEvent.press(screen.getByText('Seguir con el pago'));
    // Gives a late request or navigation the chance to happen, so the negative checks below mean
    // something.
    await act(async () => undefined);
    expect(getPathname()).toBe(METHOD);
    expect(screen.queryByText('¿Cancelar la reserva?')).toBeNull();
    expect(requests.some((r) => r.method === 'PUT')).toBe(false);
    // The context must survive, because the payment screens opened next read the debt from it.
    expect(field.payCtx.getState().payCtx).not.toBeNull();
  });

  // What frees the exit is that withReference was called, not the text it was given: an empty
  // string and null count as paid just like "R-1". A guard that tested the reference for
  // truthiness would ask again about a settled debt.
  it.each([
    ['with a reference', 'R-1', 'back', PLATE],
    ['with an empty reference', '', 'back', PLATE],
    ['without any reference', null, 'back', PLATE],
    ['going to the end of the flow', 'R-1', 'to "Operar"', '/operar'],
  ])('never holds up a paid debt %s (%s)', async (_name, reference, how, path) => {
    const { requests, getPathname } = showMethod(payCtx({ reservationId: 41 }).withReference(reference));
    await statusLoaded();
    act(() => (how === 'back' ? router.back() : router.dismissTo('/operar')));
    expect(getPathname()).toBe(path);
    expect(screen.queryByText('¿Cancelar la reserva?')).toBeNull();
    expect(requests.some((r) => r.method === 'PUT')).toBe(false);
  });

  it('after a cash payment answered without "reference", leaving neither asks nor cancels the paid reservation', async () => {
    // Both screens are real here, so the context written by the cash screen is the very one the
    // method screen's guard reads afterwards.
    const { requests, field, getPathname } = renderPaymentRoutes(
      { 'payment-method': () => <PaymentMethodScreen />, 'cash-payment': () => <CashPaymentScreen /> },
      { open: [...FROM_PLATE, METHOD], ctx: payCtx({ reservationId: 41 }), answer: collectStatus({ can_collect: true, will_auto_open: false }) },
    );
    // The cash card stays disabled until the status answer arrives, and a press before that would
    // be ignored.
    await waitFor(() => expect(screen.getByTestId('payment-option-cash')).toBeEnabled());
    fireEvent.press(screen.getByTestId('payment-option-cash'));
    fireEvent.press(await screen.findByText('CONFIRMAR PAGO RECIBIDO'));
    expect(await screen.findByText(PAYMENT_PAGES['payment-receipt'])).toBeOnTheScreen();
    expect(getPathname()).toBe(RECEIPT);
    // The missing reference is stored as an empty string, so `paid` has to carry the fact that the
    // debt is settled.
    expect(field.payCtx.getState().payCtx).toMatchObject({ reference: '', paid: true });
    // Back from the receipt is the method screen, and back from there leaves freely.
    act(() => router.back());
    expect(getPathname()).toBe(METHOD);
    act(() => router.back());
    await act(async () => undefined);
    expect(getPathname()).toBe(PLATE);
    expect(screen.queryByText('¿Cancelar la reserva?')).toBeNull();
    expect(requests.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  // Each row leaves by a different navigation action, so a guard that recognised only a plain back
  // would let these through.
  it.each([
    ['"Operar" (POP_TO)', () => act(() => router.dismissTo('/operar')), '/operar'],
    ["a notification's page (REPLACE)", () => act(() => router.replace('/my-collections')), '/my-collections'],
    ['a link back to a page below it (NAVIGATE)', () => navigateBackTo('operar'), '/operar'],
  ])('an unpaid new reservation also asks before leaving for %s', async (_name, go, path) => {
    const { requests, getPathname } = showMethod(payCtx({ reservationId: 41 }));
    await statusLoaded();
    go();
    expect(getPathname()).toBe(METHOD);
    expect(screen.getByText('¿Cancelar la reserva?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancelar reserva'));
    // After the cancellation the held action is carried out as requested: the path is the row's
    // own destination, not the page just below the method screen.
    await waitFor(() => expect(getPathname()).toBe(path));
    expect(requests.filter((r) => r.method === 'PUT').map((r) => r.url)).toEqual(['/reservations/41/cancel']);
  });

  it("Android's system back asks too, and leaving goes back once the reservation is cancelled", async () => {
    const { requests, field, getPathname, unmount } = showMethod(payCtx({ reservationId: 41 }));
    await statusLoaded();
    // False means that the app handled the press. True, as expected after unmounting below, means
    // that no listener took it and the phone would close the app.
    expect(pressAndroidBack()).toBe(false);
    expect(getPathname()).toBe(METHOD);
    expect(screen.getByText('¿Cancelar la reserva?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancelar reserva'));
    await waitFor(() => expect(getPathname()).toBe(PLATE));
    expect(requests.filter((r) => r.method === 'PUT').map((r) => r.url)).toEqual(['/reservations/41/cancel']);
    expect(field.payCtx.getState().payCtx).toBeNull();
    // Once left, the system back is the navigator's again.
    expect(pressAndroidBack()).toBe(false);
    // The press went one page down from the plate's page without asking again, so the guard left
    // together with its screen.
    expect(getPathname()).toBe('/operar');
    // With the app closed nothing is left listening: the phone handles the back itself.
    unmount();
    expect(pressAndroidBack()).toBe(true);
  });

  // Here the question is never answered, so the listener has to be removed by the unmount itself
  // and not by a completed exit.
  it('a screen closed while its debt is unpaid stops listening to the system back', async () => {
    const { unmount } = showMethod(payCtx({ reservationId: 41 }));
    await statusLoaded();
    unmount();
    expect(pressAndroidBack()).toBe(true);
  });
});

describe('CashPaymentScreen', () => {
  // Only the cash screen is real; the method screen below it is just a page, so the recorded
  // requests come from the cash screen alone.
  const showCash = (ctx: PayCtx | null, answer: Responder) =>
    renderPaymentRoutes({ 'cash-payment': () => <CashPaymentScreen /> }, { open: [...FROM_PLATE, METHOD, CASH], ctx, answer });

  // Only `detail` is shown to the user; a body with `message` falls back to the fixed text. A
  // plain Error is treated as a refusal too, unlike the "timeout" and "network" answers in the
  // next test, whose outcome is unknown.
  it.each([
    ['the server detail', { status: 409, data: { detail: 'No tienes una caja abierta' } }, 'No tienes una caja abierta'],
    ['a fixed text without detail', { status: 500, data: { message: 'x' } }, 'No se pudo registrar el pago. Verifica que tengas una caja abierta.'],
    ['a fixed text on a network failure', new Error('Network Error'), 'No se pudo registrar el pago. Verifica que tengas una caja abierta.'],
  ])('a refused payment shows %s and allows a retry', async (_name, answer, text) => {
    const { requests, getPathname } = showCash(payCtx({ reservationId: 12, amount: 3000 }), () => answer);
    fireEvent.press(screen.getByText('CONFIRMAR PAGO RECIBIDO'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(getPathname()).toBe(CASH);
    fireEvent.press(screen.getByText('CONFIRMAR PAGO RECIBIDO'));
    await waitFor(() => expect(requests).toHaveLength(2));
  });

  it.each(['timeout', 'network'] as const)(
    'a payment without an answer (%s) says it may be on record; confirming again is the same payment, under the same key',
    async (lost) => {
      // Answers are taken in order: the first request is lost, the second succeeds. The flow must
      // therefore send exactly two.
      const answers: Answer[] = [lost, { data: { reference: 'EF-9' } }];
      const { requests, getPathname } = showCash(payCtx({ reservationId: 12, amount: 3000 }), () => answers.shift()!);
      fireEvent.press(screen.getByText('CONFIRMAR PAGO RECIBIDO'));
      expect(
        await screen.findByText(
          'El servidor no respondió: no se sabe si el pago quedó registrado. Vuelve a confirmar cuando haya señal; el mismo pago no se registra dos veces.',
        ),
      ).toBeOnTheScreen();
      expect(getPathname()).toBe(CASH);
      fireEvent.press(screen.getByText('CONFIRMAR PAGO RECIBIDO'));
      await waitFor(() => expect(getPathname()).toBe(RECEIPT));
      const [first, second] = requests.map((r) => r.headers['idempotency-key']);
      expect(first).toMatch(/^[0-9a-f]{32}$/);
      // The key must outlive the failed attempt. A fresh key on the second press would make the
      // server see a new payment and could charge twice if the first one had been recorded.
      expect(second).toBe(first);
    },
  );

  it('pressing twice quickly sends one request; success stores the reference and the receipt takes its place', async () => {
    const { requests, field, queryClient, getPathname } = showCash(payCtx({ extensionId: 5, reservationId: 12, amount: 3000 }), () => ({
      data: { reference: 'CASH-77' },
    }));
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    // The presses follow each other with no wait between them, so the second comes while the first
    // request is still unanswered.
    fireEvent.press(screen.getByLabelText('CONFIRMAR PAGO RECIBIDO'));
    fireEvent.press(screen.getByLabelText('CONFIRMAR PAGO RECIBIDO'));
    expect(await screen.findByText(PAYMENT_PAGES['payment-receipt'])).toBeOnTheScreen();
    expect(getPathname()).toBe(RECEIPT);
    // The context has both ids, but the body names only the extension: extensionId 5 takes
    // precedence over reservationId 12, as charging both would mix two debts.
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/payments/cash', { extension_id: 5, amount: 3000 }],
    ]);
    expect(field.payCtx.getState().payCtx).toMatchObject({ reference: 'CASH-77', method: 'Efectivo' });
    // A cash payment changes the cash box, so its cached data is marked stale for the screens that
    // show it.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: cashBoxKey });
    // The paid cash screen is gone: back from the receipt is the method screen.
    act(() => router.back());
    expect(getPathname()).toBe(METHOD);
  });

  it('an answer without "reference" still leads to the receipt with an empty reference', async () => {
    const { field, getPathname } = showCash(payCtx({ sanctionId: 2 }), () => ({ data: {} }));
    fireEvent.press(screen.getByText('CONFIRMAR PAGO RECIBIDO'));
    await waitFor(() => expect(getPathname()).toBe(RECEIPT));
    expect(field.payCtx.getState().payCtx?.reference).toBe('');
  });

  // With no debt there is nothing to charge: the button can be pressed, but no request leaves and
  // the screen stays where it is.
  it('without a context shows 0 and registers nothing', async () => {
    const { requests, getPathname } = showCash(null, () => ({ data: {} }));
    expect(screen.getByText('0\u00a0$')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('CONFIRMAR PAGO RECIBIDO'));
    await act(async () => undefined);
    expect(requests).toHaveLength(0);
    expect(getPathname()).toBe(CASH);
  });
});

describe('PaymentReceiptScreen', () => {
  const card: PayCtx = payCtx({ reservationId: 3, sectionName: 'Cra 8', minutes: 45 }).withReference('TAP-5', {
    method: 'Tarjeta (Bold)',
  });

  /** The receipt where a payment leaves it: in place of the payment screen, over the method screen. */
  const showReceipt = () =>
    renderPaymentRoutes({ 'payment-receipt': () => <PaymentReceiptScreen /> }, { open: [...FROM_PLATE, METHOD, RECEIPT], ctx: card });

  /** The flow is closed: "Operar" shows with nothing of the payment left to go back to. */
  function expectFlowClosed(getPathname: () => string) {
    expect(getPathname()).toBe('/operar');
    expect(screen.getByText(PAYMENT_PAGES.operar)).toBeOnTheScreen();
    // Checking the path alone would miss payment pages left under "Operar"; with no page to go
    // back to, the paid flow cannot be reopened.
    expect(router.canGoBack()).toBe(false);
  }

  it('shows the card payment and "Listo" leaves no payment context behind', () => {
    const { field, getPathname } = showReceipt();
    expect(screen.getByText('Pago Exitoso!')).toBeOnTheScreen();
    for (const text of ['ABC-123', 'Cra 8', '45 min', 'Tarjeta (Bold)', 'TAP-5', '5.000\u00a0$']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByText('Listo'));
    expect(field.payCtx.getState().payCtx).toBeNull();
    expectFlowClosed(getPathname);
  });

  it('the back action closes the flow like "Listo" instead of reopening a paid debt', () => {
    const { field, getPathname } = showReceipt();
    // Unhandled, this would uncover the method screen opened below the receipt.
    act(() => router.back());
    expect(field.payCtx.getState().payCtx).toBeNull();
    expectFlowClosed(getPathname);
  });

  it("Android's system back closes the flow too, once", () => {
    const { field, getPathname } = showReceipt();
    const dismissTo = jest.spyOn(router, 'dismissTo');
    try {
      expect(pressAndroidBack()).toBe(false);
      expect(field.payCtx.getState().payCtx).toBeNull();
      expectFlowClosed(getPathname);
      // The receipt leaves by navigating, which its own guard also sees. A second call would mean
      // that the guard had caught that exit and started it again.
      expect(dismissTo).toHaveBeenCalledTimes(1);
      // Its own way out was not held, and nothing holds the system back any more: at "Operar" it closes the app.
      expect(pressAndroidBack()).toBe(true);
    } finally {
      // The router object is shared by the tests, so the spy is removed even when a check above
      // fails.
      dismissTo.mockRestore();
    }
  });
});

describe('MyCollectionsScreen', () => {
  const showCollections = (answer: Responder) =>
    renderPaymentRoutes({ 'my-collections': () => <MyCollectionsScreen /> }, { open: ['/my-collections'], answer });

  it('earlier days only: just "Anteriores"; an expired collection reads "Rechazado"', async () => {
    showCollections(() => ({
      data: [
        { method: 'bold_link', status: 'EXPIRED', plate: 'abc123', created_at: new Date(2020, 0, 2, 10, 0).toISOString() },
        { method: 'CASH', status: 'APPROVED', kind: 'Sanción', created_at: '2020-01-01T10:00:00Z' },
      ],
    }));
    expect(await screen.findByText('Anteriores · 2')).toBeOnTheScreen();
    // The pattern matches the heading with any count, so this also rules out an empty "Hoy · 0"
    // section.
    expect(screen.queryByText(/^Hoy/)).toBeNull();
    expect(screen.getByText('Rechazado')).toBeOnTheScreen();
    expect(screen.getByText('Pagado')).toBeOnTheScreen();
    // The date is built in local time, day 2 of month 1 at 10:00, so the expected text holds in
    // any time zone. The identity normalizer keeps the double spaces around the dot, which the
    // default one would collapse.
    expect(screen.getByText("Link/QR  ·  2/1 10:00", { normalizer: (t) => t })).toBeOnTheScreen();
  });

  it('today first, then the earlier ones', async () => {
    showCollections(() => ({
      data: [
        { method: 'CASH', status: 'PENDING', plate: 'AAA111', created_at: new Date().toISOString() },
        { method: 'CASH', status: 'APPROVED', plate: 'BBB222', created_at: '2020-01-01T10:00:00Z' },
      ],
    }));
    expect(await screen.findByText('Hoy · 1')).toBeOnTheScreen();
    expect(screen.getByText('Anteriores · 1')).toBeOnTheScreen();
    expect(screen.getByText('Pendiente')).toBeOnTheScreen();
  });

  // A null body is treated as an empty list rather than an error. For the failure only the "Error:
  // " prefix is fixed, so the wording after it may change.
  it.each([
    ['empty', { data: [] }, 'Aún no has registrado cobros'],
    ['null body', { data: null }, 'Aún no has registrado cobros'],
    ['failure', { status: 500, data: { detail: 'Servicio caído' } }, /^Error: /],
  ])('%s', async (_name, answer, text) => {
    showCollections(() => answer);
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });
});
