/*
 * These tests run the opening and closing screens against faked server routes and a mocked router,
 * so a test can check what was sent, what the user reads and whether the app moved on. A press
 * leads to a POST; success ends in a dismissTo call, while a failure shows a text, leaves the
 * button usable and, where the current box is being watched, reads it again. The router mock is
 * shared by the whole file, so it is reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, mockRouter, renderInApp, resetRouterMock, routes, type Answer } from '@/core/testing';

import { useCashBox } from '@/features/parking';

import { CloseCashBoxScreen } from '../CloseCashBoxScreen';
import { OpenCashBoxScreen } from '../OpenCashBoxScreen';

// Jest lifts this call above the imports, so the factory fetches the mock through requireActual
// instead of using an imported name that would not be ready yet.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router-mock').routerModule);

beforeEach(() => resetRouterMock());

const CURRENT = '/cash-boxes/my/current';

/** "Mi Caja" under the open screen: it watches the own box, as the stack keeps it. */
function MiCajaUnder() {
  // The result is dropped because the test needs only a mounted watcher of the box, not its data.
  useCashBox();
  return null;
}

describe('OpenCashBoxScreen', () => {
  // A text from the server wins only when it arrives as "detail"; a code alone, no answer, or a
  // success status without the box all fall back to the screen's own text.
  it.each([
    ['the server\'s "detail"', { status: 409, data: { detail: 'Ya cerraste tu caja hoy' } }, 'Ya cerraste tu caja hoy'],
    ['no "detail"', { status: 409, data: { code: 'cash_box_open' } }, 'No se pudo abrir la caja. ¿Ya tienes una abierta?'],
    ['no answer', 'network', 'No se pudo abrir la caja. ¿Ya tienes una abierta?'],
    // A 200 that is not the opened box: it may or may not be open, so "Mi Caja" is not claimed.
    ['its own text for an empty 200', { status: 200, data: '' }, 'No se pudo abrir la caja. ¿Ya tienes una abierta?'],
    ['its own text for a 201 without the box', { status: 201, data: { ok: true } }, 'No se pudo abrir la caja. ¿Ya tienes una abierta?'],
  ] as const)('a refused opening shows %s, stays and reads the box again', async (_name, answer: Answer, text) => {
    const app = renderInApp(
      <>
        <MiCajaUnder />
        <OpenCashBoxScreen />
      </>,
      { answer: routes({ 'POST /cash-boxes/open': answer, [`GET ${CURRENT}`]: { data: null } }) },
    );
    // The first read must be over before the press, so that the second one counted below can only
    // come from the refused opening.
    await waitFor(() => expect(app.sent(CURRENT)).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'ABRIR CAJA' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    await waitFor(() => expect(app.sent(CURRENT)).toHaveLength(2));
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'ABRIR CAJA' })).toBeEnabled();
  });

  it('opens once however often it is tapped, always with an opening amount of 0, and goes to "Mi Caja"', async () => {
    // The answer is held back so that the second tap lands while the first request is still on its
    // way.
    const opened = deferred<Answer>();
    const app = renderInApp(<OpenCashBoxScreen />, { answer: routes({ 'POST /cash-boxes/open': () => opened.promise }) });
    fireEvent.press(screen.getByRole('button', { name: 'ABRIR CAJA' }));
    fireEvent.press(screen.getByRole('button', { name: 'ABRIR CAJA' }));
    expect(screen.getByRole('button', { name: 'ABRIR CAJA' })).toBeDisabled();
    await act(async () => opened.resolve({ status: 201, data: { id: 9 } }));
    // One body in the list proves both rules at once: the second tap sent nothing, and the amount
    // is 0.
    expect(app.sent('/cash-boxes/open').map((r) => r.body)).toEqual([{ opening_amount: 0 }]);
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/operar/mi-caja');
  });
});

describe('CloseCashBoxScreen', () => {
  it('without an open box says so', async () => {
    renderInApp(<CloseCashBoxScreen />, { answer: routes({ 'GET /cash-boxes/my/current': { data: null } }) });
    expect(await screen.findByText('No hay caja abierta')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'CERRAR CAJA' })).toBeNull();
  });

  it('"Cancelar" in the confirmation sends nothing; a failure without "detail" shows its own text', async () => {
    const app = renderInApp(<CloseCashBoxScreen />, {
      answer: routes({ 'GET /cash-boxes/my/current': { data: { id: 4 } }, 'POST /cash-boxes/4/close': { status: 500 } }),
    });
    fireEvent.press(await screen.findByRole('button', { name: 'CERRAR CAJA' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Pending promises get a turn here, so a request sent by mistake would already be recorded
    // when the list is checked.
    await act(async () => undefined);
    expect(screen.queryByText('Confirmar cierre')).toBeNull();
    expect(app.sent('/cash-boxes/4/close')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'CERRAR CAJA' }));
    // The two buttons differ only in case: "CERRAR CAJA" on the screen opens the confirmation,
    // "Cerrar caja" inside it sends the request. A string name is matched exactly, so the two are
    // not confused.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar caja' })));
    expect(await screen.findByText('No se pudo cerrar la caja')).toBeOnTheScreen();
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByRole('button', { name: 'CERRAR CAJA' })).toBeEnabled());
  });

  // A success status is not enough: the answer must describe the box that was closed. Here that is
  // box 4, so an answer about box 5 counts as a failure even with status "closed".
  it.each([
    ['an empty body', ''],
    ['another box', { id: 5, status: 'closed' }],
  ])('a 200 answer with %s is a failure: the screen stays, tells it and reads the box again', async (_name, data) => {
    const app = renderInApp(<CloseCashBoxScreen />, {
      answer: routes({ [`GET ${CURRENT}`]: { data: { id: 4 } }, 'POST /cash-boxes/4/close': { data } }),
    });
    fireEvent.press(await screen.findByRole('button', { name: 'CERRAR CAJA' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar caja' })));
    expect(await screen.findByText('No se pudo cerrar la caja')).toBeOnTheScreen();
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
    // One read loads the screen and the other follows the failure, since such an answer does not
    // tell whether box 4 was closed.
    await waitFor(() => expect(app.sent(CURRENT)).toHaveLength(2));
    expect(screen.getByRole('button', { name: 'CERRAR CAJA' })).toBeEnabled();
  });
});
