/*
 * Checks the client picker sheet and the client row through what the user sees and what the picker
 * answers. A small host component opens the sheet as soon as it is mounted and passes the
 * promise's result to a mock, so a test presses something and then waits for that mock. Three
 * answers are told apart: an empty object for Express, the whole client record for a tapped row,
 * and null for closing the sheet. Searches go to a fake backend whose recorded requests show what
 * was really sent.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { MaterialIcons } from '@/core/components/icons';
import type { JsonObject } from '@/core/models/json';
import { renderInApp } from '@/core/testing';

import { useClientPicker, type ClientChoice } from '../ClientPickerSheet';
import { ClientTile } from '../ClientTile';
import { reservationsBackend, type Backend } from '../testing/backend';

beforeAll(() => MaterialIcons.loadFont());

/**
 * The hook gives back both the function that opens the sheet and the element that draws it, so the
 * host has to return that element or nothing would appear.
 */
function Opener({ clients, onResult }: { clients: JsonObject[]; onResult: (choice: ClientChoice) => void }) {
  const { showClientPicker, clientPicker } = useClientPicker();
  // The effect would open the picker again if one of its dependencies changed identity. open()
  // passes one array and one mock for the whole life of the view, which keeps those two stable.
  useEffect(() => {
    void showClientPicker('abc123', clients).then(onResult);
  }, [clients, onResult, showClientPicker]);
  return clientPicker;
}

/**
 * Without arguments the plate has no clients and the backend gets no overrides. Callers take the
 * mock from the result together with whatever renderInApp returns, such as the recorded requests.
 */
function open(clients: JsonObject[] = [], backend: Backend = {}) {
  const onResult = jest.fn();
  const view = renderInApp(<Opener clients={clients} onResult={onResult} />, { answer: reservationsBackend(backend) });
  return { ...view, onResult };
}

/**
 * changeText replaces the whole field, so a second call in the same test starts a new search
 * instead of adding to the old text. Nothing is awaited here; the caller waits for the result.
 */
function searchFor(text: string) {
  fireEvent.changeText(screen.getByLabelText('Celular o cédula'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
}

describe('client picker', () => {
  it('offers Express, which answers an empty map', async () => {
    const { onResult } = open();
    expect(screen.getByText('¿A nombre de quién?')).toBeOnTheScreen();
    expect(screen.getByText('Sin cliente (a nombre del operador)')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Express'));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith({}));
    expect(screen.queryByText('¿A nombre de quién?')).toBeNull();
  });

  it("lists the plate's users under the formatted plate; tapping one answers it", async () => {
    const ana = { cliente_id: 4, nombre: 'Ana', telefono: '3001112233' };
    // The second client has no name, so its row can only get its title from the anonymous flag.
    const { onResult } = open([ana, { cliente_id: 5, anonimo: true, cedula: 9 }]);
    expect(screen.getByText('Usuarios con la placa ABC-123')).toBeOnTheScreen();
    expect(screen.getByText('Anónimo')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ana'));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(ana));
  });

  it('hides the plate section without users', () => {
    open();
    expect(screen.queryByText(/Usuarios con la placa/)).toBeNull();
  });

  it.each([
    ['a phone typed with spaces', '300 123 4567', '3001234567'],
    ['five digits', '12345', '12345'],
  ])('searches %s by its digits alone', async (_name, typed, sent) => {
    const search = jest.fn(() => ({ data: [{ cliente_id: 8, nombre: 'Bea' }] }));
    const { requests, onResult } = open([], { search });
    searchFor(typed);
    expect(await screen.findByText('Bea')).toBeOnTheScreen();
    // Comparing the whole list of parameters also proves that exactly one search went out.
    expect(requests.filter((r) => r.url === '/reservations/staff/client-search').map((r) => r.params)).toEqual([{ q: sent }]);
    fireEvent.press(screen.getByText('Bea'));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith({ cliente_id: 8, nombre: 'Bea' }));
  });

  it('refuses four digits without sending anything', () => {
    const { requests } = open();
    // Five characters but only four digits once the space is dropped, so a check on the length of
    // the raw text would wrongly let it through.
    searchFor('12 34');
    expect(screen.getByText('Escribe el celular (10 dígitos) o la cédula')).toBeOnTheScreen();
    expect(requests.some((r) => r.url === '/reservations/staff/client-search')).toBe(false);
  });

  it('says so when nobody matches', async () => {
    open([], { search: () => ({ data: [] }) });
    searchFor('3001234567');
    expect(await screen.findByText('No hay clientes con ese dato. Usa Express.')).toBeOnTheScreen();
  });

  it.each([
    ['the server detail', { status: 422, data: { detail: 'Cédula no válida' } }, 'Cédula no válida'],
    ['a fixed text without one', { status: 500, data: 'oops' }, 'No se pudo buscar'],
  ])('a failed search shows %s and keeps the earlier results', async (_name, failure, text) => {
    // The first search succeeds and later ones fail, so a "Bea" still on screen after the error
    // can only come from the first search.
    let calls = 0;
    open([], { search: () => (++calls === 1 ? { data: [{ nombre: 'Bea' }] } : failure) });
    searchFor('3001234567');
    expect(await screen.findByText('Bea')).toBeOnTheScreen();
    searchFor('3009999999');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Bea')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Buscar' })).toBeEnabled();
  });

  it('shows progress and ignores taps on "Buscar" while a search runs', async () => {
    const { field } = open();
    let answer: ((list: JsonObject[]) => void) | undefined;
    // The promise stays pending until the test calls the captured resolve function, which holds
    // the screen in its searching state for as long as the checks need.
    const spy = jest
      .spyOn(field.facilitadorApi, 'searchClients')
      .mockImplementation(() => new Promise<JsonObject[]>((resolve) => (answer = resolve)));
    searchFor('3001234567');
    const button = screen.getByRole('button', { name: 'Buscar' });
    expect(button).toBeDisabled();
    expect(screen.getByTestId('client-search-progress')).toBeOnTheScreen();
    fireEvent.press(button);
    expect(spy).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the resulting state updates finish, so the next lines can look for
    // the row without waiting.
    await act(async () => answer?.([{ nombre: 'Ciro' }]));
    expect(screen.getByText('Ciro')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Buscar' })).toBeEnabled();
  });

  it('closing the sheet answers null', async () => {
    const { onResult } = open();
    fireEvent.press(screen.getByLabelText('Cerrar'));
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(null));
  });
});

describe('ClientTile', () => {
  // The anonymous record carries a name on purpose: the title must be "Anónimo" and the name must
  // not replace it. The second case fixes the order of the parts: phone, identity number, e-mail.
  it.each([
    ['an anonymous account', { anonimo: true, cedula: 123, nombre: 'Oculto' }, 'Anónimo', 'CC 123'],
    ['all contact keys', { nombre: 'Ana', telefono: '300', cedula: '55', correo: 'a@b.co' }, 'Ana', '📱 300  ·  CC 55  ·  a@b.co'],
  ])('shows %s', (_name, client, title, subtitle) => {
    render(<ClientTile client={client} onPress={() => undefined} />);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
  });
});
