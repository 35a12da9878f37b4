/*
 * Runs the reports route in a test app whose overview request is answered by the test, and checks
 * the figures, colours, loading state and errors it shows. `renderReports` signs in and opens the
 * route, `settle` then lets the answer arrive, and `cardRows` reads a card back as text. Checks
 * placed before `settle` therefore see the screen still loading.
 */
import { Stack } from 'expo-router';
import { act, screen, within } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import ReportsRoute from '@/app/(app)/reports';
import { createTestApp, type Answer } from '@/core/testing';
import { renderRoutesInApp } from '@/core/testing/render-routes';
import { supervisorKeys } from '@/features/supervision';

beforeAll(async () => {
  await MaterialIcons.loadFont();
});

/**
 * Pass a function as `answer` when the reply has to change during the test. `held` must be in the
 * cache before rendering, because the screen notes the age of the held figures when it mounts.
 */
function renderReports(answer: Answer | (() => Answer), held?: Record<string, unknown>) {
  const app = createTestApp({ answer: { 'GET /supervisor/overview': answer } });
  app.signIn();
  if (held !== undefined) {
    // The figures the dashboard under the screen loaded a while ago.
    app.queryClient.setQueryData(supervisorKeys.overview, held);
    // The screen takes figures strictly newer than the held ones, so the clock has to move between
    // the two loads.
    jest.advanceTimersByTime(60_000);
  }
  return renderRoutesInApp({ _layout: () => <Stack />, reports: ReportsRoute }, { initialUrl: '/reports', app });
}

/**
 * Advancing asynchronously also runs promise callbacks, and `act` applies the state updates they
 * cause.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(20);
  });

/** Each card's rows as "label = value (colour)". */
function cardRows(title: string): string[] {
  // Rows are found by the ": " in their accessibility label, and hold the label's text first, the
  // value's second. The style is an array, so it is flattened to read the colour: "Emitidas: 9"
  // becomes "Emitidas = 9 (#002D76)".
  const card = screen.getByTestId(`report-${title}`);
  return within(card)
    .getAllByLabelText(/: /)
    .map((row) => {
      const [label, value] = within(row).getAllByText(/.+/);
      const colour = StyleSheet.flatten(value!.props.style).color as string;
      return `${label!.props.children} = ${value!.props.children} (${colour})`;
    });
}

describe('ReportsScreen', () => {
  it('shows the three cards of the day; counts cut to whole numbers', async () => {
    // The total is 152500 + 48000 = 200500, and 3.7 pending sanctions show as 3, where rounding
    // would give 4.
    renderReports({
      data: { cash_in_boxes: 152500, electronic_today: 48000, active_boxes: 2, sanctions: 9, pending_sanctions: 3.7, personnel: 4, zones: 12 },
    });
    await settle();
    expect(screen.UNSAFE_getByProps({ title: 'Reportes' })).toBeTruthy();
    // Amounts have a no-break space before the sign; an ordinary space would not match.
    expect(cardRows('Recaudo')).toEqual([
      'Efectivo en cajas = 152.500\u00a0$ (#1F7A2E)',
      'Electrónico hoy = 48.000\u00a0$ (#87D416)',
      'Total del día = 200.500\u00a0$ (#002D76)',
      'Cajas abiertas = 2 (#556070)',
    ]);
    expect(cardRows('Sanciones')).toEqual(['Emitidas = 9 (#002D76)', 'Pendientes de pago = 3 (#B42318)']);
    expect(cardRows('Operación')).toEqual(['Personal = 4 (#002D76)', 'Zonas activas = 12 (#556070)']);
  });

  it('an overview without "electronic_today" totals the cash alone; absent figures count 0', async () => {
    renderReports({ data: { cash_in_boxes: 30000 } });
    await settle();
    expect(cardRows('Recaudo')).toEqual([
      'Efectivo en cajas = 30.000\u00a0$ (#1F7A2E)',
      'Electrónico hoy = 0\u00a0$ (#87D416)',
      'Total del día = 30.000\u00a0$ (#002D76)',
      'Cajas abiertas = 0 (#556070)',
    ]);
    expect(cardRows('Sanciones')).toEqual(['Emitidas = 0 (#002D76)', 'Pendientes de pago = 0 (#B42318)']);
  });

  it.each<[string, Answer, string]>([
    ['a failure', { status: 500, data: { detail: 'Servidor caído' } }, 'Error: Servidor caído'],
    ['a list instead of the overview', { data: [] }, 'Error: Respuesta inesperada del servidor'],
  ])('%s', async (_case, answer, text) => {
    renderReports(answer);
    expect(screen.getByTestId('reports-loading')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each<[string, Answer, string]>([
    ['its own figures', { data: { cash_in_boxes: 5000 } }, 'Efectivo en cajas: 5.000\u00a0$'],
    ['the failure of its own load', { status: 500, data: { detail: 'Servidor caído' } }, 'Error: Servidor caído'],
  ])('opened over the figures the dashboard holds, loads afresh and shows %s, never the held ones', async (_case, answer, shown) => {
    const view = renderReports(answer, { cash_in_boxes: 1000 });
    expect(screen.getByTestId('reports-loading')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Efectivo en cajas: 1.000\u00a0$')).toBeNull();
    await settle();
    // The held figures were put straight into the cache, so the one request counted is the
    // screen's own.
    expect(view.sent('/supervisor/overview')).toHaveLength(1);
    // Figures are found by a row's accessibility label, a failure by its plain text, so both
    // lookups are tried.
    expect(screen.queryByLabelText(shown) ?? screen.queryByText(shown)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Efectivo en cajas: 1.000\u00a0$')).toBeNull();
  });

  it('pulling the list loads the figures again', async () => {
    // The function given below reads this variable at each request, so reassigning it changes the
    // next reply.
    let answer: Answer = { data: { cash_in_boxes: 1000 } };
    const view = renderReports(() => answer);
    await settle();
    answer = { data: { cash_in_boxes: 5000 } };
    // Calls the control's handler directly in place of a pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    // One request from opening the screen and one from the pull.
    expect(view.sent('/supervisor/overview')).toHaveLength(2);
    expect(cardRows('Recaudo')[0]).toBe('Efectivo en cajas = 5.000\u00a0$ (#1F7A2E)');
  });
});
