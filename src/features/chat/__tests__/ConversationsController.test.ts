/*
 * Drives a ConversationsController through a scripted API, fake socket streams and a fake
 * foreground source, and checks the list it publishes through getSnapshot. The tests build their
 * own set of fakes through setup or loaded, so no state crosses from one to the next. A request
 * stays open until the test answers or fails it, which makes it possible to look at the snapshot
 * while a load is still running. Messages enter through eventsIn and reconnections through
 * connectionIn.
 */
import { FakeAppForeground } from '@/platform/app-state/fake';

import { AsyncList, ChatConversation, ConversationsController, unreadTotal } from '..';
import { fakeSocketStreams, messageFrame, messageWire, ScriptedChatApi, settle } from '../testing/scriptedChatApi';

/**
 * `over` is spread last, so its keys win over the defaults. They are wire keys (last_message_at,
 * not lastMessageAt) because the record goes through fromJson.
 */
const conversation = (id: number, over: Record<string, unknown> = {}) =>
  ChatConversation.fromJson({ id, type: 'dm', title: `C${id}`, unread: 0, last_message_at: '2026-03-01T10:00:00Z', ...over });

function setup() {
  const api = new ScriptedChatApi();
  const socket = fakeSocketStreams();
  const foreground = new FakeAppForeground();
  const controller = new ConversationsController(api, socket, foreground);
  // Gives `id:unread` strings in list order, so one toEqual checks order and counts together.
  // Outside the data state it gives the status itself, such as 'loading'.
  const shown = () => {
    const state = controller.getSnapshot();
    return state.status === 'data' ? state.data.map((c) => `${c.id}:${c.unread}`) : state.status;
  };
  const message = async (conversationId: number, over: Record<string, unknown> = {}) => {
    socket.eventsIn.add(messageFrame(conversationId, messageWire(90, { conversation_id: conversationId, ...over })));
    await settle();
  };
  return { api, socket, foreground, controller, shown, message };
}

/**
 * Leaves one answered request behind, so a later count of 1 means that nothing was loaded again.
 */
async function loaded(list: ChatConversation[]) {
  const s = setup();
  s.controller.activate();
  await s.api.next('listConversations').answer(list);
  return s;
}

