/*
 * Checks the pure functions behind the sanctions list, its map and the plate search. Some reduce
 * the whole list, as the totals and the map spots do, while others turn one record or one typed
 * plate into a text or an address. The functions that write times are given the current moment as
 * an argument, so the results do not depend on the day of the run.
 */
import { _when, plateResultHref, sanctionSearchText, sanctionSpots, sanctionSubtitle, sanctionTotals } from '../logic/list';

/**
 * Months count from zero, so this is 5 March 2024 at 15:30, local time.
 */
const NOW = new Date(2024, 2, 5, 15, 30);

describe('sanction totals', () => {
  it('amounts of 10 and 5 pesos and one without an amount, one of them paid, give 3, 2 and 15 pesos', () => {
    expect(sanctionTotals([{ amount: 10, paid: true }, { amount: 5 }, { paid: false }])).toEqual({
      total: 3,
      pending: 2,
      amount: 15,
    });
  });

  it('counts as pending every sanction whose "paid" is not exactly true', () => {
    // The text "true" and the number 1 are not taken as paid: a doubtful record stays among the
    // pending ones.
    expect(sanctionTotals([{ paid: 'true' }, { paid: 1 }, { paid: null }]).pending).toBe(3);
  });
});

describe('_when', () => {
  // Inputs are built in local time and the texts are local as well. "Today" compares the year too,
  // although the year is not shown: 5 March 2023 gives "5/3 09:07". A number gives an empty text
  // even though `Date` would accept it.
  it.each<[string, unknown, string]>([
    ['a time today gives only hour and minute', new Date(2024, 2, 5, 9, 7).toISOString(), '09:07'],
    ['another day gives day/month and time', new Date(2024, 2, 4, 23, 5).toISOString(), '4/3 23:05'],
    ['the same day of another year is another day', new Date(2023, 2, 5, 9, 7).toISOString(), '5/3 09:07'],
    ['absent', undefined, ''],
    ['unparsable', '5 de marzo', ''],
    ['not a text', 1709650020000, ''],
  ])('%s', (_, value, text) => {
    expect(_when(value, NOW)).toBe(text);
  });
});

describe('sanction subtitle', () => {
  const today = new Date(2024, 2, 5, 9, 7).toISOString();
  // The section name wins over the reason when both are present, and without a start time the
  // third part is left out.
  it.each<[string, Record<string, unknown>, string]>([
    ['section, issuer and time', { section_name: 'Calle 20', motivo: 'Sin reserva', issuer_name: 'Julián', sancion_inicio: today }, 'Calle 20  ·  por Julián  ·  09:07'],
    ['the reason without a section name', { motivo: 'Sin reserva', issuer_name: 'Julián' }, 'Sin reserva  ·  por Julián'],
    ['"—" without an issuer', { section_name: 'Calle 20' }, 'Calle 20  ·  por —'],
  ])('%s', (_, sanction, text) => {
    expect(sanctionSubtitle(sanction, NOW)).toBe(text);
  });
});

describe('sanction spots', () => {
  // `more` is spread last, so a case can also replace a coordinate.
  const spot = (id: number, count: unknown, more: Record<string, unknown> = {}) => ({
    section_id: id,
    section_name: `Tramo ${id}`,
    lat: 4.81,
    lng: -75.69,
    count,
    ...more,
  });

  it('with counts 1 and 10 the small spot has intensity 0.2 (52 m) and the large one 1.0 (100 m)', () => {
    // Intensity follows the count divided by the largest count. For 1 of 10 that is 0.1, but 0.2
    // is expected, which fits a lower limit that keeps small spots visible. The radii fit 40 + 60
    // × intensity: 52 and 100.
    const [small, large] = sanctionSpots([spot(1, 1), spot(2, 10)]);
    expect(small).toMatchObject({ circleId: 'c1', markerId: 's1', intensity: 0.2, radius: 52 });
    // The opacity is a computed fraction, so it is compared with a tolerance.
    expect(small?.fillOpacity).toBeCloseTo(0.22);
    expect(large).toMatchObject({ circleId: 'c2', markerId: 's2', intensity: 1, radius: 100, strokeOpacity: 0.6 });
    expect(large?.fillOpacity).toBeCloseTo(0.5);
  });

  it('an entry without "lat" is not drawn but its count still sets the reference', () => {
    // The undrawn entry's 10 is the largest count, so the first spot gets 5 / 10 = 0.5 and 70 m.
    // Left out of the reference, that spot would be its own maximum and grow to 100 m.
    const spots = sanctionSpots([spot(1, 5), { section_id: 'Frente al parque', section_name: 'Frente al parque', count: 10 }]);
    expect(spots).toHaveLength(1);
    expect(spots[0]).toMatchObject({ markerId: 's1', intensity: 0.5, radius: 70 });
  });

  it.each<[string, unknown, string]>([
    ['one', 1, 'Tramo 1 · 1 sanción'],
    ['two', 2, 'Tramo 1 · 2 sanciones'],
    ['none', undefined, 'Tramo 1 · 0 sanciones'],
  ])('a count of %s: %j', (_, count, title) => {
    expect(sanctionSpots([spot(1, count)])[0]?.title).toBe(title);
  });

  it('describes the amount and the pending ones, 0 when absent', () => {
    expect(sanctionSpots([spot(1, 2, { total: 104000, pending: 1 }), spot(2, 1)]).map((s) => s.description)).toEqual([
      'Monto 104.000\u00a0$ · 1 pendientes',
      'Monto 0\u00a0$ · 0 pendientes',
    ]);
  });

  it('skips coordinates that are not numbers', () => {
    // One bad coordinate is enough to drop the spot, and numeric text is not converted.
    expect(sanctionSpots([spot(1, 1, { lat: '4.81' }), spot(2, 1, { lng: null })])).toEqual([]);
  });
});

describe('sanction search text', () => {
  // Null means that nothing is sent. The length is taken after spaces and hyphens are gone: "
  // abc-12 " leaves ABC12, exactly the five needed.
  it.each<[string, string | null]>([
    ['  ABCD  ', null],
    ['abc', null],
    // The field shows four typed characters as "ABC-D": still four.
    ['ABC-D', null],
    [' abc-12 ', 'ABC12'],
    ['abc-123', 'ABC123'],
  ])('%j searches %j', (typed, sent) => {
    expect(sanctionSearchText(typed)).toBe(sent);
  });
});

describe('plate result address for a server plate', () => {
  // The plate comes from the server, so dots, slashes and "?" are removed before it enters the
  // path: "../../login?x=1" leaves LOGINX1 and still opens a plate result. A value that is not
  // text gives no address.
  it.each<[unknown, string | null]>([
    ['krv-101', '/plate-result/KRV101'],
    ['../../login?x=1', '/plate-result/LOGINX1'],
    ['', null],
    [{ plate: 'X' }, null],
  ])('%j opens %j', (plate, href) => {
    expect(plateResultHref(plate)).toBe(href);
  });
});
