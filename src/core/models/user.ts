import { asObject, instantOf, pick, reqInt, reqText, stringOf, type JsonObject } from './json';

/** The signed-in staff member. */
export interface User {
  readonly id: number;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone?: string;
  readonly cedula?: string;
  /** "facilitator", "patroller", "supervisor" or "admin". */
  readonly role?: string;
  readonly roleSubtype?: string;
  readonly isActive: boolean;
  readonly createdAt?: Date;
}

export type UserJson = {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  phone: string | null;
  cedula: string | null;
  role: string | null;
  role_subtype: string | null;
  is_active: boolean;
  created_at: string | null;
};

/** The record without its absent optional fields (null or undefined). */
function withoutAbsent<T extends object>(record: { [K in keyof T]: T[K] | null }): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== null)) as T;
}

/** The first of `keys` the answer holds as a text, else null. */
function text(json: JsonObject, ...keys: string[]): string | null {
  return stringOf(pick(json, ...keys));
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion object
export const User = {
  /** Throws a DecodeError when "id" or "email" is missing. */
  fromJson(value: unknown): User {
    const json = asObject(value, 'User');
    const createdAt = instantOf(pick(json, 'created_at'));
    return withoutAbsent<User>({
      id: reqInt(json, 'id'),
      email: reqText(json, 'email'),
      firstName: text(json, 'first_name', 'nombre') ?? '',
      lastName: text(json, 'last_name', 'apellidos') ?? '',
      phone: text(json, 'phone'),
      cedula: text(json, 'cedula', 'document_id'),
      role: text(json, 'role'),
      roleSubtype: text(json, 'role_subtype'),
      // Only an explicit false deactivates: absent, null and other types read as active.
      isActive: pick(json, 'is_active') !== false,
      createdAt: createdAt === null ? null : new Date(createdAt),
    });
  },

  toJson(user: User): UserJson {
    return {
      id: user.id,
      email: user.email,
      first_name: user.firstName,
      last_name: user.lastName,
      phone: user.phone ?? null,
      cedula: user.cedula ?? null,
      role: user.role ?? null,
      role_subtype: user.roleSubtype ?? null,
      is_active: user.isActive,
      created_at: user.createdAt ? user.createdAt.toISOString() : null,
    };
  },

  /** The user of a sign-in answer that carried none. */
  blank(): User {
    return { id: 0, email: '', firstName: '', lastName: '', isActive: true };
  },
} as const;
