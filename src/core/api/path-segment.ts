/**
 * A record id as one path segment. Only a safe integer passes: anything else
 * (a fraction, NaN, a text slipped past the types) could change the address.
 */
export function idSegment(id: number): string {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new RangeError('Identificador inválido');
  return String(id);
}
