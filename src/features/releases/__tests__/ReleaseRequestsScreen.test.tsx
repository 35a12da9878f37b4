/*
 * Exercises the release requests from the card's texts up to the whole route, against a small
 * in-memory backend. The pure card function is checked first, with chosen and with generated
 * input; the screen tests then render the route, press the real buttons and look at both the
 * screen and the recorded requests. The backend keeps its pending list between calls, so a reload
 * after a decision shows its effect. Each step that triggers a request is followed by `settle`,
 * without which the answers would not yet be on screen.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { MaterialIcons } from '@/core/components/icons';
import ReleasesRoute from '@/app/(app)/releases';
import { deferred, HostileJson, type Answer, type RecordedRequest, type Responder } from '@/core/testing';
import { renderRoutesInApp } from '@/core/testing/render-routes';

import { _err, releaseCardView } from '../logic';

// Jest waits for a promise returned from here, so the tests do not start before the font load has
// finished.
beforeAll(() => MaterialIcons.loadFont());

const LIST = '/supervisor/release-requests';

/**
 * `more` is spread last and replaces whole fields: passing `sanction: { amount: 0 }` also drops
 * the default cepo and section name.
 */
const request = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  plate: 'lib444',
  requested_by_name: 'Mateo',
  motivo: 'Vehículo oficial',
  sanction: { cepo: true, section_name: 'Calle 20 entre Carreras 7 y 8', amount: 52000 },
  ...more,
});

/** A backend holding the pending requests; a decision takes the request out unless `decision` says otherwise. */
function backend(pending: Record<string, unknown>[], decision?: (req: RecordedRequest) => Answer | Promise<Answer>): Responder {
  // `pending` is the caller's own array and is changed in place. Rows are copied on the way out,
  // so the screen never holds the backend's objects.
  return async (req) => {
    if (req.method === 'GET' && req.url === LIST) return { data: pending.map((r) => ({ ...r })) };
    const m = /^\/supervisor\/release-requests\/(\d+)\/(approve|reject)$/.exec(req.url);
    if (req.method === 'POST' && m) {
      const answer = decision ? await decision(req) : { data: {} };
      // An answer can also be a word such as 'network' or an Error, and neither counts as a
      // decision taken. A missing status counts as 200, so `{ data: {} }` removes the request,
      // while a 409 leaves it in the list.
      if (typeof answer === 'object' && !(answer instanceof Error) && (answer.status ?? 200) < 400) {
        const index = pending.findIndex((r) => r['id'] === Number(m[1]));
        if (index >= 0) pending.splice(index, 1);
      }
      return answer;
    }
    return { status: 404, data: {} };
  };
}

/**
 * The Stack layout gives the screen a navigator for the title and header button it sets through
 * `Stack.Screen`.
 */
function renderReleases(answer: Responder) {
  return renderRoutesInApp({ _layout: () => <Stack />, releases: ReleasesRoute }, { initialUrl: '/releases', answer });
}

/** Lets the answers through, and the query's notifications (sent on a zero-delay timer; the router's are fake). */
const settle = () =>
  act(async () => {
    // One millisecond is enough to fire zero-delay timers, and the async variant also lets
    // promises resolve in between.
    await jest.advanceTimersByTimeAsync(1);
  });
/**
 * Leaves out the GETs, so loading and reloading the list do not affect what a test expects to have
 * been decided.
 */
const decisions = (requests: RecordedRequest[]) =>
  requests.filter((r) => r.method === 'POST').map((r) => ({ url: r.url, body: r.body }));
/**
 * Throws when there is no card, so an empty list has to be checked through its text instead.
 */
const cards = () => screen.getAllByTestId('release-card');

