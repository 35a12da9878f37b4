import { DecodeError, asObject, copyOwn, isJsonObject, ownValue, type JsonObject } from './json';

/** The words the app uses for each staff role when the tenant names none. */
export const DEFAULT_ROLE_LABELS: Readonly<Record<string, string>> = {
  facilitator: 'Facilitador',
  patroller: 'Recorredor',
  supervisor: 'Supervisor',
  admin: 'Administrador',
};

function requiredInt(json: JsonObject, key: string): number {
  const value = ownValue(json, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DecodeError(`Tenant "${key}": se esperaba un número entero`);
  }
  return value;
}

function requiredText(json: JsonObject, key: string): string {
  const value = ownValue(json, key);
  if (typeof value !== 'string') throw new DecodeError(`Tenant "${key}": se esperaba un texto`);
  return value;
}

/** Checks an optional key: absent and null pass, any other type fails the record. */
function optional(json: JsonObject, key: string, kind: 'text' | 'number' | 'object'): void {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return;
  const ok =
    kind === 'text'
      ? typeof value === 'string'
      : kind === 'number'
        ? typeof value === 'number' && Number.isFinite(value)
        : isJsonObject(value);
  if (!ok) throw new DecodeError(`Tenant "${key}": tipo inesperado`);
}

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
    requiredInt(json, 'id');
    requiredText(json, 'slug');
    const name = requiredText(json, 'name');
    optional(json, 'city', 'text');
    optional(json, 'citizen_mode', 'text');
    optional(json, 'center_lat', 'number');
    optional(json, 'center_lng', 'number');
    optional(json, 'branding', 'object');
    optional(json, 'features', 'object');
    const branding = ownValue(json, 'branding');
    return new Tenant(name, isJsonObject(branding) ? copyOwn(branding) : {});
  }

  /** The branding's "name" when it is a text, else the tenant's name. */
  get displayName(): string {
    const value = ownValue(this.branding, 'name');
    return typeof value === 'string' ? value : this.name;
  }

  /** The branding's "logo_url" when it is a non-empty text. */
  get logoUrl(): string | undefined {
    const value = ownValue(this.branding, 'logo_url');
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  /** The tenant's word for a role code, else the app's default; unknown codes come back unchanged. */
  roleLabel(role: string): string {
    const labels = ownValue(this.branding, 'role_labels');
    if (isJsonObject(labels)) {
      const label = ownValue(labels, role);
      if (typeof label === 'string' && label !== '') return label;
    }
    return defaultRoleLabel(role);
  }
}

/** The app's own word for a role code; unknown codes come back unchanged. */
export function defaultRoleLabel(role: string): string {
  return Object.prototype.hasOwnProperty.call(DEFAULT_ROLE_LABELS, role) ? (DEFAULT_ROLE_LABELS[role] ?? role) : role;
}
