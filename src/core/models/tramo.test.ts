/*
 * Covers the helpers that normalise, identify, filter and order section maps. Sections stay
 * loosely typed maps, so the cases mix numbers, numeric text, null and absent keys. Sorting and
 * filtering are checked through the ids they return, in order, over one shared list.
 */
import {
  coerceTramo,
  COORDINATE_KEYS,
  filterSections,
  NO_DISTANCE_PICKER,
  sortByDistance,
  tramoId,
  tramoIntId,
} from './tramo';

describe('coerceTramo', () => {
  // Unreadable text removes the key instead of leaving NaN or 0, so later readers see it as
  // absent. A null count is skipped and stays, whereas a null coordinate would be deleted.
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

  // Coordinates and counts are rewritten in place, so the copy has to be made first or the
  // caller's own map would change.
  it('returns a new map', () => {
    const input = { plazas: '3' };
    expect(coerceTramo(input)).not.toBe(input);
    expect(input).toEqual({ plazas: '3' });
  });
});


describe('section identity', () => {
  // "tramo_id" wins when both keys are present. A text id such as 'T-1' is still an identity, but
  // has no integer form.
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
  // The distance '50' is text and must be compared as a number: 10, 50, 300, then the section that
  // has none.
  const list = [
    { id: 1, nombre: 'Carrera 7', direccion: 'Centro', distancia: 300 },
    { id: 2, nombre: 'Calle 19', direccion: 'Av. Carrera', distancia: '50' },
    { id: 3, nombre: 'Sin distancia', direccion: 'Norte' },
    { id: 4, nombre: 'Plaza', direccion: 'Centro', distancia: 10 },
  ];

  it('sorts nearest first, sections without distance last', () => {
    expect(sortByDistance(list).map((s) => s.id)).toEqual([4, 2, 1, 3]);
  });

  it('counts a missing distance as the given value', () => {
    // The known distance is above `NO_DISTANCE_PICKER` (9 000 000 000), so the section without one
    // comes first. With the default of 1 000 000 000 000 it would come last.
    const near = [{ id: 1, distancia: 10_000_000_000 }, { id: 2 }];
    expect(sortByDistance(near, NO_DISTANCE_PICKER).map((s) => s.id)).toEqual([2, 1]);
  });

  // The padded upper-case filter is trimmed and lower-cased, then finds section 2 through its
  // address, "Av. Carrera".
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


describe('a listed section whose answer holds a "__proto__" key', () => {
  it('inherits no coordinate', () => {
    const section = coerceTramo(JSON.parse('{"id":7,"nombre":"Calle 7","__proto__":{"latitud_inicio":4.81,"longitud_inicio":-75.69}}'));
    expect(section['nombre']).toBe('Calle 7');
    expect(Object.getPrototypeOf(section)).toBe(Object.prototype);
    for (const key of COORDINATE_KEYS) expect(section[key]).toBeUndefined();
  });
});
