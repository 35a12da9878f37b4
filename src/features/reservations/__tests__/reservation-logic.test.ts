/*
 * Checks the reservation rules as plain functions, mostly through tables of inputs and expected
 * results, with no rendering and no server. Sections, tenants, clients and answers are bare JSON
 * maps, so many rows probe what happens when a field is missing, is numeric text or is unreadable.
 * The groups follow a sale: step and maximum time, estimate and insurance, choosing a section from
 * list or map, then reading the creation answer. Fixtures are built per group and left unmodified,
 * so the cases can run in any order.
 */
import { formatDuration } from '@/core/format/formatters';
import type { JsonObject } from '@/core/models/json';

import {
  FALLBACK_CENTER,
  NO_PRICE,
  NO_RESERVATION_ID,
  chosenClientId,
  OCCUPANCY_COLORS,
  SELECTED_LINE_COLOR,
  creationOutcome,
  expressSubtitle,
  freeMotoSpaces,
  insurancePriceLine,
  mapCenter,
  maxMinutes,
  minutesToClosing,
  occupancyColor,
  offeredInsurance,
  reservationEstimate,
  sectionOverlays,
  sectionPage,
  stepOf,
} from '../reservation-logic';

/**
 * The price text puts a no-break space between the number and the "$"; an ordinary space looks the
 * same here but fails the equality.
 */
const NBSP = '\u00a0';

describe('step of the tenant', () => {
  it.each([
    [{ branding: { chunk_minutes: 15 } }, 15],
    [{ branding: { chunk_minutes: '15' } }, 15],
    [{ branding: { chunk_minutes: 0 } }, 10],
    [{ branding: { chunk_minutes: -5 } }, 10],
    [{ branding: { chunk_minutes: 'x' } }, 10],
    [{ branding: {} }, 10],
    [{}, 10],
    [null, 10],
    [{ chunk_minutes: 20 }, 10], // only under "branding"
  ])('%j → %d', (tenant, step) => {
    // A step that is unreadable, zero or negative becomes 10, because maxMinutes divides by the
    // step. The cast is needed as the rows have different shapes.
    expect(stepOf(tenant as JsonObject | null)).toBe(step);
  });
});

describe('maximum minutes', () => {
  it.each([
    ['closing in 47 min, step 10', 10, 47, 40],
    ['closing in 5 min, step 10', 10, 5, 20],
    ['already closed, step 10', 10, -3, 20],
    ['closing in 0 min, step 10', 10, 0, 20],
    ['no closing time, step 15', 15, null, 720],
    ['closing in 1000 min, step 10', 10, 1000, 720],
    ['closing in 100 min, step 15', 15, 100, 90],
    ['a step above 360 with a closing time', 400, 50, 720],
  ])('%s → %d', (_name, step, closing, max) => {
    // With step 10 and 47 minutes left, trunc(4.7) gives 4 whole steps, so 40. With 5 minutes left
    // the whole steps are 0 and the floor of two steps gives 20. Step 400 would put that floor at
    // 800, so the 720 cap is applied last.
    expect(maxMinutes(step, closing)).toBe(max);
  });

  it.each([
    [{ minutos_hasta_cierre: 47 }, 47],
    [{ minutos_hasta_cierre: '47' }, 47],
    [{ minutos_hasta_cierre: 'pronto' }, null],
    [{}, null],
  ])('closing of %j is %p', (section, closing) => {
    // Unreadable text gives null, which maxMinutes takes as "no closing time" (720), not as
    // "closed" (two steps).
    expect(minutesToClosing(section)).toBe(closing);
  });

  it('the closing note shows the maximum as a duration', () => {
    expect(`Máximo hasta el cierre del tramo: ${formatDuration(maxMinutes(10, 47))}`).toBe(
      'Máximo hasta el cierre del tramo: 40m',
    );
  });
});

