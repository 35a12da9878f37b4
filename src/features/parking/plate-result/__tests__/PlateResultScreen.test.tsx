/*
 * Drives the plate result screen through its visible texts, with a fake server behind it and a
 * real expo-router stack around it. Each test builds a responder with server or by hand, mounts
 * the page with show, presses buttons, and then checks the screen, the recorded requests, the path
 * or the payment context. The recorded requests keep growing while the app runs, so counting plate
 * lookups tells whether the screen has reloaded. The last block reuses show to mount the
 * paid-today card alone.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { routes, type Answer, type RecordedRequest, type Responder, type RouteTable } from '@/core/testing';
import { renderRoutesInApp } from '@/core/testing/render-routes';
import { MaterialIcons } from '@/core/components/icons';
import { FakeExternalApps } from '@/platform/external-apps/fake';

import { PaidTodayCard } from '../PaidTodayCard';
import { PlateResultScreen } from '../PlateResultScreen';

beforeAll(() => MaterialIcons.loadFont());

/** Presses an app bar action of the screen's header. */
function pressHeaderAction(label: string) {
  // getByRole throws unless exactly one button has this name, so a missing action fails here and
  // not at a later expectation.
  fireEvent.press(screen.getByRole('button', { name: label }));
}

/**
 * Builds the responder for one test. A plain object becomes the body of the plate lookup; a
 * function is asked at each lookup, so a test can change the outcome between two of them. Entries
 * of own are spread last and therefore replace a default with the same key. A request that matches
 * no entry gets a 404 with an empty body.
 */
function server(plateInfo: Record<string, unknown> | (() => Answer), own: RouteTable = {}): Responder {
  return routes(
    {
      '/parking/plate-info': typeof plateInfo === 'function' ? plateInfo : { data: plateInfo },
      '/parking/nearby': { data: [{ id: 9, nombre: 'Calle 19', distancia: 40 }] },
      ...own,
    },
    () => ({ status: 404, data: {} }),
  );
}

/**
 * The count is the sign of a reload: one lookup after mounting, two once the screen has read the
 * plate again.
 */
const lookups = (requests: RecordedRequest[]) => requests.filter((r) => r.url === '/parking/plate-info');

/**
 * Holds the plate in its bare form, while show passes "abc-123" as the prop; the expectations on
 * "ABC123" thus also prove that the screen normalises what it is given.
 */
const PLATE_PATH = '/plate-result/ABC123';

/** The screen at its path under expo-router's own stack, with stand-ins for the pages it opens. */
async function show(handler: Responder, ui: ReactElement = <PlateResultScreen placa="abc-123" />) {
  const app = renderRoutesInApp(
    {
      _layout: () => <Stack />,
      'plate-result/[placa]': () => ui,
      'payment-method': () => <Text>Página de pago</Text>,
      'create-reservation/[placa]': () => <Text>Página de reserva</Text>,
    },
    { initialUrl: PLATE_PATH, answer: handler },
  );
  // Lets the promises already under way settle inside act, so the answer to the first lookup is on
  // screen before a test starts its getBy queries, which do not wait.
  await act(async () => undefined);
  return app;
}

/**
 * A reservation that can be extended and moved, since its id is an integer. The end is built from
 * local parts (month 2 is March) and then written as ISO, so the screen shows 07:05 in whatever
 * time zone the tests run.
 */
const ACTIVE = {
  upstream_checked: true,
  active_reservation: {
    id: 12,
    section_name: 'UND90',
    ends_at: new Date(2024, 2, 5, 7, 5).toISOString(),
    operator: 'dizuve',
    operator_label: 'Dizuve',
  },
  sanctions: [],
};

