import { ChatColors } from '@/core/theme';

import type { ChatMessage, ChatReplyPreview } from '../models/ChatMessage';

import { previewOf } from './chatLabels';

/** The maps site whose search link opens a shared location. */
export const MAPS_SEARCH_ORIGIN = 'https://www.google.com';

/** A swipe past this share of the row's width starts a reply. */
export const REPLY_SWIPE_SHARE = 0.28;

/** The maps search link of a position: ".../maps/search/?api=1&query=LAT,LNG". */
export function mapsSearchUrl(latitude: number, longitude: number, origin: string = MAPS_SEARCH_ORIGIN): string {
  return `${origin}/maps/search/?api=1&query=${String(latitude)},${String(longitude)}`;
}

/** A sender's initials (`_initials`): the first letters of the first two words, "?" for a blank name. */
export function initials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return '?';
  const first = (word: string) => Array.from(word)[0] ?? '';
  return words
    .slice(0, 2)
    .map(first)
    .join('')
    .toUpperCase();
}

/** A sender's colour in groups, by the sender id (0 when absent). */
export function senderColor(senderId: number | null): string {
  const palette = ChatColors.senderPalette;
  const index = (((senderId ?? 0) % palette.length) + palette.length) % palette.length;
  return palette[index]!;
}

/** Whether a swipe (or long press) on the message starts a reply: server messages that are not notices. */
export function canReplyTo(message: ChatMessage): boolean {
  return message.id >= 1 && message.kind !== 'system';
}

/** The reply bar's label: "Respondiendo a " and "Ti", the sender's name, or "Mensaje". */
export function replyingToLabel(target: ChatMessage, ownUserId: number | null): string {
  const who = ownUserId !== null && target.senderId === ownUserId ? 'Ti' : (target.senderName ?? 'Mensaje');
  return `Respondiendo a ${who}`;
}

/** What a reply sends along: the quoted message's id and its preview (its sender's name, never "Ti"). */
export function replyOf(target: ChatMessage): { replyToId: number; replyPreview: ChatReplyPreview } {
  return { replyToId: target.id, replyPreview: { senderName: target.senderName, text: previewOf(target) } };
}

/** The recording bar's counter: "Grabando  " then minutes and two-digit seconds (65 → "1:05"). */
export function recordingLabel(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `Grabando  ${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
