import type { ChatMessage } from '../models/ChatMessage';

/**
 * Whether two messages carry the same client id from the same sender. A
 * client id is its sender's own: another member's message that carries it
 * is another message, never a new version of this one.
 */
function sameClientMessage(a: ChatMessage, b: ChatMessage): boolean {
  return a.clientId != null && a.clientId === b.clientId && a.senderId === b.senderId;
}

/**
 * Whether two messages are the same: equal client ids of the same sender,
 * or else equal server ids (1 or more).
 */
export function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  if (sameClientMessage(a, b)) return true;
  return a.id >= 1 && a.id === b.id;
}

/**
 * The one rule for merging a message into a conversation's list: an element
 * with the same client id and the same sender is replaced in place;
 * otherwise a message whose server id is already in the list changes
 * nothing; otherwise it goes at the end. Answers the new list, or null when
 * nothing changed. The given list is never modified.
 */
export function upsertMessage(list: readonly ChatMessage[], message: ChatMessage): ChatMessage[] | null {
  if (message.clientId != null) {
    for (let i = 0; i < list.length; i++) {
      if (sameClientMessage(list[i]!, message)) {
        const next = list.slice();
        next[i] = message;
        return next;
      }
    }
  }
  if (message.id >= 1) {
    for (let i = 0; i < list.length; i++) if (list[i]!.id === message.id) return null;
  }
  const next = list.slice();
  next.push(message);
  return next;
}

/** The largest server id (1 or more) of the list, or null when it holds none. */
export function lastServerId(list: readonly ChatMessage[]): number | null {
  let best: number | null = null;
  for (const m of list) if (m.id >= 1 && (best === null || m.id > best)) best = m.id;
  return best;
}
