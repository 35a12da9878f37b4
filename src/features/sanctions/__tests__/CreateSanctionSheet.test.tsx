/*
 * Opens the sanction sheet through its hook, in a small host that prints what the returned promise
 * resolves to, and follows it from finding a section to creating the sanction. The backend is a
 * function with default answers that each test overrides by method and URL. Opening the sheet
 * loads nearby sections, the nearest is chosen, and searching or pressing the create button goes
 * on from there. Tests then compare the screen, the recorded requests and the host's result.
 * Answers that must arrive late or out of order are held as deferred promises.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { deferred, renderInApp, type Answer, type Responder, type RecordedRequest } from '@/core/testing';
import { FakeLocationService } from '@/platform/location/fake';

import { useCreateSanctionSheet } from '../CreateSanctionSheet';

beforeAll(() => MaterialIcons.loadFont());

/**
 * The text after "resultado:" stays empty while the promise is pending, then becomes "true" or
 * "false". That lets a test tell a sheet still open from one closed without creating.
 */
function Host() {
  const { showCreateSanctionSheet, sheet } = useCreateSanctionSheet();
  const [result, setResult] = useState('');
  return (
    <View>
      <Pressable onPress={() => void showCreateSanctionSheet('abc123').then((r) => setResult(String(r)))}>
        <Text>abrir</Text>
      </Pressable>
      <Text>resultado:{result}</Text>
      {sheet}
    </View>
  );
}

/**
 * The sections are out of order and one has no distance, so the order on screen cannot come from
 * the answer's order. Each sits under tramo and the list under data, while other tests send flat
 * entries in a bare list; the sheet reads both shapes.
 */
const NEARBY = {
  data: [
    { tramo: { id: 7, nombre: 'Cra 8 UND90', direccion: 'Cra 8 # 20' }, distancia: 120.4 },
    { tramo: { id: 8, nombre: 'Sin distancia' } },
    { tramo: { id: 9, nombre: 'Calle 19' }, distancia: 30 },
  ],
};

/**
 * Overrides win, keyed like "GET /parking/nearby". The defaults look at the URL alone, whatever
 * the method, and the rest gets a 404, including the question whether sanctions keep photos.
 */
function backend(overrides: Partial<Record<string, (req: RecordedRequest) => Answer | Promise<Answer>>> = {}): Responder {
  return (req) => {
    const own = overrides[`${req.method} ${req.url}`];
    if (own) return own(req);
    if (req.url === '/parking/nearby') return { data: NEARBY };
    if (req.url === '/parking/search') return { data: [] };
    if (req.url === '/sanctions/staff') return { status: 201, data: { id: 1 } };
    return { status: 404, data: {} };
  };
}

async function openSheet(handler: Responder, location?: FakeLocationService) {
  const app = renderInApp(<Host />, { answer: handler, location });
  fireEvent.press(screen.getByText('abrir'));
  // Flushes the requests started by opening, so that answers ready at once are on screen when the
  // test goes on.
  await act(async () => undefined);
  return app;
}

/**
 * Matches by URL only. A GET for the plate's sanctions uses the same URL, so tests where that
 * happens filter by POST as well.
 */
const created = (requests: RecordedRequest[]) => requests.filter((r) => r.url === '/sanctions/staff');
const searches = (requests: RecordedRequest[]) => requests.filter((r) => r.url === '/parking/search');

