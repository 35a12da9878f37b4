/*
 * Renders the field hooks inside the test app's wrapper to check what screens share through it.
 * The debt slot and the preselected section come from stores, while the cash box, position and
 * sections come from queries answered by fake routes. The fake location and the fake sections
 * route both carry the number of the fix, so a test can tell which fix a list was loaded with.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createTestApp, routes } from '@/core/testing';
import { FakeLocationService, fakePosition } from '@/platform/location/fake';

import { PayCtx } from '../../models/PayCtx';
import {
  useCashBox,
  useCitySections,
  useMyPosition,
  usePayCtx,
  usePreselectedSection,
  useRefreshCitySections,
  useSetPayCtx,
} from '../hooks';

function setup() {
  // Each fix is one degree further north: the latitude counts the fixes taken.
  let fixes = 0;
  const location = new FakeLocationService();
  jest.spyOn(location, 'getCurrentPosition').mockImplementation(async () => fakePosition(++fixes, -75));
  // The sections route returns the requested latitude as the section's id: the first fix gives
  // section 1, the second gives section 2.
  const { field, requests, wrapper } = createTestApp({
    location,
    answer: routes(
      {
        '/cash-boxes/my/current': { data: { id: 3, total: 1500 } },
        '/parking/nearby': (req) => ({ data: [{ id: Number(req.params?.['lat']) }] }),
      },
      () => ({ data: null }),
    ),
  });
  return { services: field, requests, wrapper };
}

describe('field hooks', () => {
  it('share the debt slot between screens; it starts empty', () => {
    const { wrapper } = setup();
    // Reader and writer are separate renders, like two screens, so a value can pass between them
    // only through the services in the shared wrapper.
    const reader = renderHook(() => usePayCtx(), { wrapper });
    const writer = renderHook(() => useSetPayCtx(), { wrapper });
    expect(reader.result.current).toBeNull();

    const ctx = new PayCtx({ sanctionId: 9, amount: 120000, plate: 'ABC123', method: 'Efectivo' });
    act(() => writer.result.current(ctx));
    expect(reader.result.current).toBe(ctx);
    act(() => writer.result.current(null));
    expect(reader.result.current).toBeNull();
  });

  it('starts with no preselected section', () => {
    const { wrapper } = setup();
    expect(renderHook(() => usePreselectedSection(), { wrapper }).result.current).toBeNull();
  });

  it('loads the cash box for its watcher', async () => {
    const { wrapper } = setup();
    const { result } = renderHook(() => useCashBox(), { wrapper });
    await waitFor(() => expect(result.current.data).toEqual({ id: 3, total: 1500 }));
  });

  it('a screen watching position and sections takes one fix; "Reintentar" takes a new one and keeps the old list meanwhile', async () => {
    const { wrapper, requests } = setup();
    const { result } = renderHook(
      () => ({ position: useMyPosition(), sections: useCitySections(), refresh: useRefreshCitySections() }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.sections.data).toEqual([{ id: 1 }]));
    // Latitude 1 proves the shared fix: had the sections taken their own, the count would already
    // be 2.
    expect(result.current.position.data).toEqual({ latitude: 1, longitude: -75 });

    // The promise is kept rather than awaited inside act, so the list can be checked while the
    // reload is still under way.
    let refreshed: Promise<void> | undefined;
    act(() => {
      refreshed = result.current.refresh();
    });
    expect(result.current.sections.data).toEqual([{ id: 1 }]);
    await act(async () => {
      await refreshed;
    });
    await waitFor(() => expect(result.current.sections.data).toEqual([{ id: 2 }]));
    expect(result.current.position.data).toEqual({ latitude: 2, longitude: -75 });
    // One search for the first load and one for the refresh; the new position does not cause a
    // further one by itself.
    expect(requests.filter((r) => r.url === '/parking/nearby')).toHaveLength(2);
  });

  it('useField outside its provider says what is missing', () => {
    expect(() => renderHook(() => usePayCtx())).toThrow('FieldProvider');
  });
});