describe('plate result: what the plate holds', () => {
  it('a plate without reservation is sanctionable; empty cards say so', async () => {
    const { requests } = await show(server({ upstream_checked: true, sanctions: [] }));
    expect(screen.getByText('SIN RESERVA ACTIVA')).toBeOnTheScreen();
    expect(screen.getByText('Sancionable — no tiene reserva vigente')).toBeOnTheScreen();
    expect(screen.getByText('ABC-123')).toBeOnTheScreen();
    expect(screen.getByText('Sin registro en el sistema')).toBeOnTheScreen();
    expect(screen.getByText('Sin reservas recientes')).toBeOnTheScreen();
    expect(screen.getByText('Nada registrado hoy para esta placa')).toBeOnTheScreen();
    // The dash is for display only: the heading reads "ABC-123" but the lookup sends "ABC123".
    expect(lookups(requests)[0]?.params).toEqual({ placa: 'ABC123', cepos: 1 });
  });

  // With upstream_checked false, a missing reservation is no proof that there is none, so the
  // warning has to take the place of the "Sancionable" line and not stand beside it.
  it('warns when Calzora could not be checked', async () => {
    await show(server({ upstream_checked: false }));
    expect(screen.getByText('No se pudo verificar en Calzora — confirma antes de sancionar')).toBeOnTheScreen();
    expect(screen.queryByText('Sancionable — no tiene reserva vigente')).toBeNull();
  });

  it('an active reservation shows its section, end time, operator and actions', async () => {
    await show(server(ACTIVE));
    expect(screen.getByText('RESERVA ACTIVA')).toBeOnTheScreen();
    expect(screen.getByText('UND90')).toBeOnTheScreen();
    expect(screen.getByText('07:05')).toBeOnTheScreen();
    expect(screen.getByText('Dizuve')).toBeOnTheScreen();
    expect(screen.getByText('AMPLIAR TIEMPO')).toBeOnTheScreen();
    expect(screen.getByText('CAMBIAR DE TRAMO')).toBeOnTheScreen();
  });

  // reservationIdOf accepts only a JSON integer, so the text "12" gives null. The card still shows
  // the reservation, but both actions need the id for their request paths and stay hidden.
  it('a reservation whose id is not an integer offers neither extending nor moving', async () => {
    await show(server({ ...ACTIVE, active_reservation: { ...ACTIVE.active_reservation, id: '12' } }));
    expect(screen.getByText('RESERVA ACTIVA')).toBeOnTheScreen();
    expect(screen.queryByText('AMPLIAR TIEMPO')).toBeNull();
    expect(screen.queryByText('CAMBIAR DE TRAMO')).toBeNull();
  });

  it.each<[number, string]>([
    [1, '1 sanción pendiente'],
    [2, '2 sanciones pendientes'],
  ])('%p unpaid sanctions are headed "%s"; paid ones wait for their clamp', async (n, heading) => {
    // These carry no paid flag, so they count as pending. For n = 2 the ids are 1 and 2, which
    // gives the plural heading and two "Cobrar" buttons; the paid sanction 9 adds to neither and
    // appears in its own block.
    const pending = Array.from({ length: n }, (_, i) => ({ id: i + 1, open: false, amount: 1000 }));
    await show(server({ sanctions: [...pending, { id: 9, paid: true, upstream: true, cepo_started_at: '2024-03-05T09:00:00' }] }));
    expect(screen.getByText(heading)).toBeOnTheScreen();
    expect(screen.getAllByText('Cobrar')).toHaveLength(n);
    const paidBlock = screen.getByTestId('paid-clamps');
    expect(within(paidBlock).getByText('Pagada · cepo por retirar')).toBeOnTheScreen();
    expect(within(paidBlock).getByText('PAGADA')).toBeOnTheScreen();
    expect(within(paidBlock).getByText('Llamé al fiscal (retiro)')).toBeOnTheScreen();
    expect(within(paidBlock).queryByText('Cobrar')).toBeNull();
  });

  it('shows the vehicle, the electric box and the last 24 hours', async () => {
    await show(
      server({
        vehicle: { tipo_vehiculo_id: 1, marca: 'BYD', electrico: 1 },
        electric_free: { free_minutes_left: 35 },
        recent_reservations: [{ status: 'paid', section_name: 'UND90', minutes: 60, price: 3000, created_at: '2024-03-05T09:00:00' }],
      }),
    );
    // The expected texts trace back to the answer: type id 1 is "Automóvil", electrico 1 is "Sí",
    // 35 free minutes are under 60 and so are "left", and 60 minutes read "1h". getByText accepts
    // a single match, so just one dash may be on the screen.
    expect(screen.getByText('Automóvil')).toBeOnTheScreen();
    expect(screen.getByText('BYD')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getByText('Sí')).toBeOnTheScreen();
    expect(screen.getByText('Eléctrico: le quedan 35 min gratis hoy')).toBeOnTheScreen();
    expect(screen.getByText('UND90 · 1h')).toBeOnTheScreen();
    expect(screen.getByText('05/03/2024 09:00 AM')).toBeOnTheScreen();
  });

  it('a lookup again shows only the progress indicator, without the bottom bar', async () => {
    // Together with held this freezes the second lookup. While held is false the mount is answered
    // at once; afterwards a lookup waits on a promise whose resolver is stored here, which keeps
    // the loading state up long enough to be checked.
    let release: (() => void) | null = null;
    let held = false;
    await show((req) => {
      if (req.url === '/parking/plate-info' && held) {
        return new Promise<Answer>((resolve) => (release = () => resolve({ data: { sanctions: [] } })));
      }
      return server({ sanctions: [] })(req);
    });
    // Must come after show: set earlier, it would block the first lookup and there would be no
    // loaded content for the refresh to hide.
    held = true;
    pressHeaderAction('Actualizar');
    await act(async () => undefined);
    expect(screen.getByTestId('plate-loading')).toBeOnTheScreen();
    expect(screen.queryByText('RESERVAR')).toBeNull();
    expect(screen.queryByText('SIN RESERVA ACTIVA')).toBeNull();
    // The resolver exists only once the second lookup has reached the handler. Calling it inside
    // act lets the new answer render before the next lines look for it.
    await act(async () => release?.());
    expect(screen.getByText('SIN RESERVA ACTIVA')).toBeOnTheScreen();
    expect(screen.getByText('RESERVAR')).toBeOnTheScreen();
  });

  it('a failed lookup says so under the plate and keeps what was shown', async () => {
    let fail = false;
    // The first lookup has to succeed, because the test needs content on screen that the failed
    // refresh could wrongly remove. Only the lookup after the flag is set ends as a network error.
    await show(server(() => (fail ? 'network' : { data: { sanctions: [] } })));
    fail = true;
    pressHeaderAction('Actualizar');
    await act(async () => undefined);
    expect(screen.getByText('No se pudo consultar la placa')).toBeOnTheScreen();
    expect(screen.getByText('SIN RESERVA ACTIVA')).toBeOnTheScreen();
  });
});

