/*
 * Checks the camera arithmetic without rendering a map. `project` works out separately where a pin
 * lands on screen, so `fitCamera` is tested by its effect: the pins lie in the free area, and one
 * zoom closer they would not. The circle tests tie radius, zoom and metres per pixel together.
 */
import { fitCamera, metresPerPixel, NO_PADDING, pinPadding, shownRadius, zoomOfSpan } from '../fit';
import type { LatLng } from '../types';

/** Where a point falls on a map of `width` × `height` looking at `center` at `zoom`, in px from its top left. */
function project(p: LatLng, center: LatLng, zoom: number, width: number, height: number) {
  const world = 256 * 2 ** zoom;
  const x = (lng: number) => ((lng + 180) / 360) * world;
  // `lat * π / 360` is half the latitude in radians, as the Mercator formula wants. The result
  // grows southwards like screen pixels, and the equator falls at half the world's height.
  const y = (lat: number) => ((Math.PI - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360))) / (2 * Math.PI)) * world;
  return { x: x(p.longitude) - x(center.longitude) + width / 2, y: y(p.latitude) - y(center.latitude) + height / 2 };
}

/** The 40 sections' start points: 8 streets 0.0009° apart, 5 blocks 0.0011° apart. */
const GRID: LatLng[] = [];
for (let i = 0; i < 8; i++) for (let j = 0; j < 5; j++) GRID.push({ latitude: 4.8068 + i * 0.0009, longitude: -75.693 + j * 0.0011 });

describe('fitting the camera to the pins', () => {
  it.each<[string, number, number, { top: number; right: number; bottom: number; left: number }]>([
    ['a phone 360 wide under the home overlays', 360, 480, { top: 84, right: 0, bottom: 134, left: 0 }],
    ['a phone 412 wide, nothing over the map', 412, 700, NO_PADDING],
  ])('on %s, every pin stands whole in the free area, spread wider than at the old zoom 14', (_case, width, height, overlays) => {
    // On the 360 × 480 phone the padding is 136 above, 146 below and 26 at each side, leaving 308
    // × 198; the height decides and gives zoom 15. On the 412 × 700 one 360 × 636 is left, the
    // width decides, and the zoom is 16.
    const padding = pinPadding(overlays);
    const camera = fitCamera(GRID, { width, height }, padding);
    expect(camera).not.toBeNull();
    const { center, zoom } = camera!;
    expect(zoom).toBeGreaterThanOrEqual(15);
    for (const p of GRID) {
      const { x, y } = project(p, center, zoom, width, height);
      expect(x).toBeGreaterThanOrEqual(padding.left - 1e-6);
      expect(x).toBeLessThanOrEqual(width - padding.right + 1e-6);
      expect(y).toBeGreaterThanOrEqual(padding.top - 1e-6);
      expect(y).toBeLessThanOrEqual(height - padding.bottom + 1e-6);
    }
    // One zoom closer would no longer fit.
    const closer = GRID.map((p) => project(p, center, zoom + 1, width, height));
    const spanX = Math.max(...closer.map((q) => q.x)) - Math.min(...closer.map((q) => q.x));
    const spanY = Math.max(...closer.map((q) => q.y)) - Math.min(...closer.map((q) => q.y));
    // One direction overflowing is enough. At zoom 16 the first phone's pins span about 205 × 295
    // px: the width still fits in 308, the height no longer in 198.
    expect(spanX > width - padding.left - padding.right || spanY > height - padding.top - padding.bottom).toBe(true);
  });

  it('one pin, or pins on one spot, go to zoom 17 on that spot; no pins or no size give nothing', () => {
    const p = { latitude: 4.81, longitude: -75.69 };
    // Both spans are zero here, so neither limits the zoom and the cap of 17 decides.
    const camera = fitCamera([p, p], { width: 400, height: 600 }, NO_PADDING);
    expect(camera?.zoom).toBe(17);
    expect(camera?.center.latitude).toBeCloseTo(4.81, 9);
    expect(camera?.center.longitude).toBeCloseTo(-75.69, 9);
    expect(fitCamera([], { width: 400, height: 600 }, NO_PADDING)).toBeNull();
    expect(fitCamera([p], { width: 0, height: 600 }, NO_PADDING)).toBeNull();
  });

  it('pins far apart zoom out, never beyond zoom 3', () => {
    // 340° of longitude is about 242 units at zoom 0, so a 300 px map would need zoom 0. The floor
    // lifts that to 3, where the two pins no longer fit on the map together.
    const camera = fitCamera([{ latitude: -60, longitude: -170 }, { latitude: 70, longitude: 170 }], { width: 300, height: 300 }, NO_PADDING);
    expect(camera?.zoom).toBe(3);
  });
});

describe('circles', () => {
  // The least radius is 6 px in metres: about 114 m at zoom 13, so 40 m grows, but about 7 m at
  // zoom 17 and 29 m at zoom 15, so the other two keep their own.
  it.each<[number, number, number]>([
    // A 40 m spot at zoom 13 (19 m a px) would be 4 px across: it grows to 12 px.
    [40, 13, 6 * metresPerPixel(4.81, 13)],
    [40, 17, 40],
    [100, 15, 100],
  ])('a %p m circle at zoom %p is drawn with radius %p m', (radius, zoom, shown) => {
    expect(shownRadius(radius, 4.81, zoom)).toBeCloseTo(shown, 6);
    expect((2 * shownRadius(radius, 4.81, zoom)) / metresPerPixel(4.81, zoom)).toBeGreaterThanOrEqual(12 - 1e-9);
  });

  it('reads the zoom from the span of longitude a map shows', () => {
    // The span is built backwards from zoom 14: 400 px as a share of a world 256 × 2^14 px wide,
    // times 360°.
    expect(zoomOfSpan((400 * 360) / (256 * 2 ** 14), 400)).toBeCloseTo(14, 9);
    expect(zoomOfSpan(0, 400)).toBeNull();
    expect(zoomOfSpan(0.01, 0)).toBeNull();
  });
});
