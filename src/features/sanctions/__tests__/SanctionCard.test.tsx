/*
 * Renders one sanction card at a time and checks which amount, status and buttons the sanction's
 * fields lead to, and what each button sends. Actions go from a press through a dialog to a POST;
 * after a success the card calls onReload so that its parent can fetch the new state, and after a
 * refusal or a cancel it does not. Mocked callbacks and recorded requests show how far each action
 * got.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MaterialIcons } from '@/core/components/icons';
import { renderInApp, type Answer, type Responder, type RecordedRequest } from '@/core/testing';

import { SanctionCard } from '../SanctionCard';

beforeAll(() => MaterialIcons.loadFont());

/**
 * Carries no zone offset, so JavaScript reads it as local time and the expected '5/3 09:07' does
 * not depend on the machine's zone.
 */
const T = '2024-03-05T09:07:00';

/**
 * Any request without an override succeeds with a total of 14500. That serves the estimate, and
 * for the POSTs it simply means success.
 */
function backend(overrides: Record<string, Answer> = {}): Responder {
  return (req: RecordedRequest) => overrides[`${req.method} ${req.url}`] ?? { data: { total: 14500 } };
}

/**
 * Passing false for withCharge leaves the card without a charge callback, as in the clamp tests on
 * paid sanctions. The sanction is a loose record, so tests can leave out fields or give them odd
 * types.
 */
function renderCard(sanction: Record<string, unknown>, handler: Responder = backend(), withCharge = true) {
  const onReload = jest.fn();
  const onCharge = jest.fn();
  const app = renderInApp(
    <SanctionCard sanction={sanction} onReload={onReload} onCharge={withCharge ? onCharge : undefined} />,
    { answer: handler },
  );
  return { ...app, onReload, onCharge };
}

const posts = (requests: RecordedRequest[]) => requests.filter((r) => r.method === 'POST');