describe('plate result: extending time', () => {
  // Opens the time dialog for the active reservation, presses the choice with exactly this label
  // and waits for the answer. The extension is what the server returns for the PUT, and its status
  // and prices decide whether the screen goes on to payment.
  async function extendBy(choice: string, extension: Record<string, unknown>) {
    const app = await show(
      server(ACTIVE, { 'PUT /reservations/12/extend': () => ({ data: { extension } }) }),
    );
    fireEvent.press(screen.getByText('AMPLIAR TIEMPO'));
    expect(screen.getByText('¿Cuánto tiempo más?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText(choice));
    await act(async () => undefined);
    return app;
  }

  it('an extension answered "PAID" needs no payment', async () => {
    const { requests, field, getPathname } = await extendBy('1h', { id: 5, status: 'PAID', price: 3000 });
    // The label "1h" travels as 60 minutes. The status is compared without regard to case, so
    // "PAID" makes the extension free even though its price is 3000.
    expect(requests.find((r) => r.method === 'PUT')?.body).toEqual({ minutes: 60 });
    expect(screen.getByText('Tiempo ampliado sin costo')).toBeOnTheScreen();
    expect(getPathname()).toBe(PLATE_PATH);
    expect(field.payCtx.getState().payCtx).toBeNull();
    // One lookup from mounting and one after the extension, which brings in the new end time.
    expect(lookups(requests)).toHaveLength(2);
  });

  it('an extension that costs something goes to payment, and the plate reloads on return', async () => {
    // The cost is price plus policy_amount: 0 + 500 = 500. As that is above zero and the status is
    // not paid, a payment is due.
    const { requests, field, getPathname } = await extendBy('30m', { id: 5, status: 'pending', price: 0, policy_amount: 500 });
    expect(await screen.findByText('Página de pago')).toBeOnTheScreen();
    expect(getPathname()).toBe('/payment-method');
    expect(field.payCtx.getState().payCtx).toMatchObject({
      reservationId: 12,
      extensionId: 5,
      amount: 500,
      plate: 'ABC123',
      sectionName: 'UND90',
      minutes: 30,
      method: 'Efectivo',
    });
    // Still one here, since the reload belongs to coming back from the payment page. Going back
    // below raises the count to two.
    expect(lookups(requests)).toHaveLength(1);
    act(() => router.back());
    await act(async () => undefined);
    expect(getPathname()).toBe(PLATE_PATH);
    expect(lookups(requests)).toHaveLength(2);
  });

  it('an extension without an answer charges nothing, reads the plate again, and the same choice asks under the same key', async () => {
    // Used up in order, one per PUT: the first attempt times out, the second is answered with a
    // price of 1500. The list covers exactly the two attempts made below.
    const answers: Answer[] = ['timeout', { data: { extension: { id: 5, status: 'pending', price: 1500 } } }];
    const { requests, getPathname } = await show(server(ACTIVE, { 'PUT /reservations/12/extend': () => answers.shift()! }));
    fireEvent.press(screen.getByText('AMPLIAR TIEMPO'));
    fireEvent.press(screen.getByText('1h'));
    expect(
      await screen.findByText('El servidor no respondió: no se sabe si la ampliación quedó registrada. No se cobró nada; puedes intentarlo de nuevo.'),
    ).toBeOnTheScreen();
    expect(getPathname()).toBe(PLATE_PATH);
    // Waits for the reload after the timeout, so the second attempt starts from a plate that has
    // been read again.
    await waitFor(() => expect(lookups(requests)).toHaveLength(2));
    fireEvent.press(screen.getByText('AMPLIAR TIEMPO'));
    fireEvent.press(screen.getByText('1h'));
    expect(await screen.findByText('Página de pago')).toBeOnTheScreen();
    expect(getPathname()).toBe('/payment-method');
    // The first request may have reached the server although no answer came. Repeating the same
    // choice under the same key lets a server recognise the retry and not register a second
    // extension; a new key would make the two look unrelated.
    const [first, second] = requests.filter((r) => r.method === 'PUT').map((r) => r.headers['idempotency-key']);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toBe(first);
  });

  it('a refused extension shows the server detail', async () => {
    const view = await show(
      server(ACTIVE, { 'PUT /reservations/12/extend': () => ({ status: 409, data: { detail: 'El tramo cierra pronto' } }) }),
    );
    fireEvent.press(screen.getByText('AMPLIAR TIEMPO'));
    fireEvent.press(screen.getByText('2h'));
    expect(await screen.findByText('El tramo cierra pronto')).toBeOnTheScreen();
    expect(view.getPathname()).toBe(PLATE_PATH);
  });
});

describe('plate result: moving and charging', () => {
  // Nothing is sent when the section is pressed: the choice first leads to a confirmation, and
  // "Cambiar" there triggers the PUT. The section comes from the default nearby answer in server,
  // which is why section_id is 9.
  it('moves the reservation to the section picked nearby, after confirming', async () => {
    const { requests } = await show(server(ACTIVE, { 'PUT /reservations/12/reassign': () => ({ data: {} }) }));
    fireEvent.press(screen.getByText('CAMBIAR DE TRAMO'));
    expect(await screen.findByText('Calle 19')).toBeOnTheScreen();
    expect(screen.getByText('Ahora: UND90')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Calle 19'));
    expect(
      await screen.findByText('La reserva de ABC-123 pasa a Calle 19. El tiempo y el valor pagado no cambian.'),
    ).toBeOnTheScreen();
    // A string given to getByText must match the whole text, including case, so this finds the
    // dialog's button and not "CAMBIAR DE TRAMO".
    fireEvent.press(screen.getByText('Cambiar'));
    expect(await screen.findByText('Reserva pasada a Calle 19')).toBeOnTheScreen();
    expect(requests.find((r) => r.url === '/reservations/12/reassign')?.body).toEqual({ section_id: 9 });
  });

  it('a closed sanction without value is not charged and nothing is sent', async () => {
    const { requests, getPathname } = await show(server({ sanctions: [{ id: 3, open: false, amount: 0 }] }));
    fireEvent.press(screen.getByText('Cobrar'));
    await act(async () => undefined);
    expect(screen.getByText('Esta sanción no tiene valor para cobrar')).toBeOnTheScreen();
    // Checks every method other than GET, so neither a close nor a payment can slip through
    // unnoticed for a sanction whose amount is 0.
    expect(requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
    expect(getPathname()).toBe(PLATE_PATH);
  });

  it('a sanction released without charge is listed as released, with nothing to charge', async () => {
    // As the server lists it after the approval: closed at 0, not paid, its clamp still on.
    const released = {
      id: 4,
      upstream: true,
      open: false,
      paid: false,
      amount: 0,
      release_status: 'approved',
      cepo_started_at: '2024-03-05T09:07:00',
      cepo_removal_requested_at: '2024-03-05T10:00:00',
      cepo_removed_at: null,
    };
    // The second sanction is an ordinary unpaid one, so both blocks are on screen. The heading
    // counts 1 and not 2, which shows that the released sanction has left the pending group
    // although its paid flag is false.
    await show(server({ sanctions: [released, { id: 5, open: false, paid: false, amount: 30000 }] }));
    expect(screen.getByText('1 sanción pendiente')).toBeOnTheScreen();
    // The "paid-clamps" block holds all settled sanctions, released ones included. Searching
    // within it matters, as "Cobrar" does exist elsewhere on the screen.
    const settled = screen.getByTestId('paid-clamps');
    expect(within(settled).getByText('Liberada sin cobro · cepo por retirar')).toBeOnTheScreen();
    expect(within(settled).getByText('LIBERADA')).toBeOnTheScreen();
    expect(within(settled).queryByText('Cobrar')).toBeNull();
    expect(within(settled).getByText('Ya lo quitaron')).toBeOnTheScreen();
    expect(within(screen.getByTestId('pending-sanctions')).getByText('Cobrar')).toBeOnTheScreen();
  });

  // The estimate (48000) and the closing answer (52000) differ on purpose: the amount handed to
  // payment must be the one fixed by the close, not the earlier estimate.
  it('an open sanction is closed in Calzora first, then charged at the fixed amount', async () => {
    const { requests, field, getPathname } = await show(
      server(
        { sanctions: [{ id: 3, open: true, upstream: true }] },
        {
          'GET /sanctions/3/estimate': () => ({ data: { total: 48000 } }),
          'POST /sanctions/3/staff-close': () => ({ data: { amount: 52000 } }),
        },
      ),
    );
    fireEvent.press(screen.getByText('Cobrar'));
    expect(screen.getByText('Cobrar sanción')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cerrar y cobrar'));
    expect(await screen.findByText('Página de pago')).toBeOnTheScreen();
    expect(getPathname()).toBe('/payment-method');
    // Comparing the whole list also proves that the sanction is closed once and that no other POST
    // goes out before the payment page.
    expect(requests.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual(['/sanctions/3/staff-close']);
    expect(field.payCtx.getState().payCtx).toMatchObject({ sanctionId: 3, amount: 52000, plate: 'ABC123', method: 'Efectivo' });
  });

  it('a failed close is reported and nothing is charged', async () => {
    // The estimate comes back without a total, and "Cerrar y cobrar" can still be pressed. The
    // failure under test is the 500 on the close, after which the path must stay on the plate.
    const view = await show(
      server(
        { sanctions: [{ id: 3, open: true }] },
        { 'POST /sanctions/3/staff-close': () => ({ status: 500, data: {} }), 'GET /sanctions/3/estimate': () => ({ data: {} }) },
      ),
    );
    fireEvent.press(screen.getByText('Cobrar'));
    fireEvent.press(screen.getByText('Cerrar y cobrar'));
    expect(await screen.findByText('No se pudo cerrar la sanción')).toBeOnTheScreen();
    expect(view.getPathname()).toBe(PLATE_PATH);
  });
});

describe('plate result: bottom bar', () => {
  it('"SANCIONAR" creates the sanction, says so and reloads', async () => {
    const { requests } = await show(
      server({ sanctions: [] }, { 'POST /sanctions/staff': () => ({ status: 201, data: {} }) }),
    );
    fireEvent.press(screen.getByText('SANCIONAR'));
    expect(await screen.findByText('Sancionar ABC-123')).toBeOnTheScreen();
    // Waits until the nearby section has loaded, because the request checked below must carry its
    // id, 9. Pressing the button sooner could run before there is a section to send.
    await screen.findByText('Calle 19');
    fireEvent.press(screen.getByText('CREAR SANCIÓN'));
    expect(await screen.findByText('Sanción creada en Calzora')).toBeOnTheScreen();
    expect(requests.find((r) => r.url === '/sanctions/staff')?.body).toMatchObject({ plate: 'ABC123', section_id: 9 });
    expect(lookups(requests)).toHaveLength(2);
  });

  it('"RESERVAR" opens the reservation screen for the plate', async () => {
    const view = await show(server({ sanctions: [] }));
    fireEvent.press(screen.getByText('RESERVAR'));
    expect(await screen.findByText('Página de reserva')).toBeOnTheScreen();
    // The next page receives the normalised plate in its path, not the "abc-123" given to this
    // screen.
    expect(view.getPathname()).toBe('/create-reservation/ABC123');
  });

  it('the history action opens the plate history sheet', async () => {
    // An empty history is a successful answer, so the sheet shows its own empty text and no error.
    await show(server({ sanctions: [] }, { 'GET /sanctions/staff/history': () => ({ data: [] }) }));
    pressHeaderAction('Historial en Calzora');
    expect(await screen.findByText('Sin reservas ni sanciones registradas')).toBeOnTheScreen();
  });
});

describe('PaidTodayCard receipts', () => {
  // The columns are the test name, whether the phone can open the address, the addresses expected
  // to be opened, and whether the failure notice is expected. The two outcomes exclude each other:
  // either the address is opened or the notice appears.
  it.each<[string, boolean, string[], boolean]>([
    ['opens a receipt address', true, ['https://pagos.test/r/1'], false],
    ['says so when the phone cannot open it', false, [], true],
  ])('%s', async (_, canOpen, opened, failed) => {
    const apps = new FakeExternalApps();
    apps.canOpen = () => canOpen;
    // Passes its own element, so the card is mounted at the plate's path without the screen around
    // it. The responder gives any request the same empty object.
    await show(
      () => ({ data: {} }),
      <PaidTodayCard paidToday={{ parkings: [{ section_name: 'UND90', receipt_url: 'https://pagos.test/r/1' }] }} externalApps={apps} />,
    );
    fireEvent.press(screen.getByText('Comprobante'));
    await act(async () => undefined);
    expect(apps.opened).toEqual(opened);
    expect(screen.queryByText('No se pudo abrir el comprobante') !== null).toBe(failed);
  });
});
