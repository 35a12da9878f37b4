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
 * The order every phone shows: the messages the server has stored, by their
 * server id (the server's order, the same on every phone whatever order they
 * arrived in), then this phone's own unconfirmed messages in the order they
 * were typed. Answers a new list; the given one is never modified.
 */
export function inServerOrder(list: readonly ChatMessage[]): ChatMessage[] {
  const stored: ChatMessage[] = [];
  const local: ChatMessage[] = [];
  for (const m of list) (m.id >= 1 ? stored : local).push(m);
  // A stable sort: equal ids (never two in one list) would keep their order.
  stored.sort((a, b) => a.id - b.id);
  return local.length === 0 ? stored : stored.concat(local);
}

/**
 * The one rule for merging a message into a conversation's list: an element
 * with the same client id and the same sender is replaced; otherwise a message whose server id is
 * already in the list changes nothing; otherwise it is added. The result is
 * in the server's order (see `inServerOrder`), so a confirmation moves a
 * message from among the unconfirmed ones to its server place. Answers the
 * new list, or null when nothing changed. The given list is never modified.
 */
export function upsertMessage(list: readonly ChatMessage[], message: ChatMessage): ChatMessage[] | null {
  if (message.clientId != null) {
    for (let i = 0; i < list.length; i++) {
      if (sameClientMessage(list[i]!, message)) {
        const next = list.slice();
        next[i] = message;
        return inServerOrder(next);
      }
    }
  }
  if (message.id >= 1) {
    for (let i = 0; i < list.length; i++) if (list[i]!.id === message.id) return null;
  }
  const next = list.slice();
  next.push(message);
  return inServerOrder(next);
}

/** The largest server id (1 or more) of the list, or null when it holds none. */
export function lastServerId(list: readonly ChatMessage[]): number | null {
  let best: number | null = null;
  for (const m of list) if (m.id >= 1 && (best === null || m.id > best)) best = m.id;
  return best;
}
