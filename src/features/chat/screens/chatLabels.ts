import type { Tenant } from '@/core/models/tenant';

import type { ChatContact } from '../models/ChatContact';
import type { ChatConversation } from '../models/ChatConversation';
import type { ChatMessage } from '../models/ChatMessage';

const two = (n: number) => String(n).padStart(2, '0');

/** A message in one line (`_previewOf`): its kind for attachments, else its text trimmed. */
export function previewOf(message: ChatMessage): string {
  switch (message.kind) {
    case 'image':
      return '📷 Foto';
    case 'location':
      return '📍 Ubicación';
    case 'voice':
      return '🎤 Nota de voz';
    default:
      return (message.body ?? '').trim();
  }
}

/** The conversation list's second line: its last message, or "Sin mensajes aún". */
export function lastMessagePreview(conversation: ChatConversation): string {
  const last = conversation.lastMessage;
  if (last === null) return 'Sin mensajes aún';
  switch (last.kind) {
    case 'image':
    case 'location':
    case 'voice':
      return previewOf(last);
    default:
      return last.body ?? '';
  }
}

/** The list's time (`_timeLabel`): "HH:MM" today, else "DD/MM"; "" without a time. */
export function timeLabel(time: Date | null, now: Date = new Date()): string {
  if (time === null || Number.isNaN(time.getTime())) return '';
  const today =
    time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth() && time.getDate() === now.getDate();
  return today ? `${two(time.getHours())}:${two(time.getMinutes())}` : `${two(time.getDate())}/${two(time.getMonth() + 1)}`;
}

/** When the conversation last moved: its last message's time. */
export function lastActivity(conversation: ChatConversation): Date | null {
  return conversation.lastMessageAt ?? conversation.lastMessage?.createdAt ?? null;
}

const SUBTYPES: Readonly<Record<string, string>> = { operativo: 'Operativo', fiscalizacion: 'Fiscalización' };

/**
 * A contact's role (`_contactLabel`): the tenant's word for it (the raw role
 * without a tenant), then " · " and the subtype when there is one.
 */
export function contactLabel(contact: ChatContact, tenant: Tenant | null): string {
  const role = tenant === null ? contact.role : tenant.roleLabel(contact.role);
  const subtype = contact.roleSubtype;
  if (subtype == null) return role;
  const shown = Object.prototype.hasOwnProperty.call(SUBTYPES, subtype) ? SUBTYPES[subtype]! : subtype;
  return `${role} · ${shown}`;
}

/** The avatar's letter: the name's first character upper-cased, "?" for an empty name. */
export function avatarLetter(name: string): string {
  // By code point, so a name that starts with an emoji keeps it whole.
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The roles that make groups and sector teams. */
export function createsGroups(role: string | null | undefined): boolean {
  return role === 'supervisor' || role === 'admin' || role === 'super_admin';
}
