/*
 * Tests the dashboard against a table of fake server routes, from the rendered text down to the
 * requests sent. renderDashboard mounts the screen with default answers that a test can override,
 * and the recorded requests show what was posted and how often the box and pickups were read. The
 * fake server keeps no state: a list route gives the same pickups after an action unless the test
 * supplies a function that counts its calls. Deferred answers hold a request open, so the busy
 * state can be looked at.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { deferred, mockNavigation, mockRouter, renderInApp, resetRouterMock, routes, type Answer, type RouteTable } from '@/core/testing';

import { CashBoxDashboardScreen } from '../CashBoxDashboardScreen';

// Jest lifts this call above the imports, so the factory loads the mock itself instead of using an
// imported name.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router-mock').routerModule);

beforeEach(() => resetRouterMock());
// Only the refresh test turns on fake timers; undoing it here keeps them from leaking into later
// tests even when that one fails halfway.
afterEach(() => jest.useRealTimers());

const CURRENT = '/cash-boxes/my/current';
const PICKUPS = '/cash-pickups/facilitator/mine';
const BOX = { id: 5, status: 'open', current_balance: 52000 };
/**
 * The two fixtures differ in what the banner offers: this one can be declared and cancelled,
 * DECLARED only cancelled.
 */
const REQUESTED = { id: 3, status: 'requested', collector_name: 'Julián Ospina', declared_amount: null };
const DECLARED = { id: 4, status: 'declared', collector_name: 'Pedro', declared_amount: 45000 };

/**
 * A test's own routes are spread last and so replace the defaults for the same method and path. A
 * request that matches no route gets an empty object.
 */
function renderDashboard(own: RouteTable = {}, pickups: unknown[] = [REQUESTED]) {
  return renderInApp(<CashBoxDashboardScreen />, {
    answer: routes(
      {
        [`GET ${CURRENT}`]: { data: BOX },
        [`GET ${PICKUPS}`]: { data: pickups },
        // The server answers an action with the pickup it acted on.
        'POST /cash-pickups/3/declare': { data: { ...REQUESTED, status: 'declared', declared_amount: 25000 } },
        'POST /cash-pickups/3/cancel': { data: { ...REQUESTED, status: 'cancelled' } },
        'POST /cash-pickups/4/cancel': { data: { ...DECLARED, status: 'cancelled' } },
        ...own,
      },
      () => ({ data: {} }),
    ),
  });
}

/**
 * Reduces the log to url and body of the writes, so the reads made by refreshes do not disturb the
 * comparisons.
 */
const posts = (requests: { method: string; url: string; body: unknown }[]) =>
  requests.filter((r) => r.method === 'POST').map((r) => [r.url, r.body]);

/**
 * Looked up anew on each call, as the button's state changes between checks; it throws unless
 * exactly one such button is shown.
 */
const declareButton = () => screen.getByRole('button', { name: 'Confirmar cuánto entrego' });

/**
 * Waits for the banner first, since the button exists only after the box and its pickups have
 * loaded.
 */
async function openDeclareDialog() {
  fireEvent.press(await screen.findByRole('button', { name: 'Confirmar cuánto entrego' }));
  expect(screen.getByText('¿Cuánto entregas?')).toBeOnTheScreen();
}

function typeAmount(text: string) {
  fireEvent.changeText(screen.getByTestId('declare-amount'), text);
}

/** Presses an action of the app bar the screen set. */
function pressBarAction(label: string) {
  // The mocked navigation draws no header, so the last options the screen set are taken and their
  // headerRight is rendered apart. That render also becomes what `screen` points to, so dashboard
  // checks belong before this call.
  const options = mockNavigation.setOptions.mock.lastCall?.[0] as { headerRight?: () => ReactNode } | undefined;
  const bar = render(<>{options?.headerRight?.()}</>);
  fireEvent.press(bar.getByRole('button', { name: label }));
}

