/*
 * Runs the real cash box routes in a router with a small stateful backend, from opening a box to
 * closing it. Unlike canned answers, the backend remembers what was posted, so a screen shows the
 * new state only if it loads the box again after an action. The tests follow the path name and the
 * visible text together, and the closing test changes the backend halfway to turn a refusal into a
 * success.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Stack } from 'expo-router';
import { Text } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import OpenCashBoxRoute from '@/app/(app)/(shell)/operar/mi-caja/abrir';
import CloseCashBoxRoute from '@/app/(app)/(shell)/operar/mi-caja/cerrar';
import MyCashBoxRoute from '@/app/(app)/(shell)/operar/mi-caja/index';
import { renderRoutesInApp } from '@/core/testing/render-routes';
import type { RecordedRequest, Reply } from '@/core/testing';

// Awaited once up front, so the font is not still loading while the routes render.
beforeAll(async () => {
  await MaterialIcons.loadFont();
});

/** A backend with one staff member's box: closed until opened, closable once a pickup was confirmed. */
function boxBackend() {
  // Null stands for no open box and is sent as it is, which the dashboard shows as "No tienes una
  // caja abierta".
  let box: { id: number; status: string } | null = null;
  let pickupConfirmed = false;
  // Matches method and URL together as one exact string, so an unexpected path falls through to
  // the 404 at the end.
  const respond = (r: RecordedRequest): Reply => {
    const route = `${r.method} ${r.url}`;
    if (route === 'GET /cash-boxes/my/current') return { data: box };
    if (route === 'GET /cash-pickups/facilitator/mine') return { data: [] };
    if (route === 'POST /cash-boxes/open') {
      // A second opening is refused while a box exists, so a repeated request would be answered
      // with a 409 and not replace the box.
      if (box) return { status: 409, data: { detail: 'Ya tienes una caja abierta' } };
      box = { id: 12, status: 'open' };
      return { status: 201, data: box };
    }
    // The id in this path is the one handed out on opening. The route is reached only if the
    // screen builds its URL from the loaded box.
    if (route === 'POST /cash-boxes/12/close') {
      // The refusal leaves the box open, so the same close can be sent again after
      // `confirmPickup`.
      if (!pickupConfirmed) return { status: 409, data: { detail: 'Un recorredor tiene que recoger el efectivo primero' } };
      box = null;
      return { data: { id: 12, status: 'closed' } };
    }
    return { status: 404, data: {} };
  };
  // Both functions share the variables above, so each call to `boxBackend` yields an independent
  // state and tests do not affect each other.
  return { respond, confirmPickup: () => (pickupConfirmed = true) };
}

function renderOwnBox(backend: ReturnType<typeof boxBackend>) {
  return renderRoutesInApp(
    {
      // A real stack keeps earlier screens beneath the current one, which going back to an
      // existing route relies on.
      _layout: () => <Stack />,
      'operar/index': () => <Text>Página Operar</Text>,
      'operar/mi-caja/index': MyCashBoxRoute,
      'operar/mi-caja/abrir': OpenCashBoxRoute,
      'operar/mi-caja/cerrar': CloseCashBoxRoute,
    },
    { initialUrl: '/operar/mi-caja', answer: backend.respond },
  );
}

/**
 * Screens lower in the stack can stay rendered and hold a button of the same name, so the last
 * match is taken as the topmost. `getAllByRole` throws when nothing matches, which makes the
 * non-null assertion hold.
 */
const visibleButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

describe('the own cash box, from opening to closing', () => {
  it('opens the box and comes back to "Mi Caja", which shows it open', async () => {
    const view = renderOwnBox(boxBackend());
    expect(await screen.findByText('No tienes una caja abierta')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir Caja' }));
    await waitFor(() => expect(view.getPathname()).toBe('/operar/mi-caja/abrir'));
    expect(
      screen.getByText(
        'La caja abre con lo que quedó en tu caja anterior (normalmente $0). El efectivo que cobres se suma aquí y solo sale cuando un recorredor lo recoge.',
      ),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'ABRIR CAJA' }));
    await waitFor(() => expect(view.getPathname()).toBe('/operar/mi-caja'));
    // The backend had answered null before, so this text proves that the box was loaded again
    // after the opening.
    expect(await screen.findByText('Caja abierta')).toBeOnTheScreen();
    expect(view.sent('/cash-boxes/open').map((r) => r.body)).toEqual([{ opening_amount: 0 }]);
  });

  it('closing is refused with the server\'s reason until a pickup is confirmed, then lands on "/operar"', async () => {
    const backend = boxBackend();
    const view = renderOwnBox(backend);
    fireEvent.press(await screen.findByRole('button', { name: 'Abrir Caja' }));
    fireEvent.press(await screen.findByRole('button', { name: 'ABRIR CAJA' }));
    await screen.findByText('Caja abierta');

    fireEvent.press(visibleButton('Cerrar Caja'));
    await waitFor(() => expect(view.getPathname()).toBe('/operar/mi-caja/cerrar'));
    expect(
      await screen.findByText(
        'Para cerrar tu caja, un recorredor tiene que recoger el efectivo primero (él lo pide desde su app y tú confirmas cuánto entregas).',
      ),
    ).toBeOnTheScreen();

    // Used for both attempts, so the refused and the successful close go through the same
    // confirmation.
    const confirmClose = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'CERRAR CAJA' }));
      expect(await screen.findByText('Confirmar cierre')).toBeOnTheScreen();
      expect(
        screen.getByText(
          'Si cierras la caja no podrás seguir recaudando efectivo el resto del día. Solo puedes abrir y cerrar caja una vez por día.\n\nEsta acción no se puede deshacer.',
        ),
      ).toBeOnTheScreen();
      // The dialog answers the screen's wait: the request goes out after this frame.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar caja' })));
    };

    await confirmClose();
    expect(await screen.findByText('Un recorredor tiene que recoger el efectivo primero')).toBeOnTheScreen();
    // A refusal must not navigate, as the second attempt starts from this same screen.
    expect(view.getPathname()).toBe('/operar/mi-caja/cerrar');

    backend.confirmPickup();
    // The button is disabled while the first request finishes, and pressing it too early would do
    // nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'CERRAR CAJA' })).toBeEnabled());
    await confirmClose();
    await waitFor(() => expect(view.getPathname()).toBe('/operar'));
    expect(screen.getByText('Página Operar')).toBeOnTheScreen();
    // Lets work started by the close, such as the reload of the box, settle before the test ends.
    await act(async () => undefined);
    // One refused request and one accepted, with no extra one from either confirmation.
    expect(view.sent('/cash-boxes/12/close')).toHaveLength(2);
  });
});