describe('estimate', () => {
  // A tariff of 10-minute fractions: 150 minutes are 15 of them, 12 at the short price and 3 at
  // the long one. For a car that is 12 × 500 + 3 × 700 = 8100.
  const tarifa = {
    fraccion_tiempo: 10,
    precio_coche_corto: 500,
    precio_coche_largo: 700,
    precio_moto_corto: 200,
    precio_moto_largo: 300,
  };
  it.each([
    ['per minute 50, 90 min, car', { precio_minuto: 50, tarifa }, 90, 1, 4500],
    ['per minute 50, 90 min, motorcycle', { precio_minuto: 50, tarifa }, 90, 2, 4500],
    ['per minute 50, 90 min, bicycle', { precio_minuto: 50 }, 90, 3, 4500],
    ['tariff, 150 min, car', { tarifa }, 150, 1, 8100],
    ['tariff, 150 min, motorcycle', { tarifa }, 150, 2, 12 * 200 + 3 * 300],
    ['per minute 0 falls to the tariff', { precio_minuto: 0, tarifa }, 150, 1, 8100],
    ['neither', { nombre: 'X' }, 90, 1, 0],
  ])('%s', (_name, section, minutes, vehicle, expected) => {
    // A per-minute price above 0 wins over the tariff and ignores the vehicle: 50 × 90 = 4500 in
    // all three rows. A price of 0 counts as not set.
    expect(reservationEstimate(section, minutes, vehicle)).toBe(expected);
  });

  it('is 0 without a section', () => {
    expect(reservationEstimate(null, 90, 1)).toBe(0);
  });

  it('has no price for a tariff whose fraction is not usable', () => {
    // Null, unlike 0, means "cannot be computed". creationOutcome relies on the difference: an
    // estimate of 0 can end as a free reservation, null cannot.
    expect(reservationEstimate({ tarifa: { fraccion_tiempo: 0, precio_coche_corto: 500 } }, 90, 1)).toBeNull();
  });
});

describe('insurance', () => {
  it.each([
    [{ price_per_hour: 1000 }, `1.190${NBSP}$/hora IVA incl.`],
    [{ price_per_hour: 1000, iva_rate: 0 }, `1.000${NBSP}$/hora IVA incl.`],
    [{ price_per_hour: '2000', iva_rate: '0.05' }, `2.100${NBSP}$/hora IVA incl.`],
    [{}, `0${NBSP}$/hora IVA incl.`],
  ])('price line of %j', (config, line) => {
    // 1000 × 1.19 = 1190 when the rate is missing. An explicit rate of 0 must be kept, so the
    // default may replace null but not every falsy value.
    expect(insurancePriceLine(config)).toBe(line);
  });

  it.each([
    [{ available: true }, true],
    [{ available: 'true' }, false],
    [{ available: false }, false],
    [[], false],
    [null, false],
  ])('%j is offered: %p', (config, offered) => {
    // The flag must be the boolean true; the text 'true' does not offer the policy, although
    // numeric text is accepted for prices.
    expect(offeredInsurance(config) !== null).toBe(offered);
  });
});

describe('occupancy colour', () => {
  it.each([
    ['0.86 is red', { plazas: 100, libres: 14 }, OCCUPANCY_COLORS.high],
    ['exactly 0.85 is orange', { plazas: 100, libres: 15 }, OCCUPANCY_COLORS.medium],
    ['0.61 is orange', { plazas: 100, libres: 39 }, OCCUPANCY_COLORS.medium],
    ['exactly 0.6 is green', { plazas: 10, libres: 4 }, OCCUPANCY_COLORS.low],
    ['no spaces is green', { plazas: 0, libres: 0 }, OCCUPANCY_COLORS.low],
    ['no free count means full', { plazas: 5 }, OCCUPANCY_COLORS.high],
    ['more free than spaces clamps to 0', { plazas: 5, libres: 9 }, OCCUPANCY_COLORS.low],
  ])('%s', (_name, section, colour) => {
    // Occupancy is the taken share of the spaces: 100 with 14 free gives 0.86. Both limits are
    // exclusive, so exactly 0.85 stays orange and exactly 0.6 stays green.
    expect(occupancyColor(section)).toBe(colour);
  });

  it('uses the theme colours', () => {
    // The values are repeated as literals because the module keeps its own copies; changing the
    // theme alone does not make this fail.
    expect(OCCUPANCY_COLORS).toEqual({ high: '#B42318', medium: '#F57C00', low: '#1F7A2E' });
  });
});

/**
 * Distances fall as ids rise (for n = 40, from 400 down to 10), so the nearest section comes last
 * in the input and an unsorted page would be noticed.
 */
function sections(n: number): JsonObject[] {
  return Array.from({ length: n }, (_, i) => ({ tramo_id: i + 1, nombre: `Calle ${i + 1}`, direccion: 'Centro', distancia: (n - i) * 10 }));
}

