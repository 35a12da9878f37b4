/*
 * Covers the section helpers from raw answer to displayed list: normalising nearby and listed
 * sections, reading a section's id, then filtering and sorting. The normalisers work on copies and
 * delete what they cannot read, so later steps meet either a number or no key for a coordinate.
 * Filtering and sorting take the maps as they are, and sorting reads the distance itself because
 * it may still be text or absent.
 */
import { UnexpectedAnswerError } from '../errors';
import {
  COORDINATE_KEYS,
  coerceTramo,
  filterSections,
  NO_DISTANCE_PICKER,
  normaliseNearbyAnswer,
  sortByDistance,
  tramoId,
  tramoIntId,
  type TramoMap,
} from '../tramo';

const sections = [
  { tramo_id: 1, nombre: 'Calle 1', latitud_inicio: '4.81', longitud_inicio: -75.69 },
  { tramo: { id: 2, nombre: 'Calle 2', latitud_fin: 4.8123 }, distancia: 35 },
];

describe('normaliseNearbyAnswer', () => {
  it('gives the same sections for a bare list and a map holding it under "data"', () => {
    expect(normaliseNearbyAnswer({ data: sections })).toEqual(normaliseNearbyAnswer(sections));
    expect(normaliseNearbyAnswer(sections)).toHaveLength(2);
  });

  it('takes the inner "tramo" and the element\'s own "distancia"', () => {
    const [, second] = normaliseNearbyAnswer(sections);
    // The copy is made from the inner map; the wrapper contributes nothing but its distance of 35.
    expect(second).toEqual({ id: 2, nombre: 'Calle 2', latitud_fin: 4.8123, distancia: 35 });
  });

  it('keeps the inner distance when the element has none', () => {
    const [s] = normaliseNearbyAnswer([{ tramo: { id: 3, distancia: 80 }, distancia: null }]);
    expect(s).toEqual({ id: 3, distancia: 80 });
  });

  it('does not change the answer it reads', () => {
    const element = { tramo: { id: 4, latitud_inicio: 'x' }, distancia: 5 };
    normaliseNearbyAnswer([element]);
    expect(element).toEqual({ tramo: { id: 4, latitud_inicio: 'x' }, distancia: 5 });
  });

  it.each([
    ['numeric text', '4.81', 4.81],
    ['number', -75.69, -75.69],
    ['a decimal comma', '4,81', undefined],
    ['empty text', '', undefined],
    ['null', null, undefined],
  ])('coordinate given as %s', (_name, value, expected) => {
    // Each coordinate is turned into text and parsed from there, so -75.69 and '4.81' take the
    // same path, and null becomes '' and fails to parse like empty text.
    const [s] = normaliseNearbyAnswer([{ id: 1, latitud_inicio: value }]);
    expect(s?.['latitud_inicio']).toBe(expected);
    expect(s !== undefined && 'latitud_inicio' in s).toBe(expected !== undefined);
  });

  it.each([[null], [''], [{ data: null }], [{}]])('an empty answer %p gives no sections', (body) => {
    // The map without "data" belongs here too: the lookup gives undefined, which counts as empty
    // in the same way as null.
    expect(normaliseNearbyAnswer(body)).toEqual([]);
  });

  it.each([[{ data: { id: 1 } }], ['<html>'], [42]])('an answer of the wrong shape %p fails', (body) => {
    expect(() => normaliseNearbyAnswer(body)).toThrow(UnexpectedAnswerError);
  });

  it('skips elements that are not maps', () => {
    expect(normaliseNearbyAnswer([null, 3, { id: 9 }])).toEqual([{ id: 9 }]);
  });
});

describe('coerceTramo', () => {
  // Counts are trimmed, then tried as an integer and next as a decimal: '12.5' fails the first and
  // gives 12.5 by the second. A null count is skipped and stays, unlike a null coordinate, which
  // is deleted.
  it.each([
    ['plazas text with spaces', { plazas: ' 12 ' }, { plazas: 12 }],
    ['plazas decimal text', { plazas: '12.5' }, { plazas: 12.5 }],
    ['libres unreadable is removed', { libres: 'muchas' }, {}],
    ['plazas number kept', { plazas: 8 }, { plazas: 8 }],
    ['plazas null left as is', { plazas: null }, { plazas: null }],
    ['coordinate number kept', { latitud_inicio: 4.81 }, { latitud_inicio: 4.81 }],
    ['coordinate text parsed', { longitud_fin: '-75.69' }, { longitud_fin: -75.69 }],
    ['coordinate with a decimal comma removed', { latitud_fin: '4,81' }, {}],
    ['absent coordinate stays absent', { nombre: 'X' }, { nombre: 'X' }],
  ])('%s', (_name, input, expected) => {
    expect(coerceTramo(input)).toEqual(expected);
  });

  it('returns a new map', () => {
    const input = { plazas: '3' };
    expect(coerceTramo(input)).not.toBe(input);
    expect(input).toEqual({ plazas: '3' });
  });
});

