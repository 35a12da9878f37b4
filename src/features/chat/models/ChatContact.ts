import { asObject, optionalKey, reqInt, stringOf } from '@/core/models/json';

/** A person the user may write to. */
export interface ChatContact {
  /** The person's user id. */
  readonly id: number;
  readonly name: string;
  readonly role: string;
  readonly roleSubtype: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion object
export const ChatContact = {
  fromJson(value: unknown): ChatContact {
    const json = asObject(value, 'ChatContact');
    return {
      id: reqInt(json, 'id', 'ChatContact'),
      name: optionalKey(json, 'name', stringOf, 'un texto', 'ChatContact') ?? 'Personal',
      role: optionalKey(json, 'role', stringOf, 'un texto', 'ChatContact') ?? '',
      roleSubtype: optionalKey(json, 'role_subtype', stringOf, 'un texto', 'ChatContact'),
    };
  },
};

/** A sector that has a team conversation. */
export interface ChatSector {
  readonly id: number;
  readonly name: string;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's companion object
export const ChatSector = {
  /** "color" (text or null) must be well typed, though it is not kept. */
  fromJson(value: unknown): ChatSector {
    const json = asObject(value, 'ChatSector');
    optionalKey(json, 'color', stringOf, 'un texto', 'ChatSector');
    return {
      id: reqInt(json, 'id', 'ChatSector'),
      name: optionalKey(json, 'name', stringOf, 'un texto', 'ChatSector') ?? 'Sector',
    };
  },
};
