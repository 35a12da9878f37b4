/*
 * These tests fix the pure rules behind the own cash box screens: how a typed amount is read, how
 * a pickup from the server becomes a banner, and which text a failed action shows. Raw input goes
 * in and the exact result is compared, with no rendering or requests. The reading functions do not
 * throw on odd input; they answer with an error, a null id or a default.
 */
import { AxiosError } from 'axios';

import { ApiException } from '@/core/api/api-exception';
import { failureDetail } from '@/core/api/failure-detail';

import { pickupBannerText, readDeclaredAmount, readPickup } from '../logic';

describe('the declared amount', () => {
  const NOT_DIGITS = { error: 'Escribe solo números, sin puntos, comas ni signos' };
  it.each([
    // Nothing typed, or nothing to hand over: the dialog stays open without a word.
    ['', { error: null }],
    ['   ', { error: null }],
    ['0', { error: null }],
    ['000', { error: null }],
    ['abc', NOT_DIGITS],
    ['12abc', NOT_DIGITS],
    ['-500', NOT_DIGITS],
    // Pasted texts that would read as 5, 13 or 35 pesos if their other characters were dropped.
    ['-5', NOT_DIGITS],
    ['1e3', NOT_DIGITS],
    ['3,5', NOT_DIGITS],
    ['25.000', NOT_DIGITS],
    ['2 500', NOT_DIGITS],
    ['99999999999999999999', { error: 'El valor no puede tener más de 12 dígitos' }],
    ['0000000000001', { error: 'El valor no puede tener más de 12 dígitos' }],
    ['999999999999', { amount: 999_999_999_999 }],
    [' 2500 ', { amount: 2500 }],
    ['0045', { amount: 45 }],
  ])('%p reads as %p', (text, expected) => {
    // Outer spaces are ignored, but the limit of 12 counts leading zeros: "0000000000001" has 13
    // digits and is refused although its value is 1, while "0045" passes and reads as 45.
    expect(readDeclaredAmount(text)).toEqual(expected);
  });
});

describe('a pickup banner', () => {
  it('names the collector who asked', () => {
    const pickup = readPickup({ id: 3, status: 'requested', collector_name: 'Julián Ospina' });
    // A request carries no declared amount yet, so the field reads as 0 and the banner leaves it
    // out.
    expect(pickup).toEqual({ id: 3, requested: true, collectorName: 'Julián Ospina', declaredAmount: 0 });
    expect(pickupBannerText(pickup)).toBe('Julián Ospina va a recoger el efectivo de tu caja');
  });

  it.each([
    ['declared', 45000, 'Entregaste 45.000\u00a0$ a Julián. Esperando que confirme lo recibido.'],
    // Any status but "requested" waits for the collector's count; no amount reads as 0.
    ['REQUESTED', undefined, 'Entregaste 0\u00a0$ a Julián. Esperando que confirme lo recibido.'],
  ])('with status %p tells what was handed over', (status, amount, text) => {
    const pickup = readPickup({ id: 3, status, collector_name: 'Julián', declared_amount: amount });
    // The status is compared with its case, so "REQUESTED" is not a request and gets the text for
    // cash already handed over.
    expect(pickup.requested).toBe(false);
    expect(pickupBannerText(pickup)).toBe(text);
  });

  it('a pickup whose id is not an integer keeps no id', () => {
    // A numeric string is not converted: "3" gives null just as 3.5 does.
    expect(readPickup({ id: '3', status: 'requested' }).id).toBeNull();
    expect(readPickup({ id: 3.5, status: 'requested' }).id).toBeNull();
  });
});

describe('the text of a failed action', () => {
  // Builds a failure that did get an answer, with the given body; the time-out row below has
  // neither status nor body.
  const answered = (status: number, data: unknown) => new ApiException('mensaje', status, { data });
  it.each([
    ['the server\'s "detail"', answered(409, { detail: 'Ya tienes una caja abierta' }), 'Ya tienes una caja abierta'],
    ['a blank "detail"', answered(409, { detail: '  ' }), 'Propio'],
    ['a "detail" that is no text', answered(400, { detail: ['x'] }), 'Propio'],
    ['a body that is no object', answered(500, 'detail'), 'Propio'],
    ['no answer (a time-out)', new ApiException('Tiempo de conexion agotado'), 'Propio'],
    [
      'an HTTP failure of the transport',
      new AxiosError('x', 'ERR_BAD_REQUEST', undefined, null, {
        status: 403,
        data: { detail: 'Solo el dueño' },
        statusText: '',
        headers: {},
        config: {} as never,
      }),
      'Solo el dueño',
    ],
    ['any other error', new Error('boom'), 'Propio'],
  ])('%s', (_name, failure, text) => {
    // "Propio" is the caller's fallback. The exception's own message ("mensaje", "boom") is not
    // used, so technical wording does not reach the user through this function.
    expect(failureDetail(failure, 'Propio')).toBe(text);
  });
});
