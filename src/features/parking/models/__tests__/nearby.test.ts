/*
 * Checks how a nearby answer becomes a flat list of section maps. normaliseNearbyAnswer finds the
 * list and decides between empty, refused and readable; normaliseNearbySection then copies each
 * element, moves the distance over and reads the coordinates on the copy. The first cases share
 * `sections`, which holds one flat and one wrapped element.
 */
import { COORDINATE_KEYS, type TramoMap } from '@/core/models/tramo';

import { UnexpectedAnswerError } from '../errors';
import { normaliseNearbyAnswer } from '../nearby';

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
    expect(second).toEqual({ id: 2, nombre: 'Calle 2', latitud_fin: 4.8123, distancia: 35 });
  });

  it('keeps the inner distance when the element has none', () => {
    const [s] = normaliseNearbyAnswer([{ tramo: { id: 3, distancia: 80 }, distancia: null }]);
    // A null distance on the wrapper is not written to the copy; otherwise it would overwrite the
    // inner 80.
    expect(s).toEqual({ id: 3, distancia: 80 });
  });

  it('does not change the answer it reads', () => {
    const element = { tramo: { id: 4, latitud_inicio: 'x' }, distancia: 5 };
    normaliseNearbyAnswer([element]);
    // The unreadable 'x' is deleted from the result, so without a copy it would vanish from the
    // caller's element as well.
    expect(element).toEqual({ tramo: { id: 4, latitud_inicio: 'x' }, distancia: 5 });
  });

  it.each([
    ['numeric text', '4.81', 4.81],
    ['number', -75.69, -75.69],
    ['a decimal comma', '4,81', undefined],
    ['empty text', '', undefined],
    ['null', null, undefined],
  ])('coordinate given as %s', (_name, value, expected) => {
    const [s] = normaliseNearbyAnswer([{ id: 1, latitud_inicio: value }]);
    expect(s?.['latitud_inicio']).toBe(expected);
    // toBe(undefined) also passes for a key that holds undefined; `in` proves that the key itself
    // is gone.
    expect(s !== undefined && 'latitud_inicio' in s).toBe(expected !== undefined);
  });

  it.each([[null], [''], [{ data: null }], [{}]])('an empty answer %p gives no sections', (body) => {
    expect(normaliseNearbyAnswer(body)).toEqual([]);
  });

  // The empty text counts as an empty answer, but any other text, such as an HTML page, is a
  // failure. So is a map under "data", where a list belongs.
  it.each([[{ data: { id: 1 } }], ['<html>'], [42]])('an answer of the wrong shape %p fails', (body) => {
    expect(() => normaliseNearbyAnswer(body)).toThrow(UnexpectedAnswerError);
  });

  it('skips elements that are not maps', () => {
    expect(normaliseNearbyAnswer([null, 3, { id: 9 }])).toEqual([{ id: 9 }]);
  });
});


describe('a section whose answer holds a "__proto__" key', () => {
  // As the answer arrives: the key is an entry of the parsed map, holding a coordinate the section lacks.
  const wire = '{"id":7,"nombre":"Calle 7","__proto__":{"latitud_inicio":4.81,"longitud_inicio":-75.69}}';

  // The text has to go through JSON.parse, which stores "__proto__" as an own entry; in an object
  // literal the same key would set the prototype instead.
  it.each<[string, () => TramoMap | undefined]>([
    ['a nearby element', () => normaliseNearbyAnswer(JSON.parse(`[${wire}]`))[0]],
    ['the inner "tramo" of a nearby element', () => normaliseNearbyAnswer(JSON.parse(`[{"tramo":${wire},"distancia":5}]`))[0]],
  ])('%s inherits no coordinate', (_case, read) => {
    const section = read();
    expect(section?.['nombre']).toBe('Calle 7');
    expect(section && Object.getPrototypeOf(section)).toBe(Object.prototype);
    // A plain read by key follows the prototype chain, so a leaked 4.81 would show up here.
    for (const key of COORDINATE_KEYS) expect(section?.[key]).toBeUndefined();
  });
});
