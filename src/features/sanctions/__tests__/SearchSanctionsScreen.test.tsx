/*
 * Drives the plate search from typing to the screen it leads to. `renderSearch` mounts the real
 * route under its real layout, with plain text stubs as destinations, so navigation is checked by
 * path name alone. `search` types, presses and waits, while `searches` reduces the recorded
 * requests to the parameters sent to the staff search.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import OperarLayout from '@/app/(app)/(shell)/operar/_layout';
import SearchSanctionsRoute from '@/app/(app)/(shell)/operar/sanciones';
import type { Answer, RecordedRequest } from '@/core/testing';
import { renderRoutesInApp } from '@/core/testing/render-routes';

beforeAll(() => MaterialIcons.loadFont());

/**
 * `answer` runs for each request whatever its path, so a test can change the outcome between two
 * searches.
 */
function renderSearch(answer: (request: RecordedRequest) => Answer, initialUrl = '/operar/sanciones') {
  return renderRoutesInApp(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      'operar/_layout': OperarLayout,
      'operar/sanciones': SearchSanctionsRoute,
      'plate-result/[placa]': () => <Text>Pantalla resultado</Text>,
      // The destinations have to exist as routes for the navigation to land on them; their content
      // plays no part.
      cepos: () => <Text>Pantalla cepos</Text>,
    },
    { initialUrl, answer },
  );
}

const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });

/**
 * Filtering by address keeps other requests of the app out of the comparison, so an empty list
 * means that no search was sent.
 */
const searches = (requests: RecordedRequest[]) => requests.filter((r) => r.url === '/sanctions/staff').map((r) => r.params);

/**
 * Presses the button even when the plate is too short; whether a request goes out is for the
 * caller to check.
 */
async function search(typed: string) {
  fireEvent.changeText(screen.getByLabelText('Placa'), typed);
  fireEvent.press(screen.getByRole('button', { name: 'Buscar Sanciones' }));
  await settle();
}

const found = [
  { plate: 'KRV101', paid: false, amount: 52000, motivo: 'Sin reserva', section_name: 'Calle 20' },
  { plate: 'KRV101', paid: true, amount: 15000, motivo: 'Sin reserva' },
];

describe('SearchSanctionsScreen', () => {
  it('searches a plate of five characters or more, in upper case, and takes an unpaid one to its plate result', async () => {
    const view = renderSearch(() => ({ data: found }));
    expect(screen.getByText('Ingresa una placa para buscar')).toBeOnTheScreen();
    // Four characters show as "ABC-D" and still send nothing.
    await search('abcd');
    expect(searches(view.requests)).toEqual([]);
    // Five characters are the least that is sent. The list below holds this one search, which also
    // confirms that "abcd" sent none.
    await search('krv10');
    expect(searches(view.requests)).toEqual([{ placa: 'KRV10' }]);

    const [unpaid, paid] = screen.getAllByTestId('sanction-result');
    expect(within(unpaid!).getByText('52.000\u00a0$')).toBeOnTheScreen();
    expect(within(unpaid!).getByText('Sin reserva · Calle 20')).toBeOnTheScreen();
    expect(within(paid!).getByText('Pagada')).toBeOnTheScreen();
    expect(within(paid!).queryByText('Cobrar')).toBeNull();
    fireEvent.press(within(unpaid!).getByRole('button', { name: 'Cobrar' }));
    await settle();
    // The address carries the plate of the pressed row, KRV101, not the typed KRV10.
    expect(view.getPathname()).toBe('/plate-result/KRV101');
  });

  it('a failed search shows "No se pudo buscar" above the previous results', async () => {
    // Read when a request is answered, so setting it between the searches makes just the second
    // one fail.
    let fail = false;
    renderSearch(() => (fail ? { status: 500, data: { detail: 'fallo' } } : { data: found }));
    await search('KRV101');
    fail = true;
    await search('KRV102');
    expect(screen.getByText('No se pudo buscar')).toBeOnTheScreen();
    // Both rows belong to the first search, KRV101: a failure must not clear them.
    expect(screen.getAllByTestId('sanction-result')).toHaveLength(2);
  });

  it('a plate given on opening is searched at once', async () => {
    const view = renderSearch(() => ({ data: [] }), '/operar/sanciones?placa=krv101');
    await settle();
    // Nothing was typed or pressed. The plate in the address is put in upper case and searched
    // exactly once.
    expect(searches(view.requests)).toEqual([{ placa: 'KRV101' }]);
    expect(screen.getByText('Sin sanciones para esta placa')).toBeOnTheScreen();
  });

  it('"Cepos" opens the clamps of the day', async () => {
    const view = renderSearch(() => ({ data: [] }));
    fireEvent.press(screen.getByRole('button', { name: 'Cepos' }));
    await settle();
    expect(view.getPathname()).toBe('/cepos');
  });
});