describe('release request card', () => {
  // Each row lists only the fields it is about, as `toMatchObject` ignores the rest. The amount
  // 52000 becomes "52.000", a non-breaking space and "$"; an ordinary space in the expected text
  // would not match.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof releaseCardView>>]>([
    ['a clamped sanction with its value', request(1), { plate: 'LIB-444', clamped: true, section: 'Calle 20 entre Carreras 7 y 8', value: 'Valor de la sanción: 52.000\u00a0$' }],
    ['no "sanction": no chip, no section, no value', request(2, { sanction: undefined }), { clamped: false, section: null, value: null }],
    ['an amount of 0', request(3, { sanction: { amount: 0 } }), { value: null }],
    ['no amount', request(4, { sanction: { cepo: false } }), { clamped: false, value: null }],
    ['no requester', request(5, { requested_by_name: null }), { requestedBy: 'Pide: —' }],
  ])('%s', (_, req, expected) => {
    expect(releaseCardView(req)).toMatchObject(expected);
  });
});

describe('release requests fed thousands of generated answers', () => {
  it('read without throwing, with a whole id or none', () => {
    const gen = new HostileJson(73);
    for (let i = 0; i < 2000; i += 1) {
      const view = releaseCardView(gen.map(['id', 'plate', 'requested_by_name', 'motivo', 'sanction']));
      // An id outside the safe range could name another request: 9007199254740993 is read by
      // JavaScript as 9007199254740992. Such a value must give null.
      expect(view.id === null || Number.isSafeInteger(view.id)).toBe(true);
      expect([typeof view.plate, typeof view.requestedBy, typeof view.motivo]).toEqual(['string', 'string', 'string']);
      // Guards against a half-built line: the value is either left out or carries its full prefix.
      expect(view.value === null || view.value.startsWith('Valor de la sanción: ')).toBe(true);
    }
  });
});

