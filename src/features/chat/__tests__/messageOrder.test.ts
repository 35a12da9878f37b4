/*
 * Checks the two pure list functions, inServerOrder and upsertMessage, on lists written as short
 * ids. Each table row gives a start list, an optional incoming message and the expected order, and
 * the incoming value's form selects the function and the kind of message.
 */
import { inServerOrder, upsertMessage, type ChatMessage } from '..';
import { serverMessage } from '../testing/scriptedChatApi';

/** A list written as ids: numbers are stored messages, "a", "b"… this phone's unconfirmed ones (client ids). */
function list(...items: (number | string)[]): ChatMessage[] {
  // The index keeps unconfirmed ids negative and distinct: "a" at position 1 gets -1001.
  return items.map((item, i) =>
    typeof item === 'number'
      ? serverMessage(item)
      : { ...serverMessage(1), id: -(1000 + i), clientId: item, senderId: 7, pending: true },
  );
}

const ids = (messages: readonly ChatMessage[] | null) =>
  (messages ?? []).map((m) => (m.id >= 1 ? m.id : m.clientId));

describe('one order on every phone', () => {
  it.each([
    ['stored messages that arrived out of order stand by id', [5, 3, 4], null, [3, 4, 5]],
    ['unconfirmed ones follow the stored ones, in the order typed', ['a', 3, 'b', 2], null, [2, 3, 'a', 'b']],
    ['another phone\'s message stored after an unconfirmed one goes before it', [1, 'a'], 2, [1, 2, 'a']],
    ['a late message with a lower id goes to its place', [1, 3], 2, [1, 2, 3]],
    ['a confirmation moves the message to its server place', [1, 'a', 'b'], ['b', 2], [1, 2, 'a']],
    ['a duplicate changes nothing', [1, 2], 2, null],
  ] as const)('%s', (_name, start, incoming, expected) => {
    const before = list(...start);
    if (incoming === null) {
      expect(ids(inServerOrder(before))).toEqual(expected);
      return;
    }
    // A pair such as ['b', 2] is the confirmation of client id "b" as server message 2, from the
    // same sender 7.
    const message =
      typeof incoming === 'number' ? serverMessage(incoming) : serverMessage(incoming[1], { client_id: incoming[0], sender_id: 7 });
    // A null result means nothing changed, as when 2 arrives in [1, 2].
    const after = upsertMessage(before, message);
    expect(after === null ? null : ids(after)).toEqual(expected);
    // The list given is never changed.
    expect(ids(before)).toEqual(ids(list(...start)));
  });
});
