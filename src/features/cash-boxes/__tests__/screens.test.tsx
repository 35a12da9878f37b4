/*
 * These tests render the supervisor's list and the page of one box inside real expo-router
 * navigation, with each server answer taken from a table of routes. They check both what is on
 * screen and which requests went out, because several rules concern requests that must not be sent
 * or must be sent once more. The list tests cover totals, cards and reloading on return; the
 * detail tests cover the box, its movements and its audits. The last group walks through the audit
 * dialog, from a refused count to a recorded result.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal, Text } from 'react-native';

import { AppTheme } from '@/core/theme';
import { deferred, routes, type Answer, type Responder, type RouteTable } from '@/core/testing';
import { renderRoutesInApp } from '@/core/testing/render-routes';

import { ActiveCashBoxesScreen } from '../ActiveCashBoxesScreen';
import { CashBoxDetailScreen } from '../CashBoxDetailScreen';

/** The list at "/", under expo-router's own stack; a box's page stands in for the detail. */
function renderList(answer: Responder) {
  // A real stack is used so that pushing a page and going back change the focus of the list, which
  // is what makes it load again.
  return renderRoutesInApp(
    { _layout: () => <Stack />, index: () => <ActiveCashBoxesScreen />, 'cash-boxes/[id]': () => <Text>Página de la caja</Text> },
    { initialUrl: '/', answer },
  );
}

const LIST = '/supervisor/cash-boxes';
const laura = { id: 1, facilitator_name: 'Laura Cárdenas', opened_at: '2025-05-09T07:05:00', movements: 3, current_balance: 52000 };
/**
 * The fraction is deliberate input for the rounding: this balance shows as 8.000 $, and together
 * with 52000 it makes 60000.4, shown as 60.000 $.
 */
const mateo = { id: 2, facilitator_name: 'Mateo Ríos', opened_at: '2025-05-09T08:30:00', movements: 1, current_balance: 8000.4 };

