/*
 * Checks that user and token answers decode under their alternative key names and are written back
 * under one fixed set. Reading goes from wire keys to camel-case fields, dropping absent optional
 * ones, and writing turns those back into nulls. The round trip through the profile cache ties
 * both directions together.
 */
import { LoginRequest, TokenResponse } from './auth';
import { DecodeError } from './json';
import { User } from './user';

describe('User.fromJson', () => {
  it('reads every field with its JSON key', () => {
    const user = User.fromJson({
      id: 3,
      email: 'a@b.co',
      first_name: 'Ana',
      last_name: 'Ríos',
      phone: '300',
      cedula: '1088',
      role: 'admin',
      role_subtype: 'zonal',
      is_active: false,
      created_at: '2024-01-02T03:04:05Z',
    });
    expect(user).toEqual({
      id: 3,
      email: 'a@b.co',
      firstName: 'Ana',
      lastName: 'Ríos',
      phone: '300',
      cedula: '1088',
      role: 'admin',
      roleSubtype: 'zonal',
      isActive: false,
      createdAt: new Date('2024-01-02T03:04:05Z'),
    });
  });

  // The English key is tried first and the Spanish one after it. Missing names become empty texts,
  // while other optional fields are left out, and a missing "is_active" counts as active.
  it('falls back to the Spanish keys and the defaults', () => {
    expect(User.fromJson({ id: 1, email: 'x@y.co', nombre: 'Luis', apellidos: 'Gómez', document_id: '99' })).toEqual({
      id: 1,
      email: 'x@y.co',
      firstName: 'Luis',
      lastName: 'Gómez',
      cedula: '99',
      isActive: true,
    });
    // An unreadable date costs the user that one field and does not fail the decoding.
    expect(User.fromJson({ id: 1, email: 'x@y.co', created_at: 'ayer' }).createdAt).toBeUndefined();
  });

  // "id" and "email" have no default, so a sign-in answer lacking either cannot produce a user.
  it.each([
    ['no "id"', { email: 'x@y.co' }],
    ['a text "id"', { id: '1', email: 'x@y.co' }],
    ['no "email"', { id: 1 }],
    ['not an object', ['id']],
  ])('throws a DecodeError with %s', (_l, json) => {
    expect(() => User.fromJson(json)).toThrow(DecodeError);
  });

  it('writes the profile cache that it reads back unchanged', () => {
    const user = User.fromJson({ id: 5, email: 'a@b.co', phone: '1', created_at: '2024-01-02T03:04:05.000Z' });
    const json = User.toJson(user);
    expect(json).toEqual({
      id: 5,
      email: 'a@b.co',
      first_name: '',
      last_name: '',
      phone: '1',
      cedula: null,
      role: null,
      role_subtype: null,
      is_active: true,
      created_at: '2024-01-02T03:04:05.000Z',
    });
    // The detour through JSON text shows that the cache survives being stored as a string. Its
    // null entries are dropped on reading, which makes the result equal to the user that never had
    // them.
    expect(User.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(user);
  });
});

describe('TokenResponse and LoginRequest', () => {
  // Each token is accepted under two names, even mixed in one answer, and a null user reads the
  // same as none.
  it.each([
    [{ access_token: 'a', refresh_token: 'r' }],
    [{ access: 'a', refresh: 'r' }],
    [{ access_token: 'a', refresh: 'r', user: null }],
  ])('reads %j', (json) => {
    expect(TokenResponse.fromJson(json)).toEqual({ accessToken: 'a', refreshToken: 'r' });
  });

  it('reads the user and writes all three keys', () => {
    const response = TokenResponse.fromJson({ access: 'a', refresh: 'r', user: { id: 2, email: 'e@f.co' } });
    expect(TokenResponse.toJson(response)).toEqual({
      access_token: 'a',
      refresh_token: 'r',
      user: expect.objectContaining({ id: 2, email: 'e@f.co' }),
    });
    // The absent user is written as an explicit null, so the key is present in the output.
    expect(TokenResponse.toJson({ accessToken: 'a', refreshToken: 'r' }).user).toBeNull();
  });

  it('refuses an answer without an access token', () => {
    expect(() => TokenResponse.fromJson({ refresh_token: 'r' })).toThrow(DecodeError);
  });

  it('sends email and password', () => {
    expect(LoginRequest.toJson({ email: 'a@b.co', password: 'p' })).toEqual({ email: 'a@b.co', password: 'p' });
  });
});
