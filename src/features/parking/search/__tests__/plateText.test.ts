/*
 * Checks the pure text rules of the plate field: the filter on each edit, the form validator, the
 * plate handed to the result page, and the font fit for a given width. The functions keep no
 * state, so each case is just an input and its expected output. typeKeys() feeds the filter its
 * own output to imitate typing.
 */
import {
  filterPlateInput,
  PLATE_FORMAT_TEXT,
  PLATE_REQUIRED_TEXT,
  plateTextFit,
  plateToOpen,
  validateLicensePlate,
} from '../plateText';

/** The field's text after typing `keys` one by one, each edit filtered. */
function typeKeys(keys: string): string {
  let text = '';
  for (const key of keys) {
    const next = text + key;
    // The field itself lets at most seven characters in.
    text = filterPlateInput(next.length > 7 ? text : next);
  }
  return text;
}

describe('plate field filters', () => {
  // Accented letters are removed, not converted, so "ñandú12" keeps only "and12". A dash typed
  // elsewhere moves behind the third character: "ab-12" becomes "AB1-2".
  it.each([
    ['abc123', 'ABC-123'],
    ['abc-12-3x', 'ABC-123'],
    ['abc1', 'ABC-1'],
    ['abc', 'ABC'],
    ['ABC123', 'ABC-123'],
    ['abc 1.2_3', 'ABC-123'],
    ['ñandú12', 'AND-12'],
    ['ab-12', 'AB1-2'],
    ['', ''],
  ])('a pasted %p shows %p', (text, shown) => {
    expect(filterPlateInput(text)).toBe(shown);
  });

  it.each([
    ['abc-12-3x', 'ABC-123'],
    ['abc123', 'ABC-123'],
    ['abc12d', 'ABC-12D'],
    ['a b c', 'ABC'],
  ])('typing %p key by key shows %p', (keys, shown) => {
    expect(typeKeys(keys)).toBe(shown);
  });

  it('undoes a removed "-" at once', () => {
    // This is what the field holds just after its dash is deleted from "ABC-123".
    expect(filterPlateInput('ABC123')).toBe('ABC-123');
    expect(filterPlateInput('ABC-12')).toBe('ABC-12');
  });
});

describe('plate field validator', () => {
  it.each([
    ['', PLATE_REQUIRED_TEXT],
    [null, PLATE_REQUIRED_TEXT],
    ['AB-12', PLATE_FORMAT_TEXT],
    ['ABC-1234', PLATE_FORMAT_TEXT],
    ['AB-1234', PLATE_FORMAT_TEXT],
    ['123-ABC', PLATE_FORMAT_TEXT],
    ['ABC-123', null],
    ['ABC-12D', null],
    ['abc123', null],
  ])('%p → %p', (text, message) => {
    expect(validateLicensePlate(text)).toBe(message);
  });

  it('says the texts of the form', () => {
    expect(PLATE_REQUIRED_TEXT).toBe('Ingresa la placa del vehiculo');
    expect(PLATE_FORMAT_TEXT).toBe('Formato invalido (ej: ABC-123)');
  });
});

describe('plate to open', () => {
  // Five characters are enough here, so "AB-123" opens although it is not a full plate. Dots and
  // slashes never reach the path: "../../x" shrinks to one letter and gives null.
  it.each([
    ['ABC-123', 'ABC123'],
    ['abc-12d', 'ABC12D'],
    [' k r v 1 0 1 ', 'KRV101'],
    ['AB-123', 'AB123'],
    ['AB-12', null],
    ['A-B-C-1', null],
    ['', null],
    ['../../x', null],
    ['ABC/../123', 'ABC123'],
  ])('%p → %p', (text, plate) => {
    expect(plateToOpen(text)).toBe(plate);
  });
});

describe('the plate text on a narrow field', () => {
  // At full size the text needs 7 × (0.64 × 22 + 3) = 119.56. Width 206 leaves 156 with both
  // paddings; 154 leaves 104, but 138 without the centring. At 114 the 98 left give (98 / 7 − 1) /
  // 0.64 = 20.3, floored to 20. At 40 the result would be 3, so the minimum of 14 applies.
  it.each<[string, number, { fontSize: number; letterSpacing: number; paddingRight: number }]>([
    ['not laid out yet: the full look', 0, { fontSize: 22, letterSpacing: 3, paddingRight: 42 }],
    ['a 412 px phone (206 wide): centred at full size', 206, { fontSize: 22, letterSpacing: 3, paddingRight: 42 }],
    // At 360 px the field is 154 wide: "ABC-123" at 22 needs about 120 of the 104 the centring leaves.
    ['a 360 px phone (154 wide): the centring padding goes', 154, { fontSize: 22, letterSpacing: 3, paddingRight: 8 }],
    ['a 320 px phone (114 wide): a smaller face', 114, { fontSize: 20, letterSpacing: 1, paddingRight: 8 }],
    ['absurdly narrow: never under 14', 40, { fontSize: 14, letterSpacing: 1, paddingRight: 8 }],
  ])('%s', (_case, width, fit) => {
    expect(plateTextFit(width)).toEqual(fit);
  });
});
