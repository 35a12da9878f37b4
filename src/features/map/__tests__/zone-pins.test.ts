/*
 * Checks the plain functions behind the map's data: section counts become a pin's hue and
 * occupancy text, a tenant record becomes a map centre, and a colour with an opacity becomes what
 * a renderer takes. Each table row pairs an input with its exact outcome, mostly at limits and
 * with missing or odd values. Nothing is rendered and no state passes between tests.
 */
import type { TramoMap } from '@/core/models/tramo';

import { tenantCenter, tenantCenterOrNull } from '../center';
import { withOpacity, paint } from '../geo';
import { occupancyBand, sectionOccupancy, sectionPins } from '../zones';

describe('section pins', () => {
  // Occupancy is the taken share, (plazas − libres) / plazas: 10 spaces with 2 free give 0.8. That
  // is still orange, since red starts only above 0.8. The hues are 120 for green, 30 for orange
  // and 0 for red.
  it.each<[string, TramoMap, number, string]>([
    ['10 spaces, 2 free (0.8): orange', { plazas: 10, libres: 2 }, 30, 'Ocupación 80%'],
    ['10 spaces, 1 free (0.9): red', { plazas: 10, libres: 1 }, 0, 'Ocupación 90%'],
    ['10 spaces, 5 free (0.5): green', { plazas: 10, libres: 5 }, 120, 'Ocupación 50%'],
    ['10 spaces, 4 free (0.6): orange', { plazas: 10, libres: 4 }, 30, 'Ocupación 60%'],
    ['no "plazas": green at 0 %', { libres: 3 }, 120, 'Ocupación 0%'],
    ['"libres" above "plazas": 0 %, never negative', { plazas: 4, libres: 9 }, 120, 'Ocupación 0%'],
    ['no "libres": full', { plazas: 6 }, 0, 'Ocupación 100%'],
    ['8 of 12 taken rounds to 67 %', { plazas: 12, libres: 4 }, 30, 'Ocupación 67%'],
    // Halves round up even where the floating-point product falls just below them.
    ['29 of 200 taken (14.5 %) rounds to 15 %', { plazas: 200, libres: 171 }, 120, 'Ocupación 15%'],
    ['145 of 1000 taken (14.5 %) rounds to 15 %', { plazas: 1000, libres: 855 }, 120, 'Ocupación 15%'],
    ['29 of 40 taken (72.5 %) rounds to 73 %', { plazas: 40, libres: 11 }, 30, 'Ocupación 73%'],
    ['counts as numeric text', { plazas: '200', libres: '171' }, 120, 'Ocupación 15%'],
  ])('%s', (_case, counts, hue, snippet) => {
    // The counts are spread in, so a row that omits "plazas" or "libres" yields a section without
    // that key at all, not one holding undefined.
    const [pin] = sectionPins([{ tramo_id: 7, nombre: 'Calle 5', latitud_inicio: 4.8, longitud_inicio: -75.7, ...counts }]);
    expect(pin).toEqual({
      id: 'z7',
      coordinate: { latitude: 4.8, longitude: -75.7 },
      hue,
      title: 'Calle 5',
      description: snippet,
    });
  });

  it('names each pin by "tramo_id", else "id"; skips sections without a numeric start; "" without a name', () => {
    const pins = sectionPins([
      { tramo_id: 3, id: 99, latitud_inicio: 1, longitud_inicio: 2 },
      { id: 4, latitud_inicio: 1, longitud_inicio: 2 },
      { tramo_id: 5, latitud_inicio: 1 },
      { tramo_id: 6, latitud_inicio: '4.8', longitud_inicio: -75 },
      { tramo_id: 8, latitud_inicio: Number.NaN, longitud_inicio: -75 },
      { latitud_inicio: 1, longitud_inicio: 2 },
    ]);
    // The last section has neither id, so it is named by its place in the input, counted from 0
    // with the skipped ones included: `z#5`, though it is the third pin. A start given as text is
    // skipped, whereas the counts may be text.
    expect(pins.map((p) => p.id)).toEqual(['z3', 'z4', 'z#5']);
    expect(pins[1]?.title).toBe('');
  });

  it('the bands switch strictly above 0.8 and above 0.5', () => {
    // The limits themselves belong to the lower band: 0.5 is still "free" and 0.8 still "half".
    expect([0.5, 0.5001, 0.8, 0.8001].map(occupancyBand)).toEqual(['free', 'half', 'half', 'full']);
    // Zero spaces must give 0; dividing 0 by 0 would give NaN, which fits no band.
    expect(sectionOccupancy({ plazas: 0, libres: 0 })).toBe(0);
    expect(sectionOccupancy({ plazas: '10', libres: '2' })).toBeCloseTo(0.8, 12);
  });
});

describe('tenantCenter', () => {
  // Longitude wraps while latitude clamps: 190 − 360 = −170, but 95 stops at the pole. A centre
  // with one unusable coordinate is dropped whole, so a tenant's latitude is never paired with the
  // default longitude.
  it.each<[string, unknown, { latitude: number; longitude: number }]>([
    ['the tenant centre', { center_lat: 6.25, center_lng: -75.56 }, { latitude: 6.25, longitude: -75.56 }],
    ['latitude 95 clamps to 90', { center_lat: 95, center_lng: 0 }, { latitude: 90, longitude: 0 }],
    ['latitude −100 clamps to −90', { center_lat: -100, center_lng: 0 }, { latitude: -90, longitude: 0 }],
    ['longitude 190 wraps to −170', { center_lat: 0, center_lng: 190 }, { latitude: 0, longitude: -170 }],
    ['no tenant: 4.81, −75.69', null, { latitude: 4.81, longitude: -75.69 }],
    ['centre as text: the default', { center_lat: '6.2', center_lng: '-75.5' }, { latitude: 4.81, longitude: -75.69 }],
    ['one coordinate only: the default', { center_lat: 6.2 }, { latitude: 4.81, longitude: -75.69 }],
  ])('%s', (_case, tenant, expected) => {
    const c = tenantCenter(tenant);
    expect(c.latitude).toBeCloseTo(expected.latitude, 9);
    expect(c.longitude).toBeCloseTo(expected.longitude, 9);
  });

  it('an inherited centre is no centre', () => {
    // The coordinates sit on the prototype, and only a record's own keys count. The nullable
    // variant is called because `tenantCenter` would turn the null into the default centre.
    const tenant = Object.create({ center_lat: 1, center_lng: 2 }) as object;
    expect(tenantCenterOrNull(tenant)).toBeNull();
  });
});

describe('circle opacity', () => {
  // A colour's own alpha multiplies with the opacity: 0x80 is 128 / 255 ≈ 0.502, times 0.5 gives
  // 0.251 after rounding to three decimals. An opacity of 3 clamps to 1, and a colour that is not
  // hex comes back as given.
  it.each<[string, number | undefined, string]>([
    ['#B42318', undefined, '#B42318'],
    ['#B42318', 0.6, 'rgba(180, 35, 24, 0.6)'],
    ['#B4231880', 0.5, 'rgba(180, 35, 24, 0.251)'],
    ['#B42318', 3, 'rgba(180, 35, 24, 1)'],
    ['red', 0.5, 'red'],
  ])('%s at %p → %s', (color, opacity, out) => expect(withOpacity(color, opacity)).toBe(out));

  it('the web map gets the colour and the product of both opacities', () => {
    // `paint` does not round, unlike `withOpacity`, so the exact product is expected here instead
    // of 0.251.
    expect(paint('#B4231880', 0.5)).toEqual({ color: '#B42318', opacity: (128 / 255) * 0.5 });
  });
});