describe('SanctionCard', () => {
  it('shows the running estimate of an open sanction, asked once', async () => {
    const { requests } = renderCard({ id: 4, motivo: 'Sin reserva', open: true, section_name: 'UND90', created_at: T });
    // The placeholder stands in for the amount until the estimate arrives.
    expect(screen.getByText('…')).toBeOnTheScreen();
    expect(await screen.findByText('14.500\u00a0$')).toBeOnTheScreen();
    expect(screen.getByText('a hoy, sigue corriendo')).toBeOnTheScreen();
    expect(screen.getByText('UND90')).toBeOnTheScreen();
    expect(screen.getByText('5/3 09:07')).toBeOnTheScreen();
    expect(requests.filter((r) => r.url === '/sanctions/4/estimate')).toHaveLength(1);
  });

  // A paid or closed sanction has a settled amount, so no estimate is needed. Neither row has a
  // motivo, which is why the title falls back to 'Sanción'.
  it.each<[string, Record<string, unknown>, string]>([
    ['a paid sanction', { id: 1, paid: true }, 'PAGADA'],
    ['a closed unpaid sanction', { id: 1, open: false, amount: 52000 }, '52.000\u00a0$'],
  ])('%s shows %s without asking an estimate', async (_, sanction, text) => {
    const { requests } = renderCard(sanction);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Sanción')).toBeOnTheScreen();
    // Gives a request started by an effect time to be recorded before the count is taken.
    await act(async () => undefined);
    expect(requests).toHaveLength(0);
  });

  it('shows a sanction whose release status is a map with a "toString" that is not a function', async () => {
    // Turning this map into a string throws a TypeError in JavaScript, because neither toString
    // nor valueOf can be called. The card must survive that value, and here it shows the rejected
    // text and keeps the release button usable.
    const sanction = JSON.parse(
      '{"id":3,"motivo":"Sin reserva","open":false,"amount":1000,"release_status":{"toString":1,"valueOf":1}}',
    ) as Record<string, unknown>;
    renderCard(sanction);
    expect(screen.getByText('Liberación sin cobro rechazada: se cobra')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Liberar sin cobrar' })).toBeEnabled();
    await act(async () => undefined);
  });

  it('"Cobrar" hands the sanction to the charge callback', () => {
    const sanction = { id: 2, open: false, amount: 1000 };
    const { onCharge } = renderCard(sanction);
    fireEvent.press(screen.getByText('Cobrar'));
    expect(onCharge).toHaveBeenCalledWith(sanction);
  });

  it('records a clamp request after confirming, then reloads', async () => {
    const { requests, onReload } = renderCard({ id: 5, open: true, upstream: true });
    fireEvent.press(screen.getByText('Solicitar cepo'));
    expect(screen.getByText('Se registra en Calzora a tu nombre.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Confirmar'));
    // Waits for the reload because it follows the POST's answer; by then the request is sure to be
    // recorded.
    await waitFor(() => expect(onReload).toHaveBeenCalledTimes(1));
    expect(posts(requests).map((r) => r.url)).toEqual(['/sanctions/5/cepo/solicitar']);
  });

  it('a refused clamp step shows the server detail and does not reload', async () => {
    const { onReload } = renderCard(
      { id: 5, open: true, upstream: true, cepo_requested_at: T },
      backend({ 'POST /sanctions/5/cepo/colocado': { status: 409, data: { detail: 'Primero solicita el cepo' } } }),
    );
    fireEvent.press(screen.getByText('Cepo colocado'));
    fireEvent.press(screen.getByText('Confirmar'));
    expect(await screen.findByText('Primero solicita el cepo')).toBeOnTheScreen();
    expect(onReload).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Cepo colocado' })).toBeEnabled();
  });

  // The window comes from cepo_retiro_min; when that is undefined the dialog falls back to 15.
  it.each<[string, number | undefined, string]>([
    ['its own window', 25, 'Desde ahora el fiscal tiene 25 minutos para quitar el cepo. Queda registrado a tu nombre con la hora.'],
    ['15 minutes by default', undefined, 'Desde ahora el fiscal tiene 15 minutos para quitar el cepo. Queda registrado a tu nombre con la hora.'],
  ])('"Llamé al fiscal" states %s and starts the clock', async (_, minutes, text) => {
    const { requests, onReload } = renderCard(
      { id: 6, paid: true, upstream: true, cepo_started_at: T, cepo_retiro_min: minutes },
      backend(),
      false,
    );
    fireEvent.press(screen.getByText('Llamé al fiscal (retiro)'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Arrancar reloj'));
    await waitFor(() => expect(onReload).toHaveBeenCalled());
    expect(posts(requests).map((r) => r.url)).toEqual(['/sanctions/6/cepo/retirar']);
  });

  it('cancelling "¿Ya quitaron el cepo?" sends nothing', async () => {
    const { requests, onReload } = renderCard(
      { id: 7, paid: true, upstream: true, cepo_started_at: T, cepo_removal_requested_at: new Date().toISOString() },
      backend(),
      false,
    );
    expect(screen.getByTestId('cepo-timer')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ya lo quitaron'));
    fireEvent.press(await screen.findByText('Cancelar'));
    await act(async () => undefined);
    expect(posts(requests)).toHaveLength(0);
    expect(onReload).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Ya lo quitaron' })).toBeEnabled();
  });

  // Length is measured after trimming: '  abcd  ' has 8 characters but counts as 4 and is refused,
  // while ' abcde ' counts as 5 and passes.
  it.each<[string, string, boolean]>([
    ['four characters after trimming', '  abcd  ', false],
    ['five characters', ' abcde ', true],
  ])('a release reason of %s', async (_, reason, sent) => {
    const { requests, onReload } = renderCard({ id: 8, open: false, amount: 1000 });
    fireEvent.press(screen.getByText('Liberar sin cobrar'));
    fireEvent.changeText(screen.getByTestId('release-reason'), reason);
    fireEvent.press(screen.getByText('Liberar'));
    await act(async () => undefined);
    if (sent) {
      expect(await screen.findByText('Liberada sin cobro.')).toBeOnTheScreen();
      // The body holds the trimmed reason, without the spaces that were typed around it.
      expect(posts(requests)).toEqual([expect.objectContaining({ url: '/sanctions/8/release-request', body: { motivo: 'abcde' } })]);
      expect(onReload).toHaveBeenCalledTimes(1);
    } else {
      // A reason that is too short is stopped in the dialog, before a request goes out.
      expect(screen.getByText('Escribe el motivo')).toBeOnTheScreen();
      expect(posts(requests)).toHaveLength(0);
    }
  });
});
