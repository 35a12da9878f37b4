/*
 * Renders the sanction card with photos switched on and checks when photos and the add button
 * appear, and how a failed upload is retried. The card first has to learn that the backend keeps
 * photos, then reads the list for its sanction. Both answers come from a small table that each
 * test fills, with image bytes served for single photos. Uploads go through the app container's
 * shared queue, which a test fills directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MaterialIcons } from '@/core/components/icons';
import { renderInApp, type Answer, type RecordedRequest, type Responder } from '@/core/testing';

import { SanctionCard } from '../SanctionCard';

beforeAll(() => MaterialIcons.loadFont());

/**
 * Kept as an ArrayBuffer, the form used as the body of an image answer; the upload test wraps it
 * in a Uint8Array again for the queue.
 */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3).buffer;
/**
 * cepo_started_at marks the clamp as placed. The sanction is paid and not open, and the card still
 * offers to add photos to it.
 */
const CLAMPED = { id: 7, motivo: 'Sin reserva', open: false, paid: true, upstream: true, cepo_requested_at: '2024-03-05T09:07:00', cepo_started_at: '2024-03-05T09:10:00' };

/**
 * A table entry wins and may be a function, called anew for each request. The slash at the end of
 * the prefix matters: single photos get the bytes, while an unlisted /sanctions/7/photos falls
 * through to the 404.
 */
function backend(table: Record<string, Answer | ((req: RecordedRequest) => Answer)>): Responder {
  return (req) => {
    const own = table[`${req.method} ${req.url}`];
    if (typeof own === 'function') return own(req);
    if (own !== undefined) return own;
    if (req.url.startsWith('/sanctions/7/photos/')) return { data: PNG };
    return { status: 404, data: {} };
  };
}

const OFFERED = { data: { max_per_step: 3 } };
const photo = (id: number, code: string, step = 'sancion') => ({ id, sanction_id: 7, step, code });

describe('photos on the sanction card', () => {
  it('shows the photos with their stamp codes; a tap opens one over the whole screen', async () => {
    renderInApp(<SanctionCard sanction={CLAMPED} onReload={jest.fn()} withPhotos />, {
      answer: backend({
        'GET /sanctions/photos': OFFERED,
        'GET /sanctions/7/photos': { data: [photo(1, 'KV-AAAA'), photo(2, 'KV-BBBB', 'colocado')] },
      }),
    });
    expect(await screen.findByText('KV-AAAA')).toBeOnTheScreen();
    expect(screen.getByText('KV-BBBB')).toBeOnTheScreen();
    const thumb = screen.getByRole('button', { name: 'Foto KV-AAAA' });
    // The thumbnail is not pressable from the start, and fireEvent does nothing on a disabled
    // button, so the press has to wait.
    await waitFor(() => expect(thumb).toBeEnabled());
    fireEvent.press(thumb);
    expect(await screen.findByTestId('image-viewer')).toBeOnTheScreen();
  });

  // The empty table makes the first question end in 404. In the second case photos are kept in
  // general, but the list for this sanction is refused.
  it.each<[string, Record<string, Answer>]>([
    ['the backend keeps no photos (404)', {}],
    ['this staff member may not read them (403)', { 'GET /sanctions/photos': OFFERED, 'GET /sanctions/7/photos': { status: 403, data: { detail: 'No' } } }],
  ])('shows neither photos nor "Agregar foto" when %s', async (_case, table) => {
    const { requests } = renderInApp(<SanctionCard sanction={CLAMPED} onReload={jest.fn()} withPhotos />, { answer: backend(table) });
    await waitFor(() => expect(requests.some((r) => r.url === '/sanctions/photos')).toBe(true));
    // Lets the answers and any later request through, since a missing button seen too early would
    // prove nothing.
    await act(async () => undefined);
    expect(screen.queryByTestId('sanction-photo')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Agregar foto' })).toBeNull();
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a placed clamp', CLAMPED, true],
    ['a sanction without a clamp', { id: 7, motivo: 'Sin reserva', open: false, paid: true, upstream: true }, false],
  ])('offers "Agregar foto" for %s: %s', async (_case, sanction, offered) => {
    renderInApp(<SanctionCard sanction={sanction} onReload={jest.fn()} withPhotos />, {
      answer: backend({ 'GET /sanctions/photos': OFFERED, 'GET /sanctions/7/photos': { data: [] } }),
    });
    if (offered) expect(await screen.findByRole('button', { name: 'Agregar foto' })).toBeOnTheScreen();
    else {
      // The button would need an answer first, so its absence is checked after a flush.
      await act(async () => undefined);
      expect(screen.queryByRole('button', { name: 'Agregar foto' })).toBeNull();
    }
  });

  it('shows an upload that failed with the server’s reason; "Reintentar" sends it again to the same sanction', async () => {
    let posts = 0;
    // The list answer is a function that reads this variable on each request, so the photo appears
    // in it only after the second POST has replaced the array.
    let listed: unknown[] = [];
    const { requests, container } = renderInApp(<SanctionCard sanction={CLAMPED} onReload={jest.fn()} withPhotos />, {
      answer: backend({
        'GET /sanctions/photos': OFFERED,
        'GET /sanctions/7/photos': () => ({ data: listed }),
        'POST /sanctions/7/photos': () => {
          posts += 1;
          if (posts === 1) return { status: 503, data: { detail: 'Servidor ocupado' } };
          listed = [photo(9, 'KV-CCCC')];
          return { status: 201, data: photo(9, 'KV-CCCC') };
        },
      }),
    });
    // The button shows that the card has finished its first loads, so the upload below begins on a
    // settled card.
    await screen.findByRole('button', { name: 'Agregar foto' });
    // Queued outside the card, under sanction id 7. The card still shows the failure, so it
    // follows the queue and not just uploads it started itself.
    act(() => container.sanctionPhotoUploads.add(7, [{ png: new Uint8Array(PNG), code: 'KV-CCCC' }], 'sancion'));
    expect(await screen.findByText('Servidor ocupado')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(screen.queryByText('Servidor ocupado')).toBeNull());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull());
    expect(await screen.findByText('KV-CCCC')).toBeOnTheScreen();
    // Exactly two POSTs to the same sanction: the failed one and the one sent by the button.
    // Nothing was resent without the press.
    expect(requests.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual(['/sanctions/7/photos', '/sanctions/7/photos']);
  });
});
