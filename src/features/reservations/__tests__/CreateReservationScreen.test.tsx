/*
 * Drives the whole screen against a fake backend and mocked router and maps, checking what is
 * shown, what is sent and where the user is led. `show` renders the screen and returns the
 * recorded requests and the field stores; `chooseRow` and `pressCreate` then perform a sale. Many
 * tests rest on the three sections below, which differ in distance, price, closing time and
 * coordinates. The outcome is read from the router mock, the payment context and the bodies or
 * keys of the creation requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { MaterialIcons } from '@/core/components/icons';
import type { JsonObject } from '@/core/models/json';
import { createTestApp, mockRouter, renderInApp, resetRouterMock, type Answer } from '@/core/testing';

import { CreateReservationScreen } from '../CreateReservationScreen';
import { OCCUPANCY_COLORS, SELECTED_LINE_COLOR } from '../reservation-logic';
import { reservationsBackend, type Backend } from '../testing/backend';

// Jest lifts these mocks above the imports, so the factories load their modules with
// `requireActual` instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/core/testing/router-mock').routerModule);

jest.mock('react-native-maps', () => jest.requireActual('@/core/testing/native-maps-mock'));

beforeAll(() => MaterialIcons.loadFont());
// The router mock is shared by the tests, so its recorded calls must be cleared or the checks that
// nothing was pushed would see an earlier test's navigation.
beforeEach(() => resetRouterMock());

/**
 * Stands between number and currency sign in formatted amounts. The escape makes it visible, as in
 * source it looks like an ordinary space.
 */
const NBSP = '\u00a0';

/**
 * Nearest of the three, with a start and an end, so the map draws a line. One free place out of 10
 * gives the high occupancy colour, and 50 per minute makes 3000 for the hour.
 */
const calle = {
  tramo_id: 11,
  nombre: 'Calle 11',
  direccion: 'Cra 1 con Cra 2',
  distancia: 40,
  precio_minuto: 50,
  plazas: 10,
  libres: 1,
  libresmoto: 2,
  latitud_inicio: 4.81,
  longitud_inicio: -75.69,
  latitud_fin: 4.811,
  longitud_fin: -75.691,
};
/**
 * Has no coordinates, so it appears in the list but not on the map. Its 47 minutes to closing
 * force the time below the starting 60.
 */
const cierre = { tramo_id: 12, nombre: 'Cierra pronto', direccion: 'Centro', distancia: 80, minutos_hasta_cierre: 47, precio_minuto: 10 };
/**
 * Has a start but no end, so the map shows a pin instead of a line.
 */
const punto = { id: 13, nombre: 'Punto', direccion: 'Norte', distancia: 120, latitud_inicio: 4.82, longitud_inicio: -75.7 };

/** The screen over the reservations backend; `preselected` is a section handed over by the screen before. */
function show(backend: Backend = {}, preselected?: JsonObject) {
  // The default sections go in farthest first (120, 80, 40), so an ordered list must be the
  // screen's own work. `backend` is spread last and can replace them.
  const app = createTestApp({ answer: reservationsBackend({ sections: [punto, cierre, calle], ...backend }) });
  // Must happen before the render, because the screen reads the store in its first state.
  if (preselected) app.field.preselectedSection.getState().setSection(preselected);
  return { ...app.render(<CreateReservationScreen plate="ABC123" />), ...app };
}

async function chooseRow(name: string) {
  // Sections load after the first render, so the row has to be waited for.
  fireEvent.press(await screen.findByRole('button', { name }));
  // Searches inside the card, since the bottom panel repeats the name of the chosen section.
  await waitFor(() => expect(within(screen.getByTestId('chosen-section')).getByText(name)).toBeOnTheScreen());
}

/**
 * Bodies of the creation requests in sending order; an empty list proves that a refused form sent
 * nothing.
 */
function createBody(requests: { url: string; method: string; body: unknown }[]): unknown[] {
  return requests.filter((r) => r.url === '/reservations/staff' && r.method === 'POST').map((r) => r.body);
}

/**
 * Found by test id because the button's label changes with the chosen section.
 */
function pressCreate() {
  fireEvent.press(screen.getByTestId('create-reservation'));
}