describe('ReleaseRequestsScreen', () => {
  it('lists the pending requests; one without a sanction shows neither chip nor section', async () => {
    renderReleases(backend([request(1), request(2, { plate: 'ABC123', sanction: undefined, motivo: 'Error de digitación' })]));
    await settle();
    expect(screen.UNSAFE_getByProps({ title: 'Liberar sin cobrar' })).toBeTruthy();
    // Relies on the cards standing in the order the backend returned them.
    const [first, second] = cards();
    expect(within(first!).getByText('LIB-444')).toBeOnTheScreen();
    expect(within(first!).getByText('Con cepo')).toBeOnTheScreen();
    expect(within(first!).getByText('Pide: Mateo')).toBeOnTheScreen();
    expect(within(first!).getByText('Motivo: Vehículo oficial')).toBeOnTheScreen();
    expect(within(first!).getByText('Valor de la sanción: 52.000\u00a0$')).toBeOnTheScreen();
    expect(within(second!).getByText('ABC-123')).toBeOnTheScreen();
    // The `queryBy` form returns null where `getBy` would throw, which is what a check for absence
    // needs.
    expect(within(second!).queryByText('Con cepo')).toBeNull();
    expect(within(second!).queryByText('Calle 20 entre Carreras 7 y 8')).toBeNull();
    expect(within(second!).queryByText(/^Valor de la sanción/)).toBeNull();
  });

  it.each<[string, Answer, string]>([
    ['the server detail', { status: 403, data: { detail: 'No tienes permiso para esta acción' } }, 'No tienes permiso para esta acción'],
    ['the fallback without one', 'network', 'No se pudieron cargar las solicitudes'],
  ])('a failed load shows %s', async (_, answer, text) => {
    // Every request gets the same answer here, so the first load already fails.
    renderReleases(() => answer);
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('says so when nothing waits', async () => {
    renderReleases(backend([]));
    await settle();
    expect(screen.getByText('No hay solicitudes pendientes')).toBeOnTheScreen();
  });

  it('cancelling the dialog sends nothing and leaves the buttons enabled', async () => {
    const view = renderReleases(backend([request(1)]));
    await settle();
    // The name is unique only while the dialog is closed; once it is open, card and dialog can
    // both have an "Aprobar" button.
    fireEvent.press(screen.getByRole('button', { name: 'Aprobar' }));
    expect(screen.getByText('Liberar LIB-444 sin cobro')).toBeOnTheScreen();
    expect(screen.getByText('Se cierra la sanción en Calzora con tu nombre y el motivo, y se pide el retiro del cepo.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await settle();
    expect(decisions(view.requests)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Aprobar' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Rechazar' })).toBeEnabled();
  });

  it.each<[string, boolean, string, unknown, string]>([
    ['approving with a note sends it trimmed', true, '  ok  ', { note: 'ok' }, 'Liberación aprobada'],
    ['rejecting with an empty note sends {}', false, '   ', {}, 'Solicitud rechazada'],
  ])('%s, reloads the list and says so', async (_, approve, note, body, snack) => {
    // DecisionContent and `decide` pass the note on untouched, so the bodies expected here also
    // cover what `decideRelease` does with it: "  ok  " is sent as "ok", and three spaces send no
    // note at all.
    const view = renderReleases(backend([request(1)]));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: approve ? 'Aprobar' : 'Rechazar' }));
    if (!approve) expect(screen.getByText('El facilitador cobra la sanción normal.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('decision-note'), note);
    // Searched inside the dialog, because the card behind it has a button with the same name.
    fireEvent.press(within(screen.getByTestId('decision-dialog')).getByRole('button', { name: approve ? 'Aprobar' : 'Rechazar' }));
    await settle();
    // A decision is a chain of POST, reload and query notification, and the first round may leave
    // a timer queued for this one.
    await settle();
    expect(decisions(view.requests)).toEqual([{ url: `${LIST}/1/${approve ? 'approve' : 'reject'}`, body }]);
    // One GET for the first load and one for the reload after the decision.
    expect(view.sent(LIST)).toHaveLength(2);
    expect(screen.getByText(snack)).toBeOnTheScreen();
    expect(screen.getByText('No hay solicitudes pendientes')).toBeOnTheScreen();
  });

  it('marks only the request being decided, and a refusal enables it again with the server detail', async () => {
    // Keeps the POST unanswered, so the state in between can be looked at for as long as the test
    // needs.
    const held = deferred<Answer>();
    const view = renderReleases(backend([request(1), request(2, { plate: 'CEP333' })], () => held.promise));
    await settle();
    fireEvent.press(within(cards()[0]!).getByRole('button', { name: 'Aprobar' }));
    fireEvent.press(within(screen.getByTestId('decision-dialog')).getByRole('button', { name: 'Aprobar' }));
    await settle();
    const [first, second] = cards();
    expect(within(first!).getByRole('button', { name: 'Aprobar' })).toBeDisabled();
    expect(within(first!).getByRole('button', { name: 'Rechazar' })).toBeDisabled();
    expect(within(first!).getByTestId('decision-progress')).toBeOnTheScreen();
    expect(within(second!).getByRole('button', { name: 'Aprobar' })).toBeEnabled();
    expect(within(second!).getByRole('button', { name: 'Rechazar' })).toBeEnabled();

    // The status 409 makes the backend keep the request, so its card must still be there, enabled,
    // after the refusal.
    await act(async () => held.resolve({ status: 409, data: { detail: 'La sanción ya está pagada', code: 'already_paid' } }));
    await settle();
    expect(screen.getByText('La sanción ya está pagada')).toBeOnTheScreen();
    expect(within(cards()[0]!).getByRole('button', { name: 'Aprobar' })).toBeEnabled();
    expect(cards()).toHaveLength(2);
    // A refusal skips the reload: the only GET is the first load.
    expect(view.sent(LIST)).toHaveLength(1);
  });
});

describe('_err', () => {
  it('uses the fallback for an error that did not come from an answer', () => {
    // The error's own message, "boom", must not reach the user; only a server's detail may replace
    // the fallback.
    expect(_err(new Error('boom'), 'Respaldo')).toBe('Respaldo');
  });
});