describe('ActiveCashBoxesScreen', () => {
  it.each([
    ['one box', [laura], '52.000\u00a0$', '1 caja abierta'],
    ['two boxes', [laura, mateo], '60.000\u00a0$', '2 cajas abiertas'],
  ])('with %s shows the total and the count line', async (_name, boxes, total, line) => {
    renderList(routes({ [LIST]: { data: boxes } }));
    // The texts are looked up inside the header because, with a single box, its card shows the
    // same amount as the total.
    const header = await screen.findByTestId('cash-boxes-total');
    expect(within(header).getByText('Total en cajas')).toBeOnTheScreen();
    expect(within(header).getByText(total)).toBeOnTheScreen();
    expect(within(header).getByText(line)).toBeOnTheScreen();
    expect(screen.getAllByTestId('cash-box-card')).toHaveLength(boxes.length);
  });

  it('a card shows the staff member, opening time, movements and balance, and opens the box', async () => {
    const view = renderList(routes({ [LIST]: { data: [mateo] } }));
    const card = await screen.findByTestId('cash-box-card');
    expect(within(card).getByText('Mateo Ríos')).toBeOnTheScreen();
    expect(within(card).getByText('Abierta 08:30 · 1 movimiento')).toBeOnTheScreen();
    expect(within(card).getByText('8.000\u00a0$')).toHaveStyle({ color: AppTheme.colors.success });
    expect(within(card).getByText('Saldo')).toBeOnTheScreen();
    // A screen reader hears the whole card, the balance too.
    expect(card).toHaveAccessibleName('Mateo Ríos, Abierta 08:30 · 1 movimiento, Saldo 8.000\u00a0$');
    fireEvent.press(card);
    expect(await screen.findByText('Página de la caja')).toBeOnTheScreen();
    // The path proves that the id of the pressed box was used, which the placeholder page alone
    // would not show.
    expect(view.getPathname()).toBe('/cash-boxes/2');
  });

  it.each([
    ['no boxes', { data: [] }, 'No hay cajas abiertas'],
    ['a failure', { status: 500, data: { detail: 'Servidor caído' } }, 'Error: Servidor caído'],
    ['an answer that is no list', { data: { boxes: [] } }, /^Error: /],
  ] as const)('with %s says so', async (_name, answer: Answer, text) => {
    renderList(routes({ [LIST]: answer }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The total is left out in all three cases, so a failed load cannot be mistaken for boxes that
    // hold 0.
    expect(screen.queryByTestId('cash-boxes-total')).toBeNull();
  });

  it('coming back to the list from a box loads the list again', async () => {
    const app = renderList(routes({ [LIST]: { data: [laura] } }));
    fireEvent.press(await screen.findByTestId('cash-box-card'));
    expect(await screen.findByText('Página de la caja')).toBeOnTheScreen();
    // Opening a box must not load the list by itself. This count is the starting point for the one
    // after going back.
    expect(app.sent(LIST)).toHaveLength(1);
    // Navigation updates state outside any event fired by the test, so it has to be wrapped in
    // act.
    act(() => router.back());
    await waitFor(() => expect(app.sent(LIST)).toHaveLength(2));
    expect(app.getPathname()).toBe('/');
  });
});

describe('CashBoxDetailScreen', () => {
  const BOX = '/cash-boxes/7';
  const AUDITS = '/cash-boxes/7/audits';
  // The given fields come last and replace the defaults. The default balance of 52000 is also the
  // expected amount that the audit tests look for.
  const box = (fields: Record<string, unknown> = {}) => ({
    current_balance: 52000,
    opening_amount: 2000,
    status: 'open',
    movements: [],
    ...fields,
  });

  // The test's own routes are spread last, so an entry replaces a default only when its key is the
  // same text, method included. There is no default for the POST: a test that saves an audit has
  // to bring its own answer.
  function renderDetail(own: RouteTable) {
    return renderRoutesInApp(
      { 'cash-boxes/[id]': () => <CashBoxDetailScreen id={7} /> },
      { initialUrl: '/cash-boxes/7', answer: routes({ [`GET ${BOX}`]: { data: box() }, [`GET ${AUDITS}`]: { data: [] }, ...own }) },
    );
  }

  it('shows the balance and the opening amount', async () => {
    renderDetail({});
    const header = await screen.findByTestId('cash-box-balance');
    expect(within(header).getByText('52.000\u00a0$')).toBeOnTheScreen();
    expect(within(header).getByText('Saldo actual')).toBeOnTheScreen();
    expect(within(header).getByText('Apertura: 2.000\u00a0$')).toBeOnTheScreen();
    expect(screen.getByText('Movimientos (0)')).toBeOnTheScreen();
    expect(screen.getByText('Sin movimientos todavía')).toBeOnTheScreen();
  });

  it.each([
    ['OPEN', true],
    ['open', true],
    ['closed', false],
  ])('a box with status %p offers an audit: %p', async (status, offered) => {
    renderDetail({ [`GET ${BOX}`]: { data: box({ status }) } });
    // The box must be on screen before looking for the button. While it loads there is no button
    // either, and the closed case would pass without proving anything.
    await screen.findByTestId('cash-box-balance');
    expect(screen.queryByRole('button', { name: 'Hacer arqueo' }) !== null).toBe(offered);
  });

  it('lists movements with their sign and colour, in the server\'s order', async () => {
    renderDetail({
      [`GET ${BOX}`]: {
        data: box({
          movements: [
            { type: 'collection', amount: 4500, description: 'Recaudo', created_at: '2025-05-09T07:05:00', reference: 'EF-1' },
            { type: 'pickup', amount: 20000, description: 'Recogida de Julián Ospina', reference: 'REC-2' },
          ],
        }),
      },
    });
    // The cards come in the order of the answer, so they can be checked by position. The second
    // movement has no time, which must not push it to another place.
    const cards = await screen.findAllByTestId('movement-card');
    expect(screen.getByText('Movimientos (2)')).toBeOnTheScreen();
    expect(within(cards[0]!).getByText('+4.500\u00a0$')).toHaveStyle({ color: AppTheme.colors.success });
    expect(within(cards[0]!).getByText('07:05  ·  EF-1')).toBeOnTheScreen();
    // The server sent a positive 20000; the minus comes from the type "pickup".
    expect(within(cards[1]!).getByText('-20.000\u00a0$')).toHaveStyle({ color: AppTheme.colors.error });
    expect(within(cards[1]!).getByText('Recogida de Julián Ospina')).toBeOnTheScreen();
  });

  it('an audit that found less cash shows "Falta" and the difference without its sign, in red', async () => {
    renderDetail({
      [`GET ${AUDITS}`]: {
        data: [{ created_at: '2025-05-09T09:00:00', auditor_name: 'Sofía', expected_amount: 52000, counted_amount: 50500, difference: -1500, result: 'falta' }],
      },
    });
    const card = await screen.findByTestId('audit-card');
    expect(screen.getByText('Arqueos (1)')).toBeOnTheScreen();
    expect(within(card).getByText('Contado 50.500\u00a0$')).toBeOnTheScreen();
    expect(within(card).getByText('09/05 09:00  ·  Sofía  ·  Esperado 52.000\u00a0$')).toBeOnTheScreen();
    // The card prints the server's difference of -1500 without its minus, because the word "Falta"
    // already says which way it goes.
    expect(within(card).getByText('Falta 1.500\u00a0$')).toHaveStyle({ color: AppTheme.colors.error });
  });

  it.each([
    ['the box fails to load', { [`GET ${BOX}`]: { status: 500 } }, 'No se pudo cargar la caja'],
    ['the box is no object', { [`GET ${BOX}`]: { data: [] } }, 'No se pudo cargar la caja'],
  ] as const)('when %s it says so', async (_name, own, text) => {
    // An array with a success status counts as a failed load just like a 500, since no box can be
    // read from it.
    renderDetail(own);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('cash-box-balance')).toBeNull();
  });

  it('failed audits leave their section out and keep the box', async () => {
    renderDetail({ [`GET ${AUDITS}`]: { status: 500 } });
    // The box and its audits are separate requests, so losing the second must not hide the
    // balance.
    expect(await screen.findByTestId('cash-box-balance')).toBeOnTheScreen();
    expect(screen.queryByText(/^Arqueos/)).toBeNull();
  });

  describe('the audit', () => {
    // Call this after renderDetail with an open box whose balance is the default 52000; otherwise
    // the button or the expected amount is not found. It waits for the box to load before
    // pressing.
    async function openAudit() {
      fireEvent.press(await screen.findByRole('button', { name: 'Hacer arqueo' }));
      expect(screen.getByText('Arqueo de caja')).toBeOnTheScreen();
      expect(screen.getByText('Cuenta el efectivo sin llevártelo. No mueve la caja.')).toBeOnTheScreen();
      expect(screen.getByText('Esperado: 52.000\u00a0$')).toBeOnTheScreen();
    }
    // The async act gives the promises started by the press time to run, so the result of a save
    // can be checked right after it. It does not wait for an answer that a test is holding back.
    const save = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Guardar' })));

    it('an empty count keeps the dialog open with its error and sends nothing', async () => {
      const app = renderDetail({});
      await openAudit();
      await save();
      expect(screen.getByText('Escribe el efectivo contado')).toBeOnTheScreen();
      // Loading the page has already sent GET requests, so only the POSTs are compared with an
      // empty list.
      expect(app.requests.filter((r) => r.method === 'POST')).toEqual([]);
    });

    it('a count that is not plain digits, or longer than 12 digits, is refused as typed and sends nothing', async () => {
      const app = renderDetail({});
      await openAudit();
      // All four texts are tried in the same open dialog, which also shows that one refusal does
      // not block the next attempt.
      for (const [typed, error] of [
        ['50.500 $', 'Escribe solo números, sin puntos, comas ni signos'],
        ['-5', 'Escribe solo números, sin puntos, comas ni signos'],
        ['1e3', 'Escribe solo números, sin puntos, comas ni signos'],
        ['99999999999999999999', 'El valor no puede tener más de 12 dígitos'],
      ] as const) {
        fireEvent.changeText(screen.getByTestId('audit-count'), typed);
        await save();
        // The typed text is on both sides only so that a failing comparison names the row it came
        // from.
        expect([typed, screen.getByTestId('audit-count').props.value]).toEqual([typed, typed]);
        expect(screen.getByText(error)).toBeOnTheScreen();
      }
      expect(screen.getByText('Arqueo de caja')).toBeOnTheScreen();
      expect(app.requests.filter((r) => r.method === 'POST')).toEqual([]);
    });

    // A 201 whose body is plain text is not taken as a recorded audit: the dialog stays open and
    // shows its own text.
    it.each([
      ['the server\'s message', { status: 409, data: { detail: 'La caja está cerrada: no se puede hacer arqueo' } }, 'La caja está cerrada: no se puede hacer arqueo'],
      ['its own text for an answer it cannot read', { status: 201, data: 'ok' }, 'No se pudo guardar el arqueo'],
    ] as const)('a failed audit shows %s and keeps the fields', async (_name, answer: Answer, text) => {
      renderDetail({ [`POST ${AUDITS}`]: answer });
      await openAudit();
      fireEvent.changeText(screen.getByTestId('audit-count'), '50500');
      fireEvent.changeText(screen.getByTestId('audit-note'), 'Billetes de 50');
      await save();
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getByTestId('audit-count').props.value).toBe('50500');
      expect(screen.getByTestId('audit-note').props.value).toBe('Billetes de 50');
      // The button being enabled again shows that the failure ended the saving state, so the same
      // count can be sent once more.
      expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled();
    });

    it('while saving, neither button nor the back button acts and "Guardar" shows progress', async () => {
      // Holding the answer back keeps the dialog in its saving state for as long as the checks
      // need.
      const answer = deferred<Answer>();
      renderDetail({ [`POST ${AUDITS}`]: () => answer.promise });
      await openAudit();
      // Zero is a valid count, so this save does reach the server.
      fireEvent.changeText(screen.getByTestId('audit-count'), '0');
      await save();
      expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Guardar' })).toBeBusy();
      expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
      // Android's back button, then a tap outside the dialog.
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      fireEvent.press(screen.getByLabelText('Cerrar'));
      expect(screen.getByText('Arqueo de caja')).toBeOnTheScreen();
      // The answer says "cuadra" although 0 was counted against 52000, which shows that the
      // outcome follows the server's result and is not worked out on the device.
      await act(async () => answer.resolve({ status: 201, data: { result: 'cuadra', expected_amount: 52000, counted_amount: 0 } }));
      expect(await screen.findByText('Cuadra')).toBeOnTheScreen();
    });

    it('a recorded audit shows its outcome, then only the audits load again', async () => {
      const recorded = { created_at: '2025-05-09T09:00:00', auditor_name: 'Sofía', expected_amount: 52000, counted_amount: 50500, difference: -1500, result: 'falta' };
      // The routes below are functions that read this variable on each request. The list is empty
      // until the POST fills it, so an audit card can only appear if the list is loaded again
      // after saving.
      let audits: unknown[] = [];
      const app = renderDetail({
        [`GET ${AUDITS}`]: () => ({ data: audits }),
        [`POST ${AUDITS}`]: () => {
          audits = [recorded];
          return { status: 201, data: recorded };
        },
      });
      await openAudit();
      fireEvent.changeText(screen.getByTestId('audit-count'), '50500');
      // The spaces around the note are there to be trimmed: the body checked further down holds
      // the text without them.
      fireEvent.changeText(screen.getByTestId('audit-note'), '  Billetes de 50  ');
      await save();

      const outcome = await screen.findByTestId('audit-outcome');
      expect(within(outcome).getByText('Falta 1.500\u00a0$')).toHaveStyle({ color: AppTheme.colors.error });
      expect(within(outcome).getByText('Esperado 52.000\u00a0$\nContado 50.500\u00a0$')).toBeOnTheScreen();
      // The outcome takes the place of the audit dialog; the two are not shown together.
      expect(screen.queryByText('Arqueo de caja')).toBeNull();
      fireEvent.press(within(outcome).getByRole('button', { name: 'Listo' }));
      expect(screen.queryByTestId('audit-outcome')).toBeNull();

      // The outcome is already closed here, so this card comes from the reloaded list and not from
      // the answer to the POST.
      expect(await screen.findByTestId('audit-card')).toBeOnTheScreen();
      expect(app.sent(AUDITS).filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
        { counted_amount: 50500, note: 'Billetes de 50' },
      ]);
      // One read is the first load and the other follows the saved audit.
      expect(app.sent(AUDITS).filter((r) => r.method === 'GET')).toHaveLength(2);
      // The box is read only once, because counting the cash changes neither its balance nor its
      // movements.
      expect(app.sent(BOX)).toHaveLength(1);
    });
  });
});