describe('CreateReservationScreen', () => {
  it('shows the plate and waits for a section before creating', async () => {
    show();
    // The plate stands in both the header and the bottom panel, so a query for a single match
    // would fail.
    expect(screen.getAllByText('ABC-123').length).toBeGreaterThan(0);
    expect(screen.getByText('Reservando para')).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Selecciona un tramo' });
    expect(button).toBeDisabled();
    await chooseRow('Calle 11');
    expect(screen.getByRole('button', { name: 'CREAR Y COBRAR' })).toBeEnabled();
    expect(screen.getByText(`50${NBSP}$/min`)).toBeOnTheScreen();
    // 60 minutes × 50 pesos
    expect(screen.getByTestId('estimate')).toHaveTextContent(`3.000${NBSP}$`);
  });

  it('lists the sections nearest first and hides the chosen one', async () => {
    show();
    await screen.findByRole('button', { name: 'Calle 11' });
    // Keeps just the three section names out of all the buttons, in screen order.
    const names = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => ['Calle 11', 'Cierra pronto', 'Punto'].includes(l));
    expect(names()).toEqual(['Calle 11', 'Cierra pronto', 'Punto']);
    await chooseRow('Cierra pronto');
    expect(names()).toEqual(['Calle 11', 'Punto']);
  });

  it('filters by name or address, says "Sin resultados", and pages 15 rows at a time', async () => {
    // Of 32 rows 15 are shown and 17 remain; one more page shows 30 and leaves 2. The filter then
    // matches the 16 odd rows, which fit within the 30 already allowed, so the paging button goes.
    // The spaces and capitals in the search text must not matter.
    const many = Array.from({ length: 32 }, (_, i) => ({ tramo_id: 100 + i, nombre: `Tramo ${i}`, direccion: i % 2 ? 'Impar' : 'Par', distancia: i }));
    show({ sections: many });
    expect(await screen.findByText('Mostrar más (17 restantes)')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Mostrar más (17 restantes)'));
    expect(screen.getByText('Mostrar más (2 restantes)')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Buscar tramo'), '  IMPAR ');
    expect(screen.getByRole('button', { name: 'Tramo 31' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Tramo 30' })).toBeNull();
    expect(screen.queryByText(/Mostrar más/)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Buscar tramo'), 'zzz');
    expect(screen.getByText('Sin resultados')).toBeOnTheScreen();
  });

  it('step 10 and a section closing in 47 minutes: the time drops from 60 to 40 and the note says so', async () => {
    show();
    expect(screen.getByTestId('time-selector-preset-60')).toBeOnTheScreen();
    // The largest multiple of 10 within 47 is 40, so the 60 chosen at the start drops and the
    // presets above 40 disappear.
    await chooseRow('Cierra pronto');
    expect(screen.getByText('Máximo hasta el cierre del tramo: 40m')).toBeOnTheScreen();
    expect(screen.getByText('40')).toBeOnTheScreen(); // minute digits
    expect(screen.queryByTestId('time-selector-preset-50')).toBeNull();
    // 40 minutes × 10 pesos
    expect(screen.getByTestId('estimate')).toHaveTextContent(`400${NBSP}$`);
  });

  // The presets are the first six multiples of the step: 15 to 90 for a step of 15, and 10 to 60
  // when the tenant gives none.
  it.each([
    ['the tenant step as text', { branding: { chunk_minutes: '15' } }, ['15', '30', '45', '60', '75', '90']],
    ['no tenant step', { branding: {} }, ['10', '20', '30', '40', '50', '60']],
  ])('uses %s', async (_name, tenant, presets) => {
    show({ tenant });
    // The tenant arrives after the first render, so the presets may start with the default step
    // and change.
    await waitFor(() =>
      expect(screen.getAllByTestId(/^time-selector-preset-/).map((c) => c.props.testID.replace('time-selector-preset-', ''))).toEqual(presets),
    );
  });

  it('estimates with the tariff and the vehicle type', async () => {
    // An hour holds six fractions of 10 minutes: 6 × 500 is 3000 for a car and 6 × 100 is 600 for
    // a motorcycle.
    const tarifa = { fraccion_tiempo: 10, precio_coche_corto: 500, precio_coche_largo: 700, precio_moto_corto: 100 };
    show({ sections: [{ tramo_id: 5, nombre: 'Con tarifa', tarifa }] });
    await chooseRow('Con tarifa');
    expect(screen.getByTestId('estimate')).toHaveTextContent(`3.000${NBSP}$`);
    fireEvent.press(screen.getByRole('radio', { name: 'Moto' }));
    expect(screen.getByTestId('estimate')).toHaveTextContent(`600${NBSP}$`);
  });

  it('creates, puts the debt in the payment context and opens the payment method', async () => {
    const { requests, field } = show({
      create: { data: { id: 77, price: 3000, section_name: 'Calle 11 (server)', status: 'pending' } },
    });
    await chooseRow('Calle 11');
    pressCreate();
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/payment-method'));
    // The exact body also shows that neither a policy nor a client is sent when none was chosen.
    expect(createBody(requests)).toEqual([{ plate: 'ABC123', section_id: 11, minutes: 60, vehicle_type_id: 1 }]);
    // The section name comes from the server's answer and wins over the one in the list.
    expect(field.payCtx.getState().payCtx).toEqual(
      expect.objectContaining({ reservationId: 77, amount: 3000, plate: 'ABC123', sectionName: 'Calle 11 (server)', minutes: 60, method: 'Efectivo' }),
    );
  });

  it('with insurance: shows the price line, sends the choice, shows the holder QR first, then pays price + policy', async () => {
    // The price line adds 19% to the hourly 1000, giving 1190. The amount to pay is 3000 plus the
    // policy's 800, so 3800.
    const { requests, field } = show({
      insurance: { available: true, insurer: 'Segura', price_per_hour: 1000 },
      create: { data: { id: 9, price: 3000, policy_amount: 800, insurance_holder_url: 'https://poliza.test/h/9' } },
    });
    expect(await screen.findByText(`El cliente registra sus datos por QR (privado). 1.190${NBSP}$/hora IVA incl.`)).toBeOnTheScreen();
    expect(screen.getByText('Ofrecer póliza · Segura')).toBeOnTheScreen();
    fireEvent(screen.getByLabelText('Ofrecer póliza'), 'valueChange', true);
    expect(screen.getByText('El cliente debe ingresar datos reales; datos errados pueden hacer que la póliza no aplique.')).toBeOnTheScreen();
    await chooseRow('Calle 11');
    pressCreate();
    expect(await screen.findByText('Datos de la póliza')).toBeOnTheScreen();
    expect(screen.getByText('Sus datos son privados: tú no los ves ni los digitas.')).toBeOnTheScreen();
    // The sale is already made, but payment must wait until the QR dialog is closed.
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(createBody(requests)[0]).toEqual(expect.objectContaining({ insurance: true }));
    fireEvent.press(screen.getByText('Continuar al pago'));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/payment-method'));
    expect(field.payCtx.getState().payCtx?.amount).toBe(3800);
    // This answer carries no section name, so the chosen section's own name is used.
    expect(field.payCtx.getState().payCtx?.sectionName).toBe('Calle 11');
  });

  it('without an offered policy there is no box and no insurance is sent', async () => {
    // A failed configuration counts as no offer, and the field is then left out of the body, not
    // sent as false.
    const { requests } = show({ insurance: { status: 500, data: {} } });
    await chooseRow('Calle 11');
    expect(screen.queryByTestId('insurance-box')).toBeNull();
    pressCreate();
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalled());
    expect(createBody(requests)[0]).not.toHaveProperty('insurance');
  });

  it('a free reservation confirms and goes back to the plate search, whatever its status', async () => {
    // The status is still pending, which shows that the price of 0 alone makes the sale free.
    const { field } = show({ create: { data: { id: 5, price: 0, status: 'pending' } } });
    await chooseRow('Calle 11');
    pressCreate();
    expect(await screen.findByText('Reserva gratis activada ⚡ (hora gratis)')).toBeOnTheScreen();
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/operar');
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(field.payCtx.getState().payCtx).toBeNull();
  });

  // The last two columns are the text in the panel and the text in the dialog. With a detail from
  // the server both are the same, so the dialog text may match twice; without one each has its own
  // wording.
  it.each([
    ['a 403 with a detail', { status: 403, data: { detail: 'Fuera de tu zona' } }, 'Fuera de tu zona', 'Fuera de tu zona'],
    ['a 403 without a detail', { status: 403, data: {} }, 'No se pudo crear la reserva', 'No tienes permiso para operar aquí.'],
  ])('%s shows the error and explains the refusal; the form stays', async (_name, failure, error, dialogText) => {
    show({ create: failure });
    await chooseRow('Calle 11');
    pressCreate();
    expect(await screen.findByText('No puedes operar aquí')).toBeOnTheScreen();
    expect(screen.getByTestId('create-error')).toHaveTextContent(error);
    expect(screen.getAllByText(dialogText).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('Entendido'));
    await waitFor(() => expect(screen.queryByText('No puedes operar aquí')).toBeNull());
    // An answered failure releases the lock, so the form can be sent again without choosing
    // anything anew.
    expect(screen.getByRole('button', { name: 'CREAR Y COBRAR' })).toBeEnabled();
    expect(within(screen.getByTestId('chosen-section')).getByText('Calle 11')).toBeOnTheScreen();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  describe('a sale whose answer is lost', () => {
    // One key for each creation request, in order, so the tests can tell a repeated sale from a
    // new one.
    const keysOf = (requests: { url: string; method: string; headers: Readonly<Record<string, string>> }[]) =>
      requests.filter((r) => r.url === '/reservations/staff' && r.method === 'POST').map((r) => r.headers['idempotency-key']);
    // Its price and policy make 3500 to collect.
    const pending = { id: 41, price: 3000, policy_amount: 500, status: 'pending', section_name: 'Calle 11', source: 'personnel' };

    it('reads the plate again: the pending reservation it holds goes to the payment screens, once', async () => {
      // The creation gets no answer, and the plate then lists a pending and a paid reservation;
      // the pending one must be picked.
      const { requests, field } = show({
        create: 'timeout',
        plateInfo: { data: { placa: 'ABC123', recent_reservations: [pending, { id: 3, price: 900, status: 'paid' }] } },
      });
      await chooseRow('Calle 11');
      pressCreate();
      await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/payment-method'));
      expect(await screen.findByText('La reserva quedó creada aunque no llegó la respuesta: cóbrala ahora.')).toBeOnTheScreen();
      expect(field.payCtx.getState().payCtx).toEqual(expect.objectContaining({ reservationId: 41, amount: 3500, plate: 'ABC123', sectionName: 'Calle 11' }));
      // A list of exactly one key proves that the recovery did not send the sale a second time.
      expect(keysOf(requests)).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)]);
    });

    it.each([
      ['holds no pending sale: nothing was created', { data: { placa: 'ABC123', recent_reservations: [{ id: 3, status: 'paid' }] } }, 'El servidor no respondió y la placa no tiene la reserva: no se creó. Puedes intentarlo de nuevo.'],
      ['cannot be read either: the user is told so', 'network', 'El servidor no respondió y no se pudo comprobar si la reserva quedó creada. Inténtalo de nuevo: si ya se creó, se mostrará para cobrarla.'],
    ] as const)('when the plate %s; the next press is the same sale, under the same key', async (_name, plateInfo, text) => {
      // Used up one by one: the first press loses its answer, the second succeeds.
      const answers: Answer[] = ['network', { data: { id: 50, price: 3000 } }];
      const { requests } = show({ create: () => answers.shift()!, plateInfo: plateInfo as Answer });
      await chooseRow('Calle 11');
      pressCreate();
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(mockRouter.push).not.toHaveBeenCalled();
      pressCreate();
      await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/payment-method'));
      const [first, second] = keysOf(requests);
      // Both messages invite another try, and in both cases the unchanged form must keep its key,
      // so that the server can recognise the repeat.
      expect(second).toBe(first);
    });

    it('a sale the server refused, or a changed form, is a new sale with a new key', async () => {
      // The 409 is an answer, so its key is dropped. The lost answer keeps the second key, but
      // changing the vehicle alters the request, which gives the third.
      const answers: Answer[] = [{ status: 409, data: { detail: 'Ocupado' } }, 'network', { data: { id: 50, price: 3000 } }];
      const { requests } = show({ create: () => answers.shift()!, plateInfo: 'network' });
      await chooseRow('Calle 11');
      pressCreate();
      expect(await screen.findByText('Ocupado')).toBeOnTheScreen();
      pressCreate();
      expect(await screen.findByText(/no se pudo comprobar/)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('radio', { name: 'Moto' }));
      pressCreate();
      await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/payment-method'));
      expect(new Set(keysOf(requests)).size).toBe(3);
    });
  });

  it('another failure shows the server detail only', async () => {
    show({ create: { status: 409, data: { detail: 'La placa ya tiene una reserva activa' } } });
    await chooseRow('Calle 11');
    pressCreate();
    expect(await screen.findByText('La placa ya tiene una reserva activa')).toBeOnTheScreen();
    // The dialog is for a refusal to operate, so a 409 leaves just the text in the panel.
    expect(screen.queryByText('No puedes operar aquí')).toBeNull();
  });

  it.each([
    ['a price but no id', { price: 3000 }, 'el servidor no envió su número'],
    ['an id that is not an integer', { id: 3.5, price: 3000 }, 'el servidor no envió su número'],
    ['no price and a tariff that cannot be priced', { id: 8 }, 'no se pudo calcular el valor a cobrar'],
  ])('a created reservation with %s opens the plate result instead of allowing a second sale', async (_name, data, text) => {
    // A fraction of 0 minutes cannot be priced, and the price per minute is removed below, so the
    // screen has no estimate to fall back on when the answer brings no price.
    const tarifa = { fraccion_tiempo: 0, precio_coche_corto: 500 };
    const { requests, field } = show({ sections: [{ ...calle, precio_minuto: undefined, tarifa }], create: { data } });
    await chooseRow('Calle 11');
    pressCreate();
    expect(await screen.findByText(new RegExp(`La reserva quedó creada, pero ${text}\\. Revísala en la placa antes de cobrar\\.`))).toBeOnTheScreen();
    expect(mockRouter.replace).toHaveBeenCalledWith('/plate-result/ABC123');
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(field.payCtx.getState().payCtx).toBeNull();
    // The router is a mock, so the screen is still there to be pressed. Its lock was never
    // released, and the count of one shows that no second sale went out.
    pressCreate();
    await act(async () => undefined);
    expect(createBody(requests)).toHaveLength(1);
  });

  it.each([
    ['a fractional id', 31.5],
    ['no id', undefined],
    ['an id that is not a number', 'A-31'],
  ])('refuses a chosen client with %s instead of selling it as Express', async (_name, id) => {
    const { requests } = show({ clients: [{ cliente_id: id, nombre: 'Ana Ruiz' }] });
    // The picker opened by itself because the plate has a client.
    fireEvent.press(await screen.findByText('Ana Ruiz'));
    await waitFor(() => expect(screen.queryByText('¿A nombre de quién?')).toBeNull());
    await chooseRow('Calle 11');
    pressCreate();
    expect(await screen.findByText('El cliente escogido no tiene un número válido. Escoge otro cliente o usa Express.')).toBeOnTheScreen();
    // Nothing was sent, and the client stays on the form so that the user sees whom the message is
    // about.
    expect(createBody(requests)).toEqual([]);
    expect(screen.getByText('Ana Ruiz')).toBeOnTheScreen();
  });

  it('refuses a section whose id is not an integer', async () => {
    const { requests } = show({ sections: [{ tramo_id: 'A-1', nombre: 'Raro' }] });
    await chooseRow('Raro');
    pressCreate();
    expect(await screen.findByText('Tramo inválido')).toBeOnTheScreen();
    expect(createBody(requests)).toEqual([]);
  });

  it('creates once however fast the button is pressed', async () => {
    const { requests } = show();
    await chooseRow('Calle 11');
    pressCreate();
    // Pressed again without waiting for the first answer, so the first sale is still under way.
    pressCreate();
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledTimes(1));
    expect(createBody(requests)).toHaveLength(1);
  });

  it("opens the client picker by itself for a plate with clients; Express there clears a chosen client", async () => {
    const clients: JsonObject[] = [
      { cliente_id: 31, nombre: 'Ana Ruiz', telefono: '3001112233' },
      { cliente_id: 32, nombre: 'Beto', cedula: '77' },
    ];
    const { requests } = show({ clients });
    expect(await screen.findByText('¿A nombre de quién?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ana Ruiz'));
    await waitFor(() => expect(screen.queryByText('¿A nombre de quién?')).toBeNull());
    expect(screen.getByText('📱 3001112233')).toBeOnTheScreen();

    await chooseRow('Calle 11');
    pressCreate();
    await waitFor(() => expect(createBody(requests)[0]).toEqual(expect.objectContaining({ vek_cliente_id: 31 })));

    // The mocked push leaves the screen mounted, so the client row can be pressed again after the
    // sale, which opens the picker once more.
    fireEvent.press(screen.getByText('Ana Ruiz'));
    fireEvent.press(await screen.findByText('Express'));
    expect(await screen.findByText('2 usuarios con esta placa · toca para escoger')).toBeOnTheScreen();
  });

  it('shows Express with the search hint when the plate has no clients or they cannot be loaded', async () => {
    show({ clients: { status: 500, data: {} } });
    expect(await screen.findByText('Sin cliente · toca para buscar por celular o cédula')).toBeOnTheScreen();
    // The spinner must end on a failure too, and no picker opens for an empty list.
    await waitFor(() => expect(screen.queryByTestId('clients-loading')).toBeNull());
    expect(screen.queryByText('¿A nombre de quién?')).toBeNull();
  });

  it('the map view draws the sections by occupancy; tapping one chooses it', async () => {
    show();
    await screen.findByRole('button', { name: 'Calle 11' });
    fireEvent.press(screen.getByRole('tab', { name: 'Mapa' }));
    // Queries for a single match: of the three sections one gives a line and one a pin, while the
    // one without coordinates is not drawn.
    const line = screen.getByTestId('rnm-polyline');
    expect(line.props).toEqual(expect.objectContaining({ strokeColor: OCCUPANCY_COLORS.high, strokeWidth: 6, lineCap: 'butt', lineJoin: 'miter', tappable: true }));
    const pin = screen.getByTestId('rnm-marker');
    expect(pin.props).toEqual(expect.objectContaining({ title: 'Punto', description: 'Tocar para seleccionar' }));
    expect(screen.queryByLabelText('Buscar tramo')).toBeNull();

    fireEvent.press(line);
    expect(within(screen.getByTestId('chosen-section')).getByText('Calle 11')).toBeOnTheScreen();
    // Choosing widens the line from 6 to 10 and replaces the occupancy colour.
    expect(screen.getByTestId('rnm-polyline').props).toEqual(expect.objectContaining({ strokeColor: SELECTED_LINE_COLOR, strokeWidth: 10 }));

    fireEvent.press(screen.getByTestId('rnm-marker'));
    expect(within(screen.getByTestId('chosen-section')).getByText('Punto')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'Lista' }));
    expect(screen.getByLabelText('Buscar tramo')).toBeOnTheScreen();
  });

  it('sections that cannot be loaded offer "Reintentar", which loads them again', async () => {
    let calls = 0;
    // Renders without `show`, whose spread would read the getter once and fix its value. Here the
    // backend object keeps the getter, so the first read fails and later ones give a section.
    const { requests } = renderInApp(<CreateReservationScreen plate="ABC123" />, {
      answer: reservationsBackend({
        get sections() {
          calls += 1;
          return calls === 1 ? { status: 500, data: {} } : [calle];
        },
      }),
    });
    expect(await screen.findByText('No se pudieron cargar los tramos')).toBeOnTheScreen();
    expect(screen.getByText('Revisa la señal y vuelve a intentar.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(await screen.findByRole('button', { name: 'Calle 11' })).toBeOnTheScreen();
    // Two requests: the failed load and the one made by the button.
    expect(requests.filter((r) => r.url === '/parking/nearby')).toHaveLength(2);
  });

  it('the close button of the chosen section clears it', async () => {
    show();
    await chooseRow('Calle 11');
    fireEvent.press(screen.getByRole('button', { name: 'Quitar tramo' }));
    expect(screen.queryByTestId('chosen-section')).toBeNull();
    expect(screen.getByRole('button', { name: 'Selecciona un tramo' })).toBeDisabled();
  });

  it('takes the preselected section and clears the hand-over after the first frame', async () => {
    const { field } = show({}, cierre);
    // Checked without waiting, so the section must be there from the first render.
    expect(within(screen.getByTestId('chosen-section')).getByText('Cierra pronto')).toBeOnTheScreen();
    await waitFor(() => expect(field.preselectedSection.getState().section).toBeNull());
    // Checked again after the store is empty: the screen keeps its own choice.
    expect(within(screen.getByTestId('chosen-section')).getByText('Cierra pronto')).toBeOnTheScreen();
  });
});