describe('section list', () => {
  it('sorts by distance, shows the first rows and counts the rest', () => {
    const page = sectionPage(sections(40), '', 15, null);
    expect(page.rows).toHaveLength(15);
    expect(page.rows[0]?.['nombre']).toBe('Calle 40');
    expect(page.remaining).toBe(25);
  });

  it('filters by name or address, lower-cased and trimmed', () => {
    const list = [
      { id: 1, nombre: 'Carrera 7', direccion: 'Centro' },
      { id: 2, nombre: 'Calle 5', direccion: 'Barrio CARRERA' },
      { id: 3, nombre: 'Avenida', direccion: 'Norte' },
    ];
    // Neither match has a distance, so they tie and keep their input order.
    expect(sectionPage(list, '  carrera ', 15, null).rows.map((s) => s['id'])).toEqual([1, 2]);
    expect(sectionPage(list, 'zzz', 15, null)).toEqual({ empty: true, rows: [], remaining: 0 });
  });

  it('puts sections without distance last', () => {
    // The section without a distance is listed first on purpose, and the other is very far away,
    // so the default distance has to exceed 999,999.
    const list = [{ id: 'a', nombre: 'A' }, { id: 'b', nombre: 'B', distancia: 999_999 }];
    expect(sectionPage(list, '', 15, null).rows.map((s) => s['id'])).toEqual(['b', 'a']);
  });

  it('hides the chosen section by its id, compared as text', () => {
    const list = sections(3);
    // The chosen map is another object whose id is text under "id", while the rows hold numbers
    // under "tramo_id". Sorting gives 3, 2, 1, and row 2 is then dropped.
    const page = sectionPage(list, '', 15, { id: '2', nombre: 'copia' });
    expect(page.rows.map((s) => s['tramo_id'])).toEqual([3, 1]);
  });
});

describe('map overlays', () => {
  // Nine of ten spaces free is an occupancy of 0.1, hence the green line expected below.
  const line = { tramo_id: 7, nombre: 'Línea', plazas: 10, libres: 9, latitud_inicio: 4.8, longitud_inicio: -75.7, latitud_fin: 4.81, longitud_fin: -75.71 };
  const point = { id: 8, nombre: 'Punto', latitud_inicio: 4.82, longitud_inicio: -75.72 };
  const nowhere = { id: 9, nombre: 'Sin coordenadas' };

  it('draws a line for a section with both ends and a pin for one with a start only', () => {
    // A section without a start is skipped, so `nowhere` adds neither a pin nor a line.
    const { markers, polylines } = sectionOverlays([line, point, nowhere], null, () => undefined);
    expect(polylines).toEqual([
      expect.objectContaining({ id: 't7', color: OCCUPANCY_COLORS.low, width: 6, lineCap: 'butt', lineJoin: 'miter' }),
    ]);
    expect(polylines[0]?.coordinates).toEqual([
      { latitude: 4.8, longitude: -75.7 },
      { latitude: 4.81, longitude: -75.71 },
    ]);
    expect(markers).toEqual([
      expect.objectContaining({ id: 't8', hue: 0, title: 'Punto', description: 'Tocar para seleccionar' }),
    ]);
  });

  it('marks the chosen section and taps choose it', () => {
    const choose = jest.fn();
    const { markers, polylines } = sectionOverlays([line, point], { tramo_id: '7' }, choose);
    expect(polylines[0]).toEqual(expect.objectContaining({ color: SELECTED_LINE_COLOR, width: 10 }));
    // Here the chosen section is the very same object as the row, the other way isSameSection can
    // match.
    expect(sectionOverlays([line, point], point, choose).markers[0]?.hue).toBe(210);
    // This pin comes from the first call, where it is not selected; its tap must hand over the
    // whole section, not just an id.
    markers[0]?.onPress?.();
    expect(choose).toHaveBeenCalledWith(point);
  });
});

