import { asObject, bool, dateTime, reqInt, reqStr, str } from './json';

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

function withoutUndefined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion object
export const User = {
  /** Throws a DecodeError when "id" or "email" is missing. */
  fromJson(value: unknown): User {
    const json = asObject(value, 'User');
    return withoutUndefined<User>({
      id: reqInt(json, 'id'),
      email: reqStr(json, 'email'),
      firstName: str(json, 'first_name', 'nombre') ?? '',
      lastName: str(json, 'last_name', 'apellidos') ?? '',
      phone: str(json, 'phone'),
      cedula: str(json, 'cedula', 'document_id'),
      role: str(json, 'role'),
      roleSubtype: str(json, 'role_subtype'),
      isActive: bool(json, 'is_active') ?? true,
      createdAt: dateTime(json, 'created_at'),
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
