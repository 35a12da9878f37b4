/*
 * Table tests for the pure map helpers: coordinates brought into range, colours split or built,
 * circle outlines and the choice of tile address.
 */
import { circlePoints, hueColor, normaliseLatLng, splitAlpha } from '../geo';
import { DEFAULT_TILE_URL, tileUrl } from '../tiles';

// Latitude clamps while longitude wraps: −190 + 360 = 170. Exactly 180 stays as it is, yet 540
// comes out as −180; non-finite input becomes 0.
describe('normaliseLatLng', () => {
  it.each([
    [4.81, -75.69, 4.81, -75.69],
    [95, 0, 90, 0],
    [-120, 0, -90, 0],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, 180, 0, 180],
    [Number.NaN, Number.POSITIVE_INFINITY, 0, 0],
  ])('(%d, %d) → (%d, %d)', (lat, lng, eLat, eLng) => {
    const p = normaliseLatLng(lat, lng);
    expect(p.latitude).toBeCloseTo(eLat, 9);
    expect(p.longitude).toBeCloseTo(eLng, 9);
  });
});

describe('colours', () => {
  it.each([
    ['#B42318', { color: '#B42318', opacity: 1 }],
    ['#002D7680', { color: '#002D76', opacity: 128 / 255 }],
    ['red', { color: 'red', opacity: 1 }],
  ])('splitAlpha(%s)', (input, out) => expect(splitAlpha(input)).toEqual(out));

  // A negative hue wraps round the colour wheel: −150 + 360 = 210.
  it.each([
    [0, 'hsl(0, 100%, 45%)'],
    [210, 'hsl(210, 100%, 45%)'],
    [-150, 'hsl(210, 100%, 45%)'],
  ])('hue %d', (hue, css) => expect(hueColor(hue)).toBe(css));
});

describe('circlePoints', () => {
  it('lies at the radius around the centre', () => {
    const center = { latitude: 4.81, longitude: -75.69 };
    // Eight points lie 45° apart, starting at north and turning clockwise, so index 2 is due east.
    const points = circlePoints(center, 100, 8);
    expect(points).toHaveLength(8);
    // north and east points: 100 m ≈ 0.000899° of latitude
    expect(points[0]?.latitude).toBeCloseTo(4.81 + 0.000899, 5);
    expect(points[0]?.longitude).toBeCloseTo(-75.69, 9);
    expect(points[2]?.longitude).toBeGreaterThan(-75.69);
  });
});

// The setting is trimmed and its case ignored for "none". The `undefined` row falls back to
// EXPO_PUBLIC_MAP_TILE_URL, so it expects that variable to be unset or blank when the tests run.
describe('tileUrl', () => {
  it.each([
    [undefined, DEFAULT_TILE_URL],
    ['', DEFAULT_TILE_URL],
    ['none', null],
    [' NONE ', null],
    ['https://tiles.test/{z}/{x}/{y}.png', 'https://tiles.test/{z}/{x}/{y}.png'],
  ])('setting %p → %p', (setting, url) => expect(tileUrl(setting)).toBe(url));
});
