/*
 * Covers the decoding of a tenant answer and the display name, logo address and role words derived
 * from it. The decoding cases start from one valid body and change a single key, so a
 * `DecodeError` can be laid to that key. The derived values are tested through `Tenant.of`, which
 * does not check the branding's entries, so wrongly typed ones reach the getters and must be
 * passed over there. The last group starts from JSON text, because the way "__proto__" keys arrive
 * matters to the result.
 */
import { DecodeError } from './json';
import { Tenant } from './tenant';

/**
 * This body must decode as it stands, or the failure rows below would pass for the wrong reason.
 * Its null "citizen_mode" and "features" also show that optional keys accept null.
 */
const WIRE = {
  id: 1,
  slug: 'pereira',
  name: 'Kiruva Pereira',
  city: 'Pereira',
  citizen_mode: null,
  center_lat: 4.81,
  center_lng: -75.69,
  branding: { name: 'Zona Azul', logo_url: 'https://cdn.test/logo.png', role_labels: { patroller: 'Guía' } },
  features: null,
};

describe('Tenant.fromJson', () => {
  it('keeps the name and the branding', () => {
    const tenant = Tenant.fromJson(WIRE);
    expect(tenant.name).toBe('Kiruva Pereira');
    expect(tenant.branding).toEqual(WIRE.branding);
  });

  it.each([
    ['null', null],
    ['absent', undefined],
  ])('reads a branding that is %s as an empty map', (_label, branding) => {
    const tenant = Tenant.fromJson({ ...WIRE, branding });
    expect(tenant.branding).toEqual({});
    expect(tenant.displayName).toBe('Kiruva Pereira');
  });

  // Most of these keys are checked and then dropped, yet a wrong type in one still fails the whole
  // tenant. Numbers are not read from text here: '1' is refused as an "id", unlike the tariff
  // prices, which accept numeric text.
  it.each<[string, Record<string, unknown>]>([
    ['"id" as text', { id: '1' }],
    ['"id" with decimals', { id: 1.5 }],
    ['"id" missing', { id: undefined }],
    ['"slug" as a number', { slug: 7 }],
    ['"name" null', { name: null }],
    ['"city" as a number', { city: 3 }],
    ['"citizen_mode" as a boolean', { citizen_mode: true }],
    ['"center_lat" as text', { center_lat: '4.81' }],
    ['"center_lng" as a list', { center_lng: [] }],
    ['"branding" as text', { branding: 'azul' }],
    ['"branding" as a list', { branding: [] }],
    ['"features" as a number', { features: 1 }],
  ])('fails with %s', (_label, change) => {
    expect(() => Tenant.fromJson({ ...WIRE, ...change })).toThrow(DecodeError);
  });

  // The list needs its own refusal, since JavaScript's `typeof` calls it an object too.
  it.each([null, [], 'tenant', 3])('fails for a body that is not an object: %p', (body) => {
    expect(() => Tenant.fromJson(body)).toThrow(DecodeError);
  });
});

describe('Tenant derived values', () => {
  // An empty text is kept because `displayName` falls back on null alone. `logoUrl` and
  // `roleLabel` differ: they treat an empty text as absent.
  it.each<[string, Record<string, unknown>, string]>([
    ['the branding name', { name: 'Zona Azul' }, 'Zona Azul'],
    ['an empty branding name (still a text)', { name: '' }, ''],
    ['the tenant name when the branding name is not a text', { name: 5 }, 'Kiruva'],
    ['the tenant name without branding name', {}, 'Kiruva'],
  ])('displayName is %s', (_label, branding, shown) => {
    expect(Tenant.of('Kiruva', branding).displayName).toBe(shown);
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a logo address', { logo_url: 'https://cdn.test/l.png' }, 'https://cdn.test/l.png'],
    ['""', { logo_url: '' }, undefined],
    ['a number', { logo_url: 3 }, undefined],
    ['absent', {}, undefined],
  ])('logoUrl for %s', (_label, branding, url) => {
    expect(Tenant.of('Kiruva', branding).logoUrl).toBe(url);
  });

  // The lookup goes from the tenant's label to the app's default and then to the code itself. The
  // 'toString' row needs the own-key check on the defaults: a plain lookup would find the
  // inherited function and return that instead of a text.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['no role labels', {}, 'patroller', 'Recorredor'],
    ['an empty label', { role_labels: { patroller: '' } }, 'patroller', 'Recorredor'],
    ['a label that is not text', { role_labels: { patroller: 1 } }, 'patroller', 'Recorredor'],
    ['role labels that are not an object', { role_labels: ['Guía'] }, 'patroller', 'Recorredor'],
    ['the tenant\'s label', { role_labels: { patroller: 'Guía' } }, 'patroller', 'Guía'],
    ['the default for facilitators', {}, 'facilitator', 'Facilitador'],
    ['the default for supervisors', {}, 'supervisor', 'Supervisor'],
    ['the default for admins', {}, 'admin', 'Administrador'],
    ['an unknown code', {}, 'auditor', 'auditor'],
    ['a code named like an object member', {}, 'toString', 'toString'],
    ['an unknown code the tenant labels', { role_labels: { auditor: 'Auditor' } }, 'auditor', 'Auditor'],
  ])('roleLabel with %s', (_label, branding, role, label) => {
    expect(Tenant.of('Kiruva', branding).roleLabel(role)).toBe(label);
  });
});

describe('a tenant answer holding "__proto__" keys', () => {
  // Parsed as it arrives: each "__proto__" is an entry holding values the map itself lacks.
  const wire = JSON.parse(
    '{"id":1,"slug":"pereira","name":"Kiruva Pereira","__proto__":{"center_lat":"x"},' +
      '"branding":{"__proto__":{"name":"Otra marca","logo_url":"https://evil.test/l.png","role_labels":{"patroller":"Falso"}}}}',
  ) as Record<string, unknown>;

  it('keeps them as data: the branding inherits no name, logo or role label', () => {
    // Decoding succeeds although the nested "center_lat" is a text. Had the map inherited it, the
    // type check would have thrown.
    const tenant = Tenant.fromJson(wire);
    expect(tenant.displayName).toBe('Kiruva Pereira');
    expect(tenant.logoUrl).toBeUndefined();
    expect(tenant.roleLabel('patroller')).toBe('Recorredor');
    // Copying the branding by plain assignment would turn its "__proto__" entry into the copy's
    // prototype, and the false name, logo and label would then be readable through it.
    expect(Object.getPrototypeOf(tenant.branding)).toBe(Object.prototype);
  });

  it('reads a role named like an object member as an unknown code', () => {
    const tenant = Tenant.fromJson({ ...wire, branding: JSON.parse('{"role_labels":{"guia":"Guía"}}') });
    expect(tenant.roleLabel('__proto__')).toBe('__proto__');
    expect(tenant.roleLabel('constructor')).toBe('constructor');
  });
});
