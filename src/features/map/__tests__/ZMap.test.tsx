/*
 * Renders the Android map over a mock of react-native-maps and checks which props reach the native
 * components. Elements are found by the mock's test ids, and presses are fired on them to see that
 * they reach the handlers given in the map props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ZMap } from '../ZMap';
import type { ZMapProps } from '../types';

// Jest hoists this call above the imports, so `ZMap` already receives the mock when it loads.
jest.mock('react-native-maps', () => jest.requireActual('@/core/testing/native-maps-mock'));

const center = { latitude: 4.81, longitude: -75.69 };

/**
 * `props` is spread after `center`, so a test may replace the centre too.
 */
function renderMap(props: Partial<ZMapProps> = {}) {
  return render(<ZMap center={center} {...props} />);
}

describe('ZMap on Android', () => {
  it('opens on the centre at zoom 15 with the user location, compass, and no zoom buttons or toolbar', () => {
    renderMap({ showsUserLocation: true });
    expect(screen.getByTestId('rnm-map').props).toEqual(
      expect.objectContaining({
        initialCamera: { center, zoom: 15, heading: 0, pitch: 0 },
        showsUserLocation: true,
        showsMyLocationButton: true,
        showsCompass: true,
        zoomControlEnabled: false,
        toolbarEnabled: false,
      }),
    );
  });

  // The cap and join differ from the 'round' defaults, so the check fails if the given values are
  // dropped.
  it('draws lines with their colour, width and ends; a tap reaches the line', () => {
    const onPress = jest.fn();
    renderMap({
      polylines: [
        {
          id: 't1',
          coordinates: [center, { latitude: 4.82, longitude: -75.7 }],
          color: '#B42318',
          width: 6,
          lineCap: 'butt',
          lineJoin: 'miter',
          onPress,
        },
      ],
    });
    const line = screen.getByTestId('rnm-polyline');
    expect(line.props).toEqual(
      expect.objectContaining({ strokeColor: '#B42318', strokeWidth: 6, lineCap: 'butt', lineJoin: 'miter', tappable: true }),
    );
    fireEvent.press(line);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Hue 0 is falsy, so the red row also proves that a pin without a hue is told apart by
  // `undefined` and not by truthiness.
  it.each([
    ['red', 0, 'hsl(0, 100%, 45%)'],
    ['azure', 210, 'hsl(210, 100%, 45%)'],
  ])('draws a %s pin with its info window; tapping the pin or its window reaches it', (_name, hue, colour) => {
    const onPress = jest.fn();
    renderMap({ markers: [{ id: 't2', coordinate: center, hue, title: 'Calle 2', description: 'Tocar para seleccionar', onPress }] });
    const pin = screen.getByTestId('rnm-marker');
    expect(pin.props).toEqual(
      expect.objectContaining({ identifier: 't2', pinColor: colour, title: 'Calle 2', description: 'Tocar para seleccionar' }),
    );
    fireEvent.press(pin);
    fireEvent(pin, 'calloutPress');
    // One call from the pin and one from its info window, as both share the marker's handler.
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('draws circles; a tappable one gets a clear tappable polygon over it', () => {
    const onPress = jest.fn();
    renderMap({
      circles: [
        { id: 'c1', center, radius: 50, strokeColor: '#002D76', fillColor: '#002D7633', onPress },
        { id: 'c2', center, radius: 80, strokeColor: '#002D76', fillColor: '#002D7633' },
      ],
    });
    expect(screen.getAllByTestId('rnm-circle')).toHaveLength(2);
    // `getByTestId` throws on several matches, so this also proves that "c2", which has no
    // `onPress`, gets no polygon.
    const tap = screen.getByTestId('rnm-polygon');
    expect(tap.props.tappable).toBe(true);
    // 48 is the default point count of `circlePoints`.
    expect(tap.props.coordinates).toHaveLength(48);
    fireEvent.press(tap);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
