/*
 * Renders `ZMap` over a mocked maps library and checks when a notice takes the map's place. The
 * choice hangs on the build's `extra` as each test sets it before rendering: only an explicit
 * `googleMapsConfigured: false` hides the map, while a missing `extra` still draws it.
 */
import { render, screen } from '@testing-library/react-native';

import { ZMap } from '../AvailableMap';

jest.mock('react-native-maps', () => jest.requireActual('@/core/testing/native-maps-mock'));

// The build's `extra`, as app.config.js wrote it.
let mockExtra: Record<string, unknown> | undefined;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so `mockExtra` is read at each access; a plain property would keep the value from
    // when the mock was built and miss what a test sets later.
    get expoConfig() {
      return { name: 'Kiruva Supervisor', slug: 'kiruva-supervisor', extra: mockExtra };
    },
  },
}));

const center = { latitude: 4.81, longitude: -75.69 };

describe('the map on Android, by whether the build has a maps key', () => {
  it.each([
    ['a key', { googleMapsConfigured: true }],
    ['no word on the key', undefined],
  ])("draws Google's map with %s", (_name, extra) => {
    mockExtra = extra;
    render(<ZMap center={center} />);
    expect(screen.getByTestId('rnm-map')).toBeTruthy();
    expect(screen.queryByText(/El mapa no está disponible/)).toBeNull();
  });

  it('shows a notice in place of the map when the build has no key', () => {
    mockExtra = { googleMapsConfigured: false };
    render(<ZMap center={center} testID="mapa" markers={[{ id: 'a', coordinate: center, title: 'Calle 1' }]} />);
    expect(screen.queryByTestId('rnm-map')).toBeNull();
    expect(screen.getByText('El mapa no está disponible en esta versión de la app.')).toBeTruthy();
    expect(screen.getByTestId('mapa')).toBeTruthy();
  });
});
