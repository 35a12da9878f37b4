/*
 * Calls the text helpers behind the client search and the client row directly, without rendering
 * anything. They turn typed text into a query, an error into a message, and a client record into
 * its title and subtitle.
 */
import { clientSubtitle, clientTitle, isExpressChoice, searchErrorText, searchQuery } from '../client-logic';
import { ApiException } from '@/core/api/api-exception';

describe('client search text', () => {
  // Everything but digits is dropped before counting, and fewer than five digits give null,
  // meaning no search.
  it.each([
    ['300 123 4567', '3001234567'],
    ['1234', null],
    ['12345', '12345'],
    ['C.C. 1.088.234', '1088234'],
    ['abc', null],
  ])('%j searches %p', (text, q) => expect(searchQuery(text)).toBe(q));

  // A server detail is used only when it is text; the number 42 falls back to the fixed message.
  it.each([
    [new ApiException('x', 400, { data: { detail: 'Documento inválido' } }), 'Documento inválido'],
    [new ApiException('x', 500, { data: { detail: 42 } }), 'No se pudo buscar'],
    [new ApiException('x'), 'No se pudo buscar'],
    [new Error('boom'), 'No se pudo buscar'],
  ])('failure %# reads %s', (error, text) => expect(searchErrorText(error)).toBe(text));
});

describe('client row text', () => {
  it.each([
    ['anonymous with an identity number', { anonimo: true, nombre: 'Pedro', cedula: 123 }, 'Anónimo', 'CC 123'],
    ['all three keys', { nombre: 'Ana', telefono: '3001234567', cedula: '55', correo: 'a@b.co' }, 'Ana', '📱 3001234567  ·  CC 55  ·  a@b.co'],
    ['only e-mail', { nombre: 'Luz', correo: 'l@z.co' }, 'Luz', 'l@z.co'],
    ['none', { nombre: 'Sol' }, 'Sol', null],
    ['null values count as absent', { nombre: 'Sol', telefono: null, cedula: '' }, 'Sol', null],
  ])('%s', (_name, client, title, subtitle) => {
    expect(clientTitle(client)).toBe(title);
    // With no contact data the subtitle is null, not an empty line.
    expect(clientSubtitle(client)).toBe(subtitle);
  });

  it('an empty map is Express', () => {
    expect(isExpressChoice({})).toBe(true);
    expect(isExpressChoice({ cliente_id: 1 })).toBe(false);
  });
});
