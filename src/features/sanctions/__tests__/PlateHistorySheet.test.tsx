/*
 * Opens the plate history sheet from a small host and checks the request it makes and how each
 * kind of answer is shown. The answer passes from a scripted responder to rows, an empty message
 * or an error text. Time is part of the contract: the lookup may take well over a minute, and an
 * answer for a sheet already closed must be ignored.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { deferred, renderInApp, type Answer, type Responder } from '@/core/testing';

import { usePlateHistorySheet } from '../PlateHistorySheet';

beforeAll(() => MaterialIcons.loadFont());

function Host() {
  const { showPlateHistorySheet, sheet } = usePlateHistorySheet();
  return (
    <View>
      <Pressable onPress={() => void showPlateHistorySheet('ABC123')}>
        <Text>historial</Text>
      </Pressable>
      {sheet}
    </View>
  );
}

/**
 * The flush after the press lets the request start and a ready answer come through; a deferred or
 * delayed one leaves the sheet in its waiting state.
 */
async function open(handler: Responder) {
  const app = renderInApp(<Host />, { answer: handler });
  fireEvent.press(screen.getByText('historial'));
  await act(async () => undefined);
  return app;
}

describe('plate history sheet', () => {
  it('asks Calzora once, waiting up to 120 s, and lists the entries in order', async () => {
    const { requests } = await open(() => ({
      data: [
        { tipo: 'sancion', direccion: 'Cra 8 # 20', estado_texto: 'Pendiente', pagado: false, fin: '2024-03-05 10:00', importe: 52000 },
        { tipo: 'reserva', tramo_id: 12, estado_texto: 'Pagada', pagado: true, operator_label: 'Dizuve' },
      ],
    }));
    expect(await screen.findByText('Sanción · Cra 8 # 20')).toBeOnTheScreen();
    expect(screen.getByText('Historial de ABC-123')).toBeOnTheScreen();
    // This entry has no address, so the row falls back to the section number.
    expect(screen.getByText('Reserva · Tramo 12')).toBeOnTheScreen();
    expect(screen.getAllByTestId('history-row')).toHaveLength(2);
    // The space before the currency sign is a non-breaking one; a plain space would not match.
    expect(screen.getByText('52.000\u00a0$')).toBeOnTheScreen();
    expect(screen.getByText(/Hasta 2024-03-05 10:00/)).toBeOnTheScreen();
    expect(screen.getByText(/· Dizuve/)).toBeOnTheScreen();
    // Comparing the whole array, not just one element, also proves that a single request was made.
    expect(requests).toEqual([
      expect.objectContaining({ url: '/sanctions/staff/history', params: { placa: 'ABC123' }, timeout: 120_000 }),
    ]);
  });

  it('says it may take long, and still shows an answer that comes after 90 s', async () => {
    jest.useFakeTimers();
    try {
      // The delay of 90 s is longer than the minute the message mentions but within the 120 s
      // limit, so the answer must still be accepted.
      await open(
        () => new Promise<Answer>((resolve) => setTimeout(() => resolve({ data: [{ tipo: 'reserva', direccion: 'Calle 19' }] }), 90_000)),
      );
      expect(screen.getByText('Consultando Calzora… puede tardar hasta un minuto')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(90_000));
      expect(screen.getByText('Reserva · Calle 19')).toBeOnTheScreen();
      expect(screen.queryByText('Consultando Calzora… puede tardar hasta un minuto')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  // A null body counts as no history, but an object in place of a list is an error, so a malformed
  // reply is not mistaken for a plate without entries.
  it.each<[string, Answer, string]>([
    ['an empty list', { data: [] }, 'Sin reservas ni sanciones registradas'],
    ['a null body', { data: null }, 'Sin reservas ni sanciones registradas'],
    ['a body that is not a list', { data: { items: [] } }, 'No se pudo traer el historial'],
    ['a time-out', 'timeout', 'Sin respuesta. Revisa la señal e intenta de nuevo.'],
    ['a server detail', { status: 502, data: { detail: 'Calzora no responde' } }, 'Calzora no responde'],
  ])('%s shows "%s"', async (_, answer, text) => {
    await open(() => answer);
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('drops an answer that arrives after the sheet was closed; reopening asks again', async () => {
    const first = deferred<Answer>();
    // The first call gets the deferred answer and later ones an empty list, so text from the first
    // cannot be confused with the reopened sheet.
    let calls = 0;
    const { requests } = await open(() => (++calls === 1 ? first.promise : { data: [] }));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await act(async () => first.resolve({ data: [{ tipo: 'reserva', direccion: 'Tarde' }] }));
    expect(screen.queryByText('Reserva · Tarde')).toBeNull();
    fireEvent.press(screen.getByText('historial'));
    expect(await screen.findByText('Sin reservas ni sanciones registradas')).toBeOnTheScreen();
    expect(requests).toHaveLength(2);
  });
});