describe('the conversation list', () => {
  it('loads once activated, never before; a second activation loads nothing more', async () => {
    const { api, controller, shown, message } = setup();
    // Sent before activation: neither this message nor its unknown conversation may cause a
    // request.
    await message(1);
    expect(api.count('listConversations')).toBe(0);
    controller.activate();
    controller.activate();
    expect(shown()).toBe('loading');
    await api.next('listConversations').answer([conversation(1)]);
    expect(shown()).toEqual(['1:0']);
    expect(api.count('listConversations')).toBe(1);
  });

  it('a message raises its conversation by one and moves it first with the message as the last one', async () => {
    const { controller, shown, message } = await loaded([conversation(1), conversation(2, { unread: 2 }), conversation(3)]);
    // Conversation 3 goes from 0 to 1 unread and from last place to first, while 1 and 2 keep
    // their order.
    await message(3, { body: 'nuevo', created_at: '2026-03-02T15:00:00Z' });
    expect(shown()).toEqual(['3:1', '1:0', '2:2']);
    // The cast only informs the type checker. If the state were not 'data', reading index 0 would
    // throw and fail the test.
    const first = (controller.getSnapshot() as Extract<AsyncList<ChatConversation>, { status: 'data' }>).data[0]!;
    expect(first.lastMessage?.body).toBe('nuevo');
    expect(first.lastMessageAt).toEqual(new Date(Date.UTC(2026, 2, 2, 15)));
    // A message without a time keeps the conversation's last time.
    await message(2, { created_at: null });
    const second = (controller.getSnapshot() as Extract<AsyncList<ChatConversation>, { status: 'data' }>).data[0]!;
    expect([second.id, second.unread, second.lastMessageAt]).toEqual([2, 3, new Date(Date.UTC(2026, 2, 1, 10))]);
  });

  it('a message for a conversation it does not know reloads the whole list, keeping the shown one meanwhile', async () => {
    const { api, shown, message } = await loaded([conversation(1)]);
    // The frame alone adds no row for 8: the list stays at 1:0 until the answer brings the
    // conversation with its own unread count.
    await message(8);
    expect(api.waiting('listConversations')).toHaveLength(1);
    expect(shown()).toEqual(['1:0']);
    await api.next('listConversations').answer([conversation(8, { unread: 1 }), conversation(1)]);
    expect(shown()).toEqual(['8:1', '1:0']);
  });

  it('ignores frames that are no message of a conversation and messages that do not decode', async () => {
    const { api, socket, shown } = await loaded([conversation(1, { unread: 1 })]);
    // In order: another event, no conversation_id on the frame, a message that is a list, and a
    // message without an id. The conversation starts at 1 unread, so a frame counted by mistake
    // would show as 1:2.
    for (const frame of [
      { event: 'ptt_floor', conversation_id: 1 },
      { event: 'message', message: messageWire(1) },
      { event: 'message', conversation_id: 1, message: [1] },
      { event: 'message', conversation_id: 1, message: { conversation_id: 1 } },
    ]) {
      socket.eventsIn.add(frame);
    }
    await settle();
    expect(shown()).toEqual(['1:1']);
    expect(api.count('listConversations')).toBe(1);
  });

  it('clearUnread sets that conversation to 0 and nothing else', async () => {
    const { controller, shown } = await loaded([conversation(1, { unread: 2 }), conversation(2, { unread: 3 })]);
    expect(unreadTotal(controller.getSnapshot())).toBe(5);
    controller.clearUnread(2);
    expect(shown()).toEqual(['1:2', '2:0']);
    expect(unreadTotal(controller.getSnapshot())).toBe(2);
    // Without a loaded list the total is 0, so a caller can pass a snapshot in any state.
    expect(unreadTotal(AsyncList.loading())).toBe(0);
    expect(unreadTotal(AsyncList.error(new Error('x')))).toBe(0);
  });

  it.each([
    ['the app returns to the foreground', (s: ReturnType<typeof setup>) => s.foreground.fire()],
    ['the socket connects again', (s: ReturnType<typeof setup>) => s.socket.connectionIn.add(true)],
  ])('reloads in the background when %s', async (_name, trigger) => {
    const s = await loaded([conversation(1, { unread: 1 })]);
    trigger(s);
    // There is no settle after the trigger: the request must be open at once, with the old list
    // still on show.
    expect(s.api.waiting('listConversations')).toHaveLength(1);
    expect(s.shown()).toEqual(['1:1']);
    await s.api.next('listConversations').answer([conversation(1, { unread: 4 })]);
    expect(s.shown()).toEqual(['1:4']);
    // A background reload that fails keeps the list.
    trigger(s);
    // The failure must not turn the state into 'error', since there is a list to keep.
    await s.api.next('listConversations').fail();
    expect(s.shown()).toEqual(['1:4']);
  });

  it('a message during a load is shown, and the list is loaded once more after that answer', async () => {
    const { api, socket, shown, message } = await loaded([conversation(1), conversation(2)]);
    // Opens a background load that stays unanswered while the two messages arrive.
    socket.connectionIn.add(true);
    await message(2);
    // Both frames carry message id 90, yet each raises the count, from 0 to 1 to 2.
    await message(2);
    expect(shown()).toEqual(['2:2', '1:0']);
    await api.next('listConversations').answer([conversation(1), conversation(2)]);
    // The answer still says 0 unread for conversation 2, so it cannot be taken as final. Two
    // messages during the load lead to one further request, not two.
    expect(api.waiting('listConversations')).toHaveLength(1);
    await api.next('listConversations').answer([conversation(2, { unread: 2 }), conversation(1)]);
    expect(shown()).toEqual(['2:2', '1:0']);
    // No message came during the second load, so the chain of reloads ends here.
    expect(api.waiting('listConversations')).toHaveLength(0);
  });

  it('load shows progress and only its answer counts; deactivation forgets the list and late answers', async () => {
    const { api, controller, shown } = await loaded([conversation(1)]);
    controller.load();
    expect(shown()).toBe('loading');
    controller.load();
    const [older, newer] = api.waiting('listConversations');
    // The newer request is answered first. The older answer, with conversation 3, comes after it
    // and must not replace conversation 2.
    await newer!.answer([conversation(2)]);
    await older!.answer([conversation(3)]);
    expect(shown()).toEqual(['2:0']);

    // Leaves a request open across the deactivation, so that its answer arrives when the list has
    // already been dropped.
    controller.refresh();
    controller.deactivate();
    expect(shown()).toBe('loading');
    await api.next('listConversations').answer([conversation(9)]);
    expect(shown()).toBe('loading');
  });

  it('a failed first load shows the error; the user retries with load', async () => {
    const { api, controller, shown } = setup();
    controller.activate();
    await api.next('listConversations').fail(new Error('sin red'));
    expect(shown()).toBe('error');
    controller.load();
    await api.next('listConversations').answer([conversation(1)]);
    expect(shown()).toEqual(['1:0']);
  });

  it('stops listening to the foreground when deactivated or disposed', async () => {
    const { foreground, controller, api } = await loaded([]);
    expect(foreground.listening).toBe(1);
    controller.deactivate();
    expect(foreground.listening).toBe(0);
    // Activating again subscribes anew, so the dispose below has a subscription of its own to end,
    // without a deactivate first.
    controller.activate();
    controller.dispose();
    expect(foreground.listening).toBe(0);
    foreground.fire();
    // One request from loaded and one from the second activation. The foreground event after
    // dispose adds none.
    expect(api.count('listConversations')).toBe(2);
  });
});
