import { asObject } from '../../../core/models/json';

import { optionalText, requiredInt } from './read';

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
      id: requiredInt(json, 'id', 'ChatContact'),
      name: optionalText(json, 'name', 'ChatContact') ?? 'Personal',
      role: optionalText(json, 'role', 'ChatContact') ?? '',
      roleSubtype: optionalText(json, 'role_subtype', 'ChatContact'),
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
    optionalText(json, 'color', 'ChatSector');
    return {
      id: requiredInt(json, 'id', 'ChatSector'),
      name: optionalText(json, 'name', 'ChatSector') ?? 'Sector',
    };
  },
};
