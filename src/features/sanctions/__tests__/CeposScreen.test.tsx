/*
 * Runs the clamp list route inside a real router stack, with the backend replaced by a function
 * that answers each recorded request. Clock and timers are faked at one fixed instant, so the
 * minutes left on a chip and the periodic reload can be checked exactly. Each test renders at
 * /cepos, lets pending answers through with settle, acts on what is on screen, then reads the text
 * or the recorded requests. Where a test changes state on the server, its answer function keeps
 * that state and the screen sees it by loading the list again.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import CeposRoute from '@/app/(app)/cepos';
import { heldAnswers, type Answer, type RecordedRequest } from '@/core/testing';
import { renderRoutesInApp } from '@/core/testing/render-routes';

import { CEPOS_RELOAD_MS } from '../cepos/ceposLoader';

beforeAll(() => MaterialIcons.loadFont());

/**
 * The fake clock starts here and ago() counts back from it, so ago(6) is 14:54:00Z. Times shown as
 * remaining or overdue are exact because both sides use the same instant.
 */
const NOW = Date.parse('2024-03-05T15:00:00Z');
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

/**
 * Stands in for the plate result screen and prints the raw route parameter, which shows what the
 * list passed on.
 */
function PlateStub() {
  const { placa } = useLocalSearchParams<{ placa: string }>();
  return <Text>{`Resultado ${placa}`}</Text>;
}

/**
 * The answer function serves every request, list loads and POSTs alike, so a test that needs both
 * has to branch on method and URL itself.
 */
function renderCepos(answer: (request: RecordedRequest) => Answer | Promise<Answer>) {
  return renderRoutesInApp(
    { _layout: () => <Stack />, cepos: CeposRoute, 'plate-result/[placa]': PlateStub },
    { initialUrl: '/cepos', answer },
  );
}

/**
 * Counts list loads by exact method and URL, so other traffic does not disturb the reload counts.
 */
const gets = (requests: RecordedRequest[]) => requests.filter((r) => r.method === 'GET' && r.url === '/cepos/activos');
const posts = (requests: RecordedRequest[]) => requests.filter((r) => r.method === 'POST').map((r) => r.url);

/** A removal step's button. */
const stepButton = (label: string) => screen.getByLabelText(label);

/** Whether a control sits inside another button (which a screen reader would read as one control). */
function insideAButton(element: ReturnType<typeof screen.getByLabelText>): boolean {
  // The starting label tells the control's own nested layers apart from a foreign button. An
  // enclosing button with the very same label would therefore go unnoticed.
  const own = element.props.accessibilityLabel as string;
  for (let node = element.parent; node !== null; node = node.parent) {
    // The control's own layers carry its label; any other button around it counts.
    const isButton = node.props.accessibilityRole === 'button' || node.props.role === 'button';
    if (isButton && node.props.accessibilityLabel !== own) return true;
  }
  return false;
}

/** Lets the pending answers and their renders through. */
const settle = () => act(async () => undefined);