describe('map centre', () => {
  it.each([
    ['the position first', { latitude: 1, longitude: 2 }, { center_lat: 4.81, center_lng: -75.69 }, { latitude: 1, longitude: 2 }],
    ['else the tenant centre', null, { center_lat: 4.81, center_lng: -75.69 }, { latitude: 4.81, longitude: -75.69 }],
    ['else Bogotá', null, { center_lat: 'x' }, FALLBACK_CENTER],
    ['latitude clamped, longitude wrapped', { latitude: 95, longitude: 190 }, null, { latitude: 90, longitude: -170 }],
  ])('%s', (_name, position, tenant, center) => {
    // Compared to nine decimals because wrapping a longitude (190 becomes -170) is floating-point
    // arithmetic. The tenant's centre needs both coordinates readable, otherwise the fallback is
    // used whole.
    const c = mapCenter(position, tenant);
    expect(c.latitude).toBeCloseTo(center.latitude, 9);
    expect(c.longitude).toBeCloseTo(center.longitude, 9);
  });
});

describe('texts of the screen', () => {
  it.each([
    [0, 'Sin cliente · toca para buscar por celular o cédula'],
    [1, '1 usuario con esta placa · toca para escoger'],
    [2, '2 usuarios con esta placa · toca para escoger'],
  ])('Express subtitle with %d clients', (n, text) => expect(expressSubtitle(n)).toBe(text));

  // Fractions are cut, not rounded: 2.7 gives 2, so a space that is not fully free is never
  // counted.
  it.each([
    [{ libresmoto: 3 }, 3],
    [{ libresmoto: '4' }, 4],
    [{ libresmoto: 2.7 }, 2],
    [{ libresmoto: 'x' }, 0],
    [{}, 0],
  ])('free motorcycle spaces of %j → %d', (section, n) => expect(freeMotoSpaces(section)).toBe(n));
});

describe('creation answer', () => {
  // Its name is the fallback for the payment when the answer carries no "section_name".
  const section = { id: 5, nombre: 'Calle 5' };
  it.each([
    ['price and policy make the debt', { id: 12, price: 3000, policy_amount: 800, section_name: 'Cra 7' }, 1000,
      { kind: 'pay', reservationId: 12, amount: 3800, sectionName: 'Cra 7', holderUrl: null }],
    ['no price: the estimate', { id: 12 }, 1500, { kind: 'pay', reservationId: 12, amount: 1500, sectionName: 'Calle 5', holderUrl: null }],
    ['price 0 is free whatever the status', { id: 12, price: 0, status: 'pending' }, 5000, { kind: 'free', holderUrl: null }],
    ['holder link kept', { id: 1, price: 0, insurance_holder_url: 'https://p.test/h' }, 0, { kind: 'free', holderUrl: 'https://p.test/h' }],
    ['price as text', { id: '12', price: '2500' }, 0, { kind: 'pay', reservationId: 12, amount: 2500, sectionName: 'Calle 5', holderUrl: null }],
  ])('%s', (_name, answer, estimate, outcome) => {
    // The server's price beats the estimate: 3000 + 800 = 3800 although the estimate was 1000. A
    // price of 0 is also an answer, so the estimate of 5000 is ignored and the reservation is
    // free.
    expect(creationOutcome(answer, estimate, section)).toEqual(outcome);
  });

  it.each([
    ['no id', { price: 3000 }, 0, NO_RESERVATION_ID],
    ['an id that is not an integer (never cut to another reservation)', { id: 3.5, price: 3000 }, 0, NO_RESERVATION_ID],
    ['an id that is a map', { id: { n: 3 }, price: 3000 }, 0, NO_RESERVATION_ID],
    ['no price and no usable estimate (not reported as free)', { id: 3 }, null, NO_PRICE],
  ])('a created reservation with %s cannot be collected here', (_name, answer, estimate, message) => {
    // The price is examined before the id, so the last row reports NO_PRICE. Cutting 3.5 to 3
    // would charge a different reservation.
    expect(creationOutcome(answer, estimate, section)).toEqual({ kind: 'uncollectable', holderUrl: null, message });
  });

  it.each([
    ['no client (Express)', null, undefined],
    ['an integer id', { cliente_id: 31 }, 31],
    ['an id as integer text', { cliente_id: '31' }, 31],
    ['a fractional id', { cliente_id: 31.5 }, null],
    ['no id', { nombre: 'Ana' }, null],
    ['an id that is not a number', { cliente_id: 'abc' }, null],
  ])('the chosen client with %s', (_name, client, id) => {
    // undefined and null must stay apart: the first is a sale without a client, the second a
    // chosen client whose id cannot be used.
    expect(chosenClientId(client)).toBe(id);
  });
});