describe('CashBoxDashboardScreen', () => {
  it('without an open box offers to open one', async () => {
    // A null body means there is no open box; the empty state must show and not an error.
    renderDashboard({ [`GET ${CURRENT}`]: { data: null } });
    expect(await screen.findByText('No tienes una caja abierta')).toBeOnTheScreen();
    expect(screen.queryByText('Caja abierta')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir Caja' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/operar/mi-caja/abrir');
  });

  it('shows one banner per active pickup in the order received, then the open box', async () => {
    renderDashboard({}, [REQUESTED, DECLARED]);
    expect(await screen.findByText('Julián Ospina va a recoger el efectivo de tu caja')).toBeOnTheScreen();
    // The amount is grouped with a dot, and a non-breaking space stands before the peso sign; a
    // plain space would not match.
    expect(screen.getByText('Entregaste 45.000\u00a0$ a Pedro. Esperando que confirme lo recibido.')).toBeOnTheScreen();
    expect(screen.getAllByTestId('pickup-banner')).toHaveLength(2);
    // Only the requested pickup can be declared; both can be cancelled.
    expect(screen.getAllByRole('button', { name: 'Confirmar cuánto entrego' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Cancelar recogida' })).toHaveLength(2);
    expect(screen.getByText('Caja abierta')).toBeOnTheScreen();
    expect(screen.getByText('El efectivo lo recoge un recorredor y él lo cuenta.')).toBeOnTheScreen();
  });

  it('the declare dialog keeps zero, an empty text and non-digits from closing it, then sends the amount', async () => {
    const app = renderDashboard();
    await openDeclareDialog();
    expect(screen.getByText('Julián Ospina va a recoger el efectivo de tu caja.')).toBeOnTheScreen();
    expect(screen.getByText('El recorredor lo cuenta y confirma lo que recibió.')).toBeOnTheScreen();

    // Amounts worth zero are refused silently: no error text, no request, and the dialog stays.
    for (const typed of ['0', '', '00']) {
      typeAmount(typed);
      fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
      // Lets pending promises settle, so a request sent by mistake would be in the log before the
      // checks that expect none.
      await act(async () => undefined);
      expect(screen.getByText('¿Cuánto entregas?')).toBeOnTheScreen();
      expect(screen.queryByTestId('declare-amount-error')).toBeNull();
    }
    expect(posts(app.requests)).toEqual([]);

    // A pasted text is refused as it is, with its reason, never cut to its digits (5, 13, 35, 25000 pesos).
    for (const [typed, error] of [
      ['-5', 'Escribe solo números, sin puntos, comas ni signos'],
      ['1e3', 'Escribe solo números, sin puntos, comas ni signos'],
      ['3,5', 'Escribe solo números, sin puntos, comas ni signos'],
      ['25.000 $', 'Escribe solo números, sin puntos, comas ni signos'],
      ['99999999999999999999', 'El valor no puede tener más de 12 dígitos'],
    ] as const) {
      typeAmount(typed);
      fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
      await act(async () => undefined);
      // The typed text is compared as a pair so that a failing run names the case it broke on.
      expect([typed, screen.getByTestId('declare-amount').props.value]).toEqual([typed, typed]);
      expect(screen.getByTestId('declare-amount-error')).toHaveTextContent(error);
    }
    expect(screen.getByText('¿Cuánto entregas?')).toBeOnTheScreen();
    expect(posts(app.requests)).toEqual([]);

    typeAmount('25000');
    // Counted just before sending, so the later check sees exactly one more read, caused by the
    // declaration.
    const loadsBefore = app.sent(PICKUPS).length;
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));

    expect(await screen.findByText('Listo. Entrégale el efectivo a Julián Ospina.')).toBeOnTheScreen();
    expect(screen.queryByText('¿Cuánto entregas?')).toBeNull();
    expect(posts(app.requests)).toEqual([['/cash-pickups/3/declare', { amount: 25000 }]]);
    // The box and its pickups load again.
    await waitFor(() => expect(app.sent(PICKUPS).length).toBe(loadsBefore + 1));
    // Two reads in all: the one on mounting and the one after the declaration.
    expect(app.sent(CURRENT).length).toBe(2);
  });

  it('"Cancelar" closes the dialog and sends nothing', async () => {
    const app = renderDashboard();
    await openDeclareDialog();
    typeAmount('1000');
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByText('¿Cuánto entregas?')).toBeNull();
    expect(posts(app.requests)).toEqual([]);
  });

  it('"Cancelar recogida" cancels at once, without asking', async () => {
    const app = renderDashboard({}, [DECLARED]);
    fireEvent.press(await screen.findByRole('button', { name: 'Cancelar recogida' }));
    // Cancelling sends no body, as the pickup's id is already in the path.
    await waitFor(() => expect(posts(app.requests)).toEqual([['/cash-pickups/4/cancel', undefined]]));
    expect(screen.queryByText('¿Cuánto entregas?')).toBeNull();
  });

  it('while an action runs a second tap does nothing and both buttons are disabled', async () => {
    // Left unanswered until the end of the test, which keeps the action running while the buttons
    // are checked.
    const declared = deferred<Answer>();
    const app = renderDashboard({ 'POST /cash-pickups/3/declare': () => declared.promise });
    await openDeclareDialog();
    typeAmount('5000');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(declareButton()).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Cancelar recogida' })).toBeDisabled();
    // The dialog waits for the answer: "Confirmar" shows progress, neither button acts.
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();

    // Three presses during the running action, in the dialog and on the banner; the one POST
    // counted below is the first confirmation.
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    fireEvent.press(declareButton());
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar recogida' }));
    await act(async () => undefined);
    expect(posts(app.requests)).toHaveLength(1);

    await act(async () => declared.resolve({ data: { ...REQUESTED, status: 'declared', declared_amount: 5000 } }));
    expect(screen.queryByText('¿Cuánto entregas?')).toBeNull();
    // The button returns because the pickup route still answers with the requested pickup; what is
    // checked is that busy has been released.
    await waitFor(() => expect(declareButton()).toBeEnabled());
  });

  // Columns: the action in the path, the button that starts it, the server's answer and the text
  // expected. A "detail" is shown as it is; a 500 without one, a timeout or an unreadable body
  // falls back to the action's own text.
  it.each([
    ['declare', 'Confirmar cuánto entrego', { status: 409, data: { detail: 'Es más de lo que tiene tu caja' } }, 'Es más de lo que tiene tu caja'],
    ['declare', 'Confirmar cuánto entrego', { status: 500, data: { message: 'x' } }, 'No se pudo confirmar'],
    // A 200 whose body is not the pickup does not tell that the amount was declared.
    ['declare', 'Confirmar cuánto entrego', { data: '' }, 'No se pudo confirmar'],
    ['declare', 'Confirmar cuánto entrego', { data: { ok: true } }, 'No se pudo confirmar'],
    ['cancel', 'Cancelar recogida', { status: 409, data: { detail: 'La recogida ya fue confirmada' } }, 'La recogida ya fue confirmada'],
    ['cancel', 'Cancelar recogida', 'timeout', 'No se pudo cancelar'],
    ['cancel', 'Cancelar recogida', { data: '<html></html>' }, 'No se pudo cancelar'],
  ] as const)('a failed %s shows the server\'s "detail" or its own text, and reads the box again (%#)', async (action, button, answer, text) => {
    const app = renderDashboard({ [`POST /cash-pickups/3/${action}`]: answer });
    fireEvent.press(await screen.findByRole('button', { name: button }));
    // The two failures are told in different places: a declaration inside its dialog, a
    // cancellation in a snack bar.
    if (action === 'declare') {
      typeAmount('1000');
      fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
      // The dialog stays open with the amount typed and tells why.
      await waitFor(() => expect(screen.getByTestId('declare-amount-error')).toHaveTextContent(text));
      expect(screen.getByText('¿Cuánto entregas?')).toBeOnTheScreen();
      expect(screen.getByTestId('declare-amount').props.value).toBe('1000');
      expect(screen.getByRole('button', { name: 'Confirmar' })).toBeEnabled();
      expect(screen.queryByText('Listo. Entrégale el efectivo a Julián Ospina.')).toBeNull();
    } else {
      expect(await screen.findByText(text)).toBeOnTheScreen();
    }
    // Box and pickups are read once on mounting and once after the failure, so both counts reach
    // 2.
    await waitFor(() => expect([app.sent(CURRENT).length, app.sent(PICKUPS).length]).toEqual([2, 2]));
    // The screen stays and the actions are offered again.
    await waitFor(() => expect(screen.getByRole('button', { name: button })).toBeEnabled());
  });

  it('after a failed declaration the amount can be sent again from the same dialog', async () => {
    let tries = 0;
    // The first try fails as a network error and the second gets the declared pickup, so one
    // dialog goes through failure and then success.
    const app = renderDashboard({
      'POST /cash-pickups/3/declare': () => (++tries === 1 ? 'network' : { data: { ...REQUESTED, status: 'declared', declared_amount: 1000 } }),
    });
    await openDeclareDialog();
    typeAmount('1000');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(screen.getByTestId('declare-amount-error')).toHaveTextContent('No se pudo confirmar'));
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Listo. Entrégale el efectivo a Julián Ospina.')).toBeOnTheScreen();
    expect(screen.queryByText('¿Cuánto entregas?')).toBeNull();
    // Both requests carry 1000 although it was typed once: the field kept its value.
    expect(posts(app.requests)).toEqual([
      ['/cash-pickups/3/declare', { amount: 1000 }],
      ['/cash-pickups/3/declare', { amount: 1000 }],
    ]);
  });

  it('refreshes every 15 s keeping the last state on screen, and stops when closed', async () => {
    // Must come before rendering, or the screen would set its interval on the real clock.
    jest.useFakeTimers();
    const held = deferred<Answer>();
    let boxLoads = 0;
    let pickupLoads = 0;
    // Taken before rendering, as the base for working out how much fake time is left until the
    // refresh.
    const opened = Date.now();
    const app = renderDashboard({
      // The first read answers at once; the second hangs on `held`, which gives time to look at
      // the screen during a reload.
      [`GET ${CURRENT}`]: () => (++boxLoads === 1 ? { data: BOX } : held.promise),
      // The collector's request was cancelled meanwhile.
      [`GET ${PICKUPS}`]: () => ({ data: ++pickupLoads === 1 ? [REQUESTED] : [] }),
    });
    expect(await screen.findByText('Julián Ospina va a recoger el efectivo de tu caja')).toBeOnTheScreen();

    // Finding the text let some fake time pass: the timer counts from the first frame.
    await act(async () => jest.advanceTimersByTime(opened + 14_999 - Date.now()));
    expect(boxLoads).toBe(1);
    // The last millisecond completes 15,000 and sets off exactly one refresh of both queries.
    await act(async () => jest.advanceTimersByTime(1));
    expect([boxLoads, pickupLoads]).toEqual([2, 2]);
    // While the box reloads the screen shows what it had, without a spinner; the banner is gone.
    await waitFor(() => expect(screen.queryByTestId('pickup-banner')).toBeNull());
    expect(screen.getByText('Caja abierta')).toBeOnTheScreen();
    expect(screen.queryByTestId('cash-box-loading')).toBeNull();
    await act(async () => held.resolve({ data: BOX }));

    app.unmount();
    // Sixty seconds would hold four more refreshes, so unchanged counts show that unmounting
    // cleared the interval.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect([boxLoads, pickupLoads]).toEqual([2, 2]);
  });

  it('the bar opens the collections and the closing of the box', async () => {
    renderDashboard();
    await screen.findByText('Caja abierta');
    pressBarAction('Mis cobros');
    pressBarAction('Cerrar Caja');
    // Compares the whole list of calls, so both the order and the absence of further navigation
    // are checked.
    expect(mockRouter.push.mock.calls).toEqual([['/my-collections'], ['/operar/mi-caja/cerrar']]);
  });
});