describe('CeposScreen', () => {
  // Intervals and Date are faked, but microtasks, nextTick and setImmediate stay real: answers
  // arrive through promises, and settle would not get them through if those were frozen too. This
  // must run before the render, so that the screen sets its reload on the fake clock.
  beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('titles the clamps the fiscal is awaited for, explains a 15-minute window and opens a plate', async () => {
    const view = renderCepos(() => ({
      data: {
        cepos: [
          { id: 1, plate: 'cep222', estado: 'corriendo', paid: true, section_name: 'Calle 20', cepo_started_at: ago(30), retiro_pedido_at: ago(6), retiro_pedido_por: 'Laura', sla_min: 15 },
          { id: 2, plate: 'LIB444', estado: 'vencido', cepo_started_at: ago(90), retiro_pedido_at: ago(40), sla_min: 15 },
          { id: 3, plate: 'CEP333', estado: 'puesto', paid: true, cepo_started_at: ago(20) },
        ],
      },
    }));
    await settle();
    // The count takes in corriendo and vencido, which both carry a call time. The third clamp is
    // puesto with nobody called, so 2 of 3 are awaited.
    expect(screen.UNSAFE_getByProps({ title: 'Cepos · 2 esperando fiscal' })).toBeTruthy();
    expect(
      screen.getByText('Cuando llames al fiscal para quitar un cepo, pulsa "Llamé al fiscal": desde ese momento tiene 15 minutos.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('CEP-222')).toBeOnTheScreen();
    expect(screen.getByText('Llamó: Laura')).toBeOnTheScreen();
    // Called 6 minutes ago with a window of 15, so 9 minutes are left.
    expect(screen.getByText('Fiscal: quedan 09:00')).toBeOnTheScreen();
    // Called 40 minutes ago with a window of 15, so it is 25 minutes over.
    expect(screen.getByText('Fiscal VENCIDO +25:00')).toBeOnTheScreen();
    expect(screen.getAllByText('PAGADA')).toHaveLength(2);
    // The plate's part of a card is one button, read with all its lines.
    expect(screen.getByRole('button', { name: /^CEP-222, PAGADA, Con cepo desde [\d/ ]*\d\d:\d\d, Calle 20, Llamó: Laura$/ })).toBeOnTheScreen();
    // The plate is shown as LIB-444, but the route below must receive it without the hyphen.
    fireEvent.press(screen.getByText('LIB-444'));
    await settle();
    expect(view.getPathname()).toBe('/plate-result/LIB444');
    expect(screen.getByText('Resultado LIB444')).toBeOnTheScreen();
  });

  it('says so when no clamp is on today', async () => {
    renderCepos(() => ({ data: { sla_min: 15, cepos: [] } }));
    await settle();
    expect(screen.getByText('No hay cepos puestos hoy')).toBeOnTheScreen();
    // With nothing awaited the title drops its count altogether instead of showing a zero.
    expect(screen.UNSAFE_getByProps({ title: 'Cepos' })).toBeTruthy();
  });

  it("records the fiscal's call on an unpaid clamp with the list's window, then its removal, restarting the chip", async () => {
    // This object is the server's state for the test: each POST changes it and the following GET
    // shows the change. It starts without a window of its own.
    const clamp: Record<string, unknown> = { id: 4, plate: 'LIB444', estado: 'puesto', paid: false, cepo_started_at: ago(60) };
    const view = renderCepos((request) => {
      if (request.method === 'POST' && request.url === '/sanctions/4/cepo/retirar') {
        // The call time comes from the faked Date, so it equals the moment of the press. The
        // window of 25 differs from the list's 20, which makes it visible which of the two a text
        // used.
        Object.assign(clamp, { estado: 'corriendo', retiro_pedido_at: new Date(Date.now()).toISOString(), retiro_pedido_por: 'Ana', sla_min: 25 });
      }
      if (request.method === 'POST' && request.url === '/sanctions/4/cepo/quitado') {
        Object.assign(clamp, { estado: 'quitado', cepo_removed_at: new Date(Date.now()).toISOString(), retiro: 'Ana' });
      }
      // The clamp is copied into each answer, so a later Object.assign cannot alter a list the
      // screen already holds.
      return { data: request.method === 'GET' ? { sla_min: 20, cepos: [{ ...clamp }] } : {} };
    });
    await settle();

    // The removal step stands beside the plate's button, not inside it.
    expect(insideAButton(stepButton('Llamé al fiscal (retiro)'))).toBe(false);
    fireEvent.press(stepButton('Llamé al fiscal (retiro)'));
    // The clamp has no sla_min yet, so the dialog takes the 20 minutes given for the whole list.
    expect(
      screen.getByText('Desde ahora el fiscal tiene 20 minutos para quitar el cepo. Queda registrado a tu nombre con la hora.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Arrancar reloj'));
    // Two rounds are given because the list can show the new state only after the POST has been
    // answered and a further GET has come back.
    await settle();
    await settle();
    expect(posts(view.requests)).toEqual(['/sanctions/4/cepo/retirar']);
    expect(screen.UNSAFE_getByProps({ title: 'Cepos · 1 esperando fiscal' })).toBeTruthy();
    // The entry's own window runs its chip.
    expect(screen.getByText('Fiscal: quedan 25:00')).toBeOnTheScreen();
    // Three minutes off 25:00 leave 22:00. Silent reloads also fall due in this span; they are
    // GETs, so the POST lists checked here stay unaffected.
    await act(async () => jest.advanceTimersByTime(3 * 60_000));
    expect(screen.getByText('Fiscal: quedan 22:00')).toBeOnTheScreen();

    fireEvent.press(stepButton('Ya lo quitaron'));
    fireEvent.press(screen.getByText('Sí, ya lo quitaron'));
    await settle();
    await settle();
    expect(posts(view.requests)).toEqual(['/sanctions/4/cepo/retirar', '/sanctions/4/cepo/quitado']);
    // The time taken runs from the call to the removal, and the clock moved exactly 3 minutes
    // between the two POSTs.
    expect(screen.getByText('Fiscal tardó 03:00')).toBeOnTheScreen();
    expect(screen.getByText('Quitó: Ana')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Ya lo quitaron')).toBeNull();
    // A removed clamp stays in the list but is no longer awaited, so the count goes from 1 to
    // nothing.
    expect(screen.UNSAFE_getByProps({ title: 'Cepos' })).toBeTruthy();
  });

  it('a cancelled call sends nothing and leaves the button enabled', async () => {
    const view = renderCepos(() => ({ data: { cepos: [{ id: 5, plate: 'CEP333', estado: 'puesto', cepo_started_at: ago(5) }] } }));
    await settle();
    fireEvent.press(stepButton('Llamé al fiscal (retiro)'));
    fireEvent.press(screen.getByText('Cancelar'));
    await settle();
    expect(posts(view.requests)).toEqual([]);
    // One GET is the first load: cancelling does not reload the list either.
    expect(gets(view.requests)).toHaveLength(1);
    expect(stepButton('Llamé al fiscal (retiro)')).toBeEnabled();
  });

  it('reloads silently every 30 s while open, keeps the list on a silent failure, and stops on leaving', async () => {
    // Read at the time of each request, so flipping it makes the next load fail while the first
    // one succeeded.
    let failing = false;
    const view = renderCepos(() =>
      failing ? { status: 500, data: { detail: 'Calzora no responde' } } : { data: { cepos: [{ id: 1, plate: 'CEP222', estado: 'puesto', cepo_started_at: ago(5) }] } },
    );
    await settle();
    expect(gets(view.requests)).toHaveLength(1);

    failing = true;
    await act(async () => jest.advanceTimersByTime(CEPOS_RELOAD_MS));
    await settle();
    // The second GET proves the silent reload was really sent; without it the checks that follow
    // would pass with no failure having happened.
    expect(gets(view.requests)).toHaveLength(2);
    expect(screen.getByText('CEP-222')).toBeOnTheScreen();
    expect(screen.queryByText('Calzora no responde')).toBeNull();
    expect(screen.queryByTestId('cepos-loading')).toBeNull();

    // A reload the user asks for says why it failed, above the list it keeps.
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    await settle();
    expect(screen.getByText('Calzora no responde')).toBeOnTheScreen();
    expect(screen.getByText('CEP-222')).toBeOnTheScreen();

    view.unmount();
    await act(async () => jest.advanceTimersByTime(3 * CEPOS_RELOAD_MS));
    // The three loads are the first one, the silent one and the one the user asked for. Three more
    // intervals after unmounting add none, so the timer was cleared.
    expect(gets(view.requests)).toHaveLength(3);
  });

  it('an older answer arriving after a newer one does not bring the old list back', async () => {
    // Requests are kept unanswered in the order they were sent, which lets the test choose the
    // order in which the answers arrive.
    const { respond, held } = heldAnswers();
    renderCepos(respond);
    await settle();
    await held[0]!.answer({ cepos: [{ id: 1, plate: 'CEP222', estado: 'puesto', cepo_started_at: ago(5) }] });
    await act(async () => jest.advanceTimersByTime(CEPOS_RELOAD_MS));
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    await settle();
    // Index 0 is the first load, 1 the timer's reload and 2 the user's. The press sends its own
    // request although the timer's is still open.
    expect(held).toHaveLength(3);
    await held[2]!.answer({ cepos: [] });
    expect(screen.getByText('No hay cepos puestos hoy')).toBeOnTheScreen();
    // The timer's reload was sent before the user's but is answered after it. If the last arrival
    // won, the removed clamp would reappear.
    await held[1]!.answer({ cepos: [{ id: 1, plate: 'CEP222', estado: 'puesto', cepo_started_at: ago(5) }] });
    expect(screen.getByText('No hay cepos puestos hoy')).toBeOnTheScreen();
    expect(screen.queryByText('CEP-222')).toBeNull();
  });
});
