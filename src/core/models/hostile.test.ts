/*
 * Feeds generated maps to the decoders of users, tokens and tenants. Each decoder may return a
 * record or throw a DecodeError; decodeOrRefuse turns the second into a value and fails the test
 * on other throws. Decoded users and tenants then have their field types checked.
 */
import { HostileJson } from '@/core/testing/hostile-json';

import { TokenResponse } from './auth';
import { DecodeError } from './json';
import { Tenant } from './tenant';
import { User } from './user';

const USER_KEYS = ['id', 'email', 'first_name', 'nombre', 'last_name', 'phone', 'cedula', 'role', 'is_active', 'created_at'];
const TENANT_KEYS = ['id', 'slug', 'name', 'city', 'citizen_mode', 'center_lat', 'center_lng', 'branding', 'features'];

/** The decoded record, or the DecodeError it was refused with; any other throw fails the test. */
function decodeOrRefuse<T>(input: unknown, decode: (value: unknown) => T): T | DecodeError {
  try {
    return decode(input);
  } catch (error) {
    if (error instanceof DecodeError) return error;
    // The input goes into the message, so the failing answer can be seen without rerunning the
    // loop.
    throw new Error(`${JSON.stringify(input)} threw ${String(error)}`);
  }
}

describe('core records fed thousands of generated answers', () => {
  it('decode or refuse with a DecodeError, and read only what the answer holds', () => {
    const gen = new HostileJson(31);
    for (let i = 0; i < 2000; i += 1) {
      const user = decodeOrRefuse(gen.map(USER_KEYS), User.fromJson);
      if (!(user instanceof DecodeError)) {
        expect([typeof user.email, typeof user.firstName, Number.isInteger(user.id)]).toEqual(['string', 'string', true]);
      }
      const tokens = gen.map(['access_token', 'refresh_token', 'user']);
      if (gen.chance(0.5)) tokens['user'] = gen.map(USER_KEYS);
      // The result is dropped: here the check is just that nothing but a DecodeError is thrown.
      decodeOrRefuse(tokens, TokenResponse.fromJson);

      const wire = gen.map(TENANT_KEYS);
      if (gen.chance(0.7)) wire['branding'] = gen.map(['name', 'logo_url', 'role_labels']);
      const tenant = decodeOrRefuse(wire, Tenant.fromJson);
      if (!(tenant instanceof DecodeError)) {
        // A "__proto__" key copied by plain assignment would replace this prototype.
        expect(Object.getPrototypeOf(tenant.branding)).toBe(Object.prototype);
        expect(typeof tenant.displayName).toBe('string');
        // Inherited names are asked for too: a bare index with 'toString' would find a function,
        // not a label.
        expect(typeof tenant.roleLabel(gen.oneOf(['patroller', '__proto__', 'toString', 'admin']))).toBe('string');
      }
    }
  });
});
