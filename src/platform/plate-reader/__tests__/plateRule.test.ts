/*
 * Checks by table how a six-character text is mended into a plate and how a plate is chosen out of
 * looser text. The layout decides which places take letters and which digits: the last place is a
 * digit for a car and a letter for a motorcycle. After the fixed cases, a seeded sweep holds the
 * answers against the app's own plate validator.
 */
import { Validators } from '@/core/format';

import { choosePlate, mendPlate } from '../plateRule';

describe('mendPlate', () => {
  it.each([
    ['ABC123', 'car', 'ABC123', 0],
    ['A8C1Z3', 'car', 'ABC123', 2],
    ['0I5SOB', 'car', 'OIS508', 5],
    ['K2V10I', 'car', 'KZV101', 2],
    ['ABC12D', 'moto', 'ABC12D', 0],
    ['ABC128', 'moto', 'ABC12B', 1],
    ['G6Z5S2', 'moto', 'GGZ55Z', 3],
  ] as const)('%s as a %s reads %s (%d mended)', (six, kind, plate, mended) => {
    // A8C1Z3 as a car: the 8 in a letter's place becomes B, the Z in a digit's place becomes 2, so
    // two are mended.
    expect(mendPlate(six, kind)).toEqual({ plate, mended });
  });

  it.each([
    ['ABCX23', 'car'],
    ['AB12X4', 'car'],
    ['ABC12', 'car'],
    ['ABC1234', 'car'],
    ['ABC12X', 'car'],
    ['ABC129', 'moto'],
  ] as const)('%s cannot be a %s plate', (six, kind) => {
    // Null answers a wrong length and also a character with no counterpart for its place, such as
    // X among the digits.
    expect(mendPlate(six, kind)).toBeNull();
  });
});

describe('choosePlate', () => {
  it.each([
    ['KRV 101\n', null, 'KRV101'],
    ['krv-1O1', null, 'KRV101'],
    // Noise around the plate: the run that mends into a plate wins.
    ['1KRV101', null, 'KRV101'],
    ['ABC12O', 'car', 'ABC120'],
    ['ABC12O', 'moto', 'ABC12O'],
    ['ABC120', 'moto', 'ABC12O'],
  ] as const)('%j (layout %s) gives %s', (text, kind, plate) => {
    expect(choosePlate(text, kind)?.plate).toBe(plate);
  });

  it.each(['', 'PEREIRA', '12345', 'AB12', 'CALLE 19'])('%j gives nothing', (text) => {
    expect(choosePlate(text)).toBeNull();
  });

  it('only ever answers texts that pass the plate rule', () => {
    const shapes = 'ABOISZG0123456789X';
    // A fixed seed gives the same 2000 texts on every run, so a failure can be repeated.
    let seed = 7;
    for (let n = 0; n < 2000; n++) {
      let text = '';
      const len = 4 + (n % 6);
      for (let i = 0; i < len; i++) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        text += shapes[(seed >>> 16) % shapes.length];
      }
      const chosen = choosePlate(text, n % 3 === 0 ? 'moto' : n % 3 === 1 ? 'car' : null);
      if (chosen !== null) expect(Validators.isValidPlate(chosen.plate)).toBe(true);
    }
  });
});
