/*
 * Drives `ZMap` with ready and layout events sent by hand and compares the camera moves that the
 * mocked maps library records. The moves gather in one array shared by the tests, in order, so a
 * test can tell the opening move, a fit to the pins and a controller's move apart by position and
 * count. Nothing moves until the map reports ready.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ZMap } from '../ZMap';
import type { ZMapController } from '../types';

jest.mock('react-native-maps', () => jest.requireActual('@/features/map/testing/camera-maps-mock'));

const { cameraMoves } = jest.requireMock<{ cameraMoves: unknown[] }>('react-native-maps');
const center = { latitude: 4.81, longitude: -75.69 };

beforeEach(() => {
  // Emptied in place, because the mock pushes into this same array; moves left from one test would
  // upset the counts of the next.
  cameraMoves.length = 0;
});

describe('ZMap camera and circles on Android', () => {
  it('once created, animates once more to the centre at its zoom, then hands over a controller', () => {
    let controller: ZMapController | null = null;
    render(<ZMap center={center} zoom={13} onReady={(map) => (controller = map)} />);
    expect(cameraMoves).toEqual([]);

    fireEvent(screen.getByTestId('rnm-map'), 'mapReady');
    expect(cameraMoves).toEqual([{ center, zoom: 13 }]);
    expect(controller).not.toBeNull();

    // This is the second move, after the opening one, which is why the count below stays at 2 when
    // the repeated ready event adds nothing.
    controller!.animateTo({ latitude: 6.2, longitude: -75.5 }, 14);
    expect(cameraMoves.at(-1)).toEqual({ center: { latitude: 6.2, longitude: -75.5 }, zoom: 14 });

    // A second ready event (Android sends one after a resume) does not move it again.
    fireEvent(screen.getByTestId('rnm-map'), 'mapReady');
    expect(cameraMoves).toHaveLength(2);
  });

  // Five pins a row, eight rows: k = 7 gives row 1, column 2, so `z8` stands at 4.8077, −75.6908.
  const grid = Array.from({ length: 40 }, (_, k) => ({
    id: `z${k + 1}`,
    coordinate: { latitude: 4.8068 + Math.floor(k / 5) * 0.0009, longitude: -75.693 + (k % 5) * 0.0011 },
  }));
  const layout = (width: number, height: number) =>
    fireEvent(screen.getByTestId('rnm-map'), 'layout', { nativeEvent: { layout: { width, height } } });

  it('fits the camera once to the pins when they first come, drawing the 40 sections apart', () => {
    let controller: ZMapController | null = null;
    const view = render(<ZMap center={center} zoom={12} markers={[]} fitToMarkers onReady={(map) => (controller = map)} />);
    fireEvent(screen.getByTestId('rnm-map'), 'mapReady');
    // With no pins there is nothing to fit, so the call reports false and records no move; the
    // layout that follows adds none either.
    expect(controller!.fitToMarkers()).toBe(false);
    layout(360, 480);
    expect(cameraMoves).toEqual([{ center, zoom: 12 }]);

    // The first pins arrive after ready and layout, and their coming alone triggers the fit.
    // `onReady` is left out from here on; the controller handed over earlier keeps working.
    view.rerender(<ZMap center={center} zoom={12} markers={grid} fitToMarkers />);
    expect(cameraMoves).toHaveLength(2);
    const fitted = cameraMoves[1] as { center: { latitude: number; longitude: number }; zoom: number };
    expect(fitted.zoom).toBeGreaterThanOrEqual(15);
    // Latitudes run from 4.8068 to 4.8131, with their middle at 4.80995. Three digits allow a
    // difference just under 0.0005°, which leaves room for a centre shifted a little to suit the
    // padding.
    expect(fitted.center.latitude).toBeCloseTo(4.8099, 3);
    expect(fitted.center.longitude).toBeCloseTo(-75.6908, 3);

    // New pins later (a refresh) leave the camera where the user put it.
    view.rerender(<ZMap center={center} zoom={12} markers={grid.slice(0, 3)} fitToMarkers />);
    expect(cameraMoves).toHaveLength(2);
    expect(controller!.fitToMarkers()).toBe(true);
    expect(cameraMoves).toHaveLength(3);
  });

  it('does not fit without being asked to', () => {
    render(<ZMap center={center} zoom={13} markers={grid} />);
    // Layout comes before ready here, the reverse of the test above; with pins and a size both
    // known, the opening move is still the only one.
    layout(360, 480);
    fireEvent(screen.getByTestId('rnm-map'), 'mapReady');
    expect(cameraMoves).toEqual([{ center, zoom: 13 }]);
  });

  it('folds each circle opacity into its colours', () => {
    render(
      <ZMap
        center={center}
        circles={[
          { id: 'c1', center, radius: 40, fillColor: '#B42318', fillOpacity: 0.5, strokeColor: '#B42318', strokeOpacity: 0.6 },
          { id: 'c2', center, radius: 40, fillColor: '#002D7633', strokeColor: '#002D76' },
        ]}
      />,
    );
    // #B42318 is 180, 35, 24 in decimal. The second circle gives no opacities, so its colours must
    // arrive unchanged, with the alpha digits of its fill kept.
    const [first, second] = screen.getAllByTestId('rnm-circle');
    expect(first?.props).toEqual(
      expect.objectContaining({ fillColor: 'rgba(180, 35, 24, 0.5)', strokeColor: 'rgba(180, 35, 24, 0.6)', strokeWidth: 1 }),
    );
    expect(second?.props).toEqual(expect.objectContaining({ fillColor: '#002D7633', strokeColor: '#002D76' }));
  });
});