describe('section identity', () => {
  // "tramo_id" wins over "id" when both are set, so the first row answers 5 and not 9. The integer
  // form is parsed from that text: 'T-1' still identifies the section as text but has no integer.
  it.each([
    [{ tramo_id: 5, id: 9 }, '5', 5],
    [{ id: 9 }, '9', 9],
    [{ tramo_id: 'T-1' }, 'T-1', null],
    [{ nombre: 'x' }, null, null],
  ])('%p → %p / %p', (section, text, int) => {
    expect(tramoId(section)).toBe(text);
    expect(tramoIntId(section)).toBe(int);
  });
});

describe('section list', () => {
  // Distances come as numbers, as text and not at all. "Carrera" is in the name of section 1 but
  // only in the address of section 2, which separates the two filter cases below.
  const list = [
    { id: 1, nombre: 'Carrera 7', direccion: 'Centro', distancia: 300 },
    { id: 2, nombre: 'Calle 19', direccion: 'Av. Carrera', distancia: '50' },
    { id: 3, nombre: 'Sin distancia', direccion: 'Norte' },
    { id: 4, nombre: 'Plaza', direccion: 'Centro', distancia: 10 },
  ];

  it('sorts nearest first, sections without distance last', () => {
    // The distances compared are 300, 50 (read from '50'), the default 1,000,000,000,000 for
    // section 3, and 10.
    expect(sortByDistance(list).map((s) => s.id)).toEqual([4, 2, 1, 3]);
  });

  it('counts a missing distance as the given value', () => {
    const near = [{ id: 1, distancia: 10_000_000_000 }, { id: 2 }];
    // The picker value 9,000,000,000 is below 10,000,000,000, so the section without a distance
    // comes first. With the default value the order would be 1, 2.
    expect(sortByDistance(near, NO_DISTANCE_PICKER).map((s) => s.id)).toEqual([2, 1]);
  });

  // The filter is trimmed and lower-cased before it is compared, and an empty one answers the
  // whole list.
  it.each([
    ['', [1, 2, 3, 4]],
    ['  CARRERA ', [1, 2]],
    ['centro', [1, 4]],
    ['nada', []],
  ])('filter %p matches name or address', (filter, ids) => {
    expect(filterSections(list, filter).map((s) => s.id)).toEqual(ids);
  });

  it('filters by name only when asked', () => {
    expect(filterSections(list, 'carrera', ['nombre']).map((s) => s.id)).toEqual([1]);
  });
});

describe('a section whose answer holds a "__proto__" key', () => {
  // As the answer arrives: the key is an entry of the parsed map, holding a coordinate the section lacks.
  const wire = '{"id":7,"nombre":"Calle 7","__proto__":{"latitud_inicio":4.81,"longitud_inicio":-75.69}}';

  // Both normalisers are covered, since each makes its own copy; assigning the entries one by one
  // would set the prototype on "__proto__".
  it.each<[string, () => TramoMap | undefined]>([
    ['a nearby element', () => normaliseNearbyAnswer(JSON.parse(`[${wire}]`))[0]],
    ['the inner "tramo" of a nearby element', () => normaliseNearbyAnswer(JSON.parse(`[{"tramo":${wire},"distancia":5}]`))[0]],
    ['a listed section', () => coerceTramo(JSON.parse(wire))],
  ])('%s inherits no coordinate', (_case, read) => {
    const section = read();
    // Proves that a section was read at all. Without it, an undefined section would pass the loop
    // below, because optional chaining gives undefined for every key.
    expect(section?.['nombre']).toBe('Calle 7');
    expect(section && Object.getPrototypeOf(section)).toBe(Object.prototype);
    for (const key of COORDINATE_KEYS) expect(section?.[key]).toBeUndefined();
  });
});
