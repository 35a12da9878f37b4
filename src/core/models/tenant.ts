import {
  asObject,
  copyOwn,
  filledText,
  hasOwn,
  numberOf,
  objectOf,
  optionalKey,
  ownValue,
  reqInt,
  reqText,
  stringOf,
  type JsonObject,
} from './json';

/** The words the app uses for each staff role when the tenant names none. */
export const DEFAULT_ROLE_LABELS: Readonly<Record<string, string>> = {
  facilitator: 'Facilitador',
  patroller: 'Recorredor',
  supervisor: 'Supervisor',
  admin: 'Administrador',
};

/**
 * A city parking operator served by the backend, with its branding. Only the
 * name and the branding are kept; the other keys are checked for their type.
 */
export class Tenant {
  private constructor(
    readonly name: string,
    /** The branding object; null on the wire reads as empty. */
    readonly branding: Readonly<JsonObject>,
  ) {}

  static of(name: string, branding: JsonObject = {}): Tenant {
    return new Tenant(name, copyOwn(branding));
  }

  /** Throws a DecodeError when a key is missing or holds a value of the wrong type. */
  static fromJson(value: unknown): Tenant {
    const json = asObject(value, 'Tenant');
    reqInt(json, 'id', 'Tenant');
    reqText(json, 'slug', 'Tenant');
    const name = reqText(json, 'name', 'Tenant');
    optionalKey(json, 'city', stringOf, 'un texto', 'Tenant');
    optionalKey(json, 'citizen_mode', stringOf, 'un texto', 'Tenant');
    optionalKey(json, 'center_lat', numberOf, 'un número', 'Tenant');
    optionalKey(json, 'center_lng', numberOf, 'un número', 'Tenant');
    optionalKey(json, 'features', objectOf, 'un objeto', 'Tenant');
    const branding = optionalKey(json, 'branding', objectOf, 'un objeto', 'Tenant');
    return new Tenant(name, branding === null ? {} : copyOwn(branding));
  }

  /** The branding's "name" when it is a text, else the tenant's name. */
  get displayName(): string {
    return stringOf(ownValue(this.branding, 'name')) ?? this.name;
  }

  /** The branding's "logo_url" when it is a text with more than spaces. */
  get logoUrl(): string | undefined {
    return filledText(ownValue(this.branding, 'logo_url')) ?? undefined;
  }

  /** The tenant's word for a role code, else the app's default; unknown codes come back unchanged. */
  roleLabel(role: string): string {
    return filledText(ownValue(ownValue(this.branding, 'role_labels'), role)) ?? defaultRoleLabel(role);
  }
}

/** The app's own word for a role code; unknown codes come back unchanged. */
export function defaultRoleLabel(role: string): string {
  return hasOwn(DEFAULT_ROLE_LABELS, role) ? (DEFAULT_ROLE_LABELS[role] ?? role) : role;
}