describe('sanction sheet: nearby sections', () => {
  it('asks for the sections 400 m around the phone and chooses the nearest', async () => {
    const { requests } = await openSheet(backend());
    expect(await screen.findByText('Calle 19')).toBeOnTheScreen();
    expect(screen.getByText('Sancionar ABC-123')).toBeOnTheScreen();
    expect(requests[0]).toMatchObject({ url: '/parking/nearby', params: { lat: 4.81, lng: -75.69, meters: 400 } });
    // Matches come back in tree order, so this array is the order on screen: 30 m, then 120.4 m,
    // then the section without a distance last.
    const titles = screen.getAllByText(/^(Calle 19|Cra 8 UND90|Sin distancia)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Calle 19', 'Cra 8 UND90', 'Sin distancia']);
    expect(screen.getByText('Cra 8 # 20 · 120 m')).toBeOnTheScreen();
    // The nearest section and the reason "Sin reserva" are chosen without a tap, so pressing
    // create straight away sends both.
    expect(screen.getByRole('radio', { name: /Calle 19/, checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: /Cra 8 UND90/, checked: false })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Sin reserva', checked: true })).toBeOnTheScreen();
  });

  it('gives up on the position after 10 s and says to search by name', async () => {
    // The fake clock must be in place before the sheet opens, or its wait for a position would run
    // in real time. The finally block gives real timers back even when an expectation throws, so
    // later tests are not affected.
    jest.useFakeTimers();
    try {
      const location = new FakeLocationService();
      // Without a position the wait runs to its limit: nothing is said at 9,999 ms, and the
      // message comes with one more millisecond.
      location.currentPosition = null;
      const { requests } = await openSheet(backend(), location);
      await act(async () => jest.advanceTimersByTime(9_999));
      expect(screen.queryByText('No se pudo ubicar los tramos cercanos. Búscalo por nombre.')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByText('No se pudo ubicar los tramos cercanos. Búscalo por nombre.')).toBeOnTheScreen();
      expect(screen.getByText('Sin tramos. Búscalo por nombre.')).toBeOnTheScreen();
      expect(location.currentPositionCalls[0]).toMatchObject({ accuracy: 'best', timeoutMs: 10_000 });

      // Searching still works, without a position.
      fireEvent.changeText(screen.getByTestId('sanction-search'), 'un');
      await act(async () => undefined);
      // With no position the query holds just the text and the limit; lat and lng are left out
      // instead of being sent as zeros.
      expect(searches(requests)[0]?.params).toEqual({ q: 'un', limit: 30 });
    } finally {
      jest.useRealTimers();
    }
  });

  it('lists at most 30 candidates', async () => {
    // Distances rise with the number, so sorting keeps the order: the 30 nearest are numbers 1 to
    // 30, and number 31, at distance 30, is the first one cut.
    const many = Array.from({ length: 35 }, (_, i) => ({ id: i + 1, nombre: `Tramo número ${i + 1}`, distancia: i }));
    await openSheet(backend({ 'GET /parking/nearby': () => ({ data: many }) }));
    expect(await screen.findByText('Tramo número 30')).toBeOnTheScreen();
    expect(screen.queryByText('Tramo número 31')).toBeNull();
  });
});

describe('sanction sheet: search', () => {
  it('sends nothing for one letter, both letters for two, and drops the answer to an older text', async () => {
    // Keyed by the searched text, so that each answer can be released separately and in any order.
    const pending: Record<string, ReturnType<typeof deferred<Answer>>> = {};
    const { requests } = await openSheet(
      backend({
        'GET /parking/search': (req) => {
          const d = deferred<Answer>();
          pending[String(req.params?.['q'])] = d;
          return d.promise;
        },
      }),
    );
    await screen.findByText('Calle 19');
    const field = screen.getByTestId('sanction-search');

    fireEvent.changeText(field, 'c');
    await act(async () => undefined);
    expect(searches(requests)).toHaveLength(0);

    // Two edits in a row without a pause: both go out as requests, so dropping the older one has
    // to happen when its answer arrives.
    fireEvent.changeText(field, 'ca');
    fireEvent.changeText(field, 'cal');
    await act(async () => undefined);
    expect(searches(requests).map((r) => r.params)).toEqual([
      { q: 'ca', lat: 4.81, lng: -75.69, limit: 30 },
      { q: 'cal', lat: 4.81, lng: -75.69, limit: 30 },
    ]);

    // The newer text is answered first. The answer for "ca" then comes last and must be ignored,
    // because the field no longer holds that text.
    await act(async () => pending['cal']?.resolve({ data: [{ id: 30, nombre: 'Calle 30' }] }));
    await act(async () => pending['ca']?.resolve({ data: [{ id: 40, nombre: 'Carrera 40' }] }));
    expect(screen.getByText('Calle 30')).toBeOnTheScreen();
    expect(screen.queryByText('Carrera 40')).toBeNull();
    expect(screen.queryByText('Calle 19')).toBeNull();
  });

  it('keeps the chosen section when results replace the list, and creates with it', async () => {
    const { requests } = await openSheet(
      backend({ 'GET /parking/search': () => ({ data: { data: [{ tramo: { id: 'UND90X', nombre: 'Otro' } }] } }) }),
    );
    await screen.findByText('Calle 19');
    // Only the reason is tapped. The section is the nearest one, chosen on opening, and the search
    // below takes it off the list.
    fireEvent.press(screen.getByText('Vehículo abandonado'));
    fireEvent.changeText(screen.getByTestId('sanction-search'), 'otro');
    expect(await screen.findByText('Otro')).toBeOnTheScreen();
    expect(screen.queryByText('Calle 19')).toBeNull();

    fireEvent.press(screen.getByText('CREAR SANCIÓN'));
    await waitFor(() => expect(screen.getByText('resultado:true')).toBeOnTheScreen());
    // Section 9 is sent although it is no longer listed, so the choice is kept apart from the
    // visible results. The plate goes out as it was handed to the hook, not in the ABC-123 form
    // shown in the title.
    expect(created(requests)[0]?.body).toEqual({
      plate: 'abc123',
      section_id: 9,
      section_name: 'Calle 19',
      motivo: 'Vehículo abandonado',
    });
  });

  // Searching is an aid on top of the nearby list, so a lost connection leaves that list and its
  // choice usable.
  it('a failed search changes nothing and says nothing', async () => {
    await openSheet(backend({ 'GET /parking/search': () => 'network' }));
    await screen.findByText('Calle 19');
    fireEvent.changeText(screen.getByTestId('sanction-search'), 'xx');
    await act(async () => undefined);
    expect(screen.getByText('Calle 19')).toBeOnTheScreen();
    expect(screen.queryByText(/No se pudo/)).toBeNull();
  });
});

describe('sanction sheet: create', () => {
  // An id such as "UND90" is not a number, so it cannot go out as section_id. The name still goes
  // along and identifies the section.
  it('sends a section whose id holds letters as section_id null', async () => {
    const { requests } = await openSheet(
      backend({ 'GET /parking/nearby': () => ({ data: [{ id: 'UND90', nombre: 'Letras', distancia: 3 }] }) }),
    );
    await screen.findByText('Letras');
    fireEvent.press(screen.getByText('CREAR SANCIÓN'));
    await waitFor(() => expect(created(requests)).toHaveLength(1));
    expect(created(requests)[0]?.body).toMatchObject({ section_id: null, section_name: 'Letras', motivo: 'Sin reserva' });
  });

  // An empty nearby list leaves nothing to choose by default, so the check for a section stops the
  // press before a request is made.
  it('without a section it asks for one and sends nothing', async () => {
    const { requests } = await openSheet(backend({ 'GET /parking/nearby': () => ({ data: [] }) }));
    await screen.findByText('Sin tramos. Búscalo por nombre.');
    fireEvent.press(screen.getByText('CREAR SANCIÓN'));
    expect(screen.getByText('Escoge el tramo donde está el vehículo')).toBeOnTheScreen();
    expect(created(requests)).toHaveLength(0);
  });

  it.each<[string, unknown, string]>([
    ['without detail', {}, 'No tienes permiso para operar aquí.'],
    ['with a detail', { detail: 'Tu turno no cubre esta zona' }, 'Tu turno no cubre esta zona'],
  ])('a 403 %s shows the error and the "No puedes operar aquí" dialog; the sheet stays', async (_, body, dialogText) => {
    await openSheet(backend({ 'POST /sanctions/staff': () => ({ status: 403, data: body }) }));
    await screen.findByText('Calle 19');
    fireEvent.press(screen.getByText('CREAR SANCIÓN'));
    expect(await screen.findByText('No puedes operar aquí')).toBeOnTheScreen();
    // Without a detail the two places differ: the dialog falls back to the permission sentence,
    // the sheet to its general failure text. With a detail both show the server's words.
    const inline = dialogText === 'No tienes permiso para operar aquí.' ? 'No se pudo crear la sanción' : dialogText;
    // The same sentence can stand in the sheet and in the dialog at once, and getByText would
    // throw on two matches.
    expect(screen.getAllByText(inline).length).toBeGreaterThanOrEqual(1);
    expect(screen.getAllByText(dialogText).length).toBeGreaterThanOrEqual(1);
    fireEvent.press(screen.getByText('Entendido'));
    expect(screen.queryByText('No puedes operar aquí')).toBeNull();
    expect(screen.getByText('CREAR SANCIÓN')).toBeOnTheScreen();
    // Still empty: the promise has not resolved, so a refused creation can be tried again from the
    // same sheet.
    expect(screen.getByText('resultado:')).toBeOnTheScreen();
  });

  describe('a sanction whose answer is lost', () => {
    // Reason and section equal what the sheet chooses by default, so this record matches the
    // attempt. Its time is taken when the tests are collected, a little before the press, and
    // still counts as recent.
    const ours = { id: 5, motivo: 'Sin reserva', section_id: 9, created_at: new Date().toISOString() };
    // Reading and creating share one URL, so the method has to be part of the test.
    const plateSanctions = (req: RecordedRequest) => req.method === 'GET' && req.url === '/sanctions/staff';
    // The last value is the message expected, or null when the sheet should end as created. In the
    // second case each record differs from the attempt in a single field, the last by being one
    // hour old, so each of the three conditions is needed.
    it.each<[string, Answer, string | null]>([
      ['holds the new sanction: the sheet ends as created', { data: [ours] }, null],
      [
        'holds none like it (another reason, another section, an old one): nothing was created',
        {
          data: [
            { ...ours, motivo: 'Tiempo vencido' },
            { ...ours, section_id: 7 },
            { ...ours, created_at: new Date(Date.now() - 3_600_000).toISOString() },
          ],
        },
        'El servidor no respondió y la placa no tiene la sanción: no se creó. Puedes intentarlo de nuevo.',
      ],
      [
        'cannot be read: the user is told to check',
        'network',
        'El servidor no respondió y no se pudo comprobar si la sanción quedó creada. Revisa las sanciones de la placa antes de crearla de nuevo.',
      ],
    ])('reads the plate\'s sanctions again; when it %s', async (_name, answer, text) => {
      const { requests } = await openSheet((req) => {
        // Must come before the fallback: backend() goes by URL alone and would answer this GET
        // with its 201 for a created sanction.
        if (plateSanctions(req)) return answer;
        if (req.method === 'POST' && req.url === '/sanctions/staff') return 'timeout';
        return backend()(req);
      });
      await screen.findByText('Calle 19');
      fireEvent.press(screen.getByText('CREAR SANCIÓN'));
      if (text === null) {
        expect(await screen.findByText('resultado:true')).toBeOnTheScreen();
      } else {
        expect(await screen.findByText(text)).toBeOnTheScreen();
        expect(screen.queryByText('No puedes operar aquí')).toBeNull();
        expect(screen.getByRole('button', { name: 'CREAR SANCIÓN' })).toBeEnabled();
        // Pressed again, it is the same sanction: the same key goes with it.
        fireEvent.press(screen.getByText('CREAR SANCIÓN'));
        await waitFor(() => expect(created(requests).filter((r) => r.method === 'POST')).toHaveLength(2));
      }
      // The key lets the server recognise a repeat. Where the sheet stays open there are two
      // POSTs, and a set of size 1 means that the second press reused the first key instead of
      // making a new sanction possible.
      const keys = created(requests).filter((r) => r.method === 'POST').map((r) => r.headers['idempotency-key']);
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
      expect(new Set(keys).size).toBe(1);
      expect(requests.find(plateSanctions)?.params).toEqual({ placa: 'abc123' });
    });
  });

  it('shows "CREANDO…" disabled while the request runs', async () => {
    // Holding the answer keeps the request running, so the busy label can be seen before it is
    // released.
    const answer = deferred<Answer>();
    await openSheet(backend({ 'POST /sanctions/staff': () => answer.promise }));
    await screen.findByText('Calle 19');
    fireEvent.press(screen.getByText('CREAR SANCIÓN'));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'CREANDO…' })).toBeDisabled();
    // The 201 comes with an empty body and still counts as created, so success does not depend on
    // an id in the answer.
    await act(async () => answer.resolve({ status: 201, data: {} }));
    expect(screen.getByText('resultado:true')).toBeOnTheScreen();
  });

  // The promise resolves on dismissal too, so a caller waiting for it is not left hanging.
  it('closing the sheet any other way answers false', async () => {
    await openSheet(backend());
    await screen.findByText('Calle 19');
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await act(async () => undefined);
    expect(screen.getByText('resultado:false')).toBeOnTheScreen();
    expect(screen.queryByText('CREAR SANCIÓN')).toBeNull();
  });
});

describe('sanction sheet: photos', () => {
  it.each<[string, Answer, boolean]>([
    ['keeps photos on sanctions', { data: { max_per_step: 3 } }, true],
    ['answers 404 (it keeps none)', { status: 404, data: {} }, false],
  ])('offers "Agregar foto" only when the backend %s, asked after the nearby sections', async (_case, answer, offered) => {
    const { requests } = await openSheet(backend({ 'GET /sanctions/photos': () => answer }));
    await screen.findByText('Calle 19');
    // The photo question comes after the nearby one, so the test waits for it before looking at
    // the order.
    await waitFor(() => expect(requests.some((r) => r.url === '/sanctions/photos')).toBe(true));
    expect(requests[0]?.url).toBe('/parking/nearby');
    if (offered) expect(await screen.findByRole('button', { name: 'Agregar foto' })).toBeOnTheScreen();
    else {
      // The answer gets its chance to arrive first; otherwise the missing button would prove
      // nothing.
      await act(async () => undefined);
      expect(screen.queryByRole('button', { name: 'Agregar foto' })).toBeNull();
    }
  });
});
