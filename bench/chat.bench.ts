// The chat's work per incoming socket frame: merging one message into an
// open conversation of 2 000 messages, and moving one conversation to the
// top of a list of 500. Each is timed as the rule alone and through the
// store that screens watch (decoding the frame included). Plain modules only,
// so it runs under tsx in Node.
import { performance } from 'node:perf_hooks';

import { ChatConversation } from '../src/features/chat/models/ChatConversation';
import { ChatMessage } from '../src/features/chat/models/ChatMessage';
import { Broadcast } from '../src/features/chat/socket/Broadcast';
import type { SocketFrame } from '../src/features/chat/socket/ChatSocket';
import { ConversationsController, withIncomingMessage } from '../src/features/chat/state/ConversationsController';
import { MessagesController } from '../src/features/chat/state/MessagesController';
import { upsertMessage } from '../src/features/chat/state/upsert';

import { median, type BenchResult } from './timing';

const RUNS = 7;
/** Frames per timed run: the result is the time of one frame. */
const FRAMES = 200;

/** Results are kept here so the engine cannot drop the measured work. */
export const benchSink: unknown[] = [];

/** Median time of one call of `work(i)`, over RUNS runs of FRAMES calls. */
function perFrame(name: string, work: (i: number) => unknown, note?: string): BenchResult {
  for (let i = 0; i < FRAMES; i++) benchSink.push(work(i)); // warm-up
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    for (let i = 0; i < FRAMES; i++) benchSink.push(work(i));
    times.push((performance.now() - start) / FRAMES);
    benchSink.length = 0;
  }
  return { name, ms: median(times), note };
}

const wire = (id: number, clientId: string | null = null) => ({
  id,
  conversation_id: 2,
  sender_id: 4,
  kind: 'text',
  body: `Mensaje número ${id}`,
  client_id: clientId,
  created_at: '2026-03-02T15:00:00Z',
});

function conversationOf(messages: number): ChatMessage[] {
  return Array.from({ length: messages }, (_, i) => ChatMessage.fromJson(wire(i + 1, `c-${i + 1}`)));
}

function listOf(conversations: number): ChatConversation[] {
  return Array.from({ length: conversations }, (_, i) =>
    ChatConversation.fromJson({ id: i + 1, type: 'dm', title: `Conversación ${i + 1}`, unread: i % 3, last_message: wire(i + 1) }),
  );
}

/** Loads answer with the given lists at once; sends and receipts do nothing. */
function answeringApi(messages: ChatMessage[], conversations: ChatConversation[]) {
  return {
    getMessages: async () => messages,
    listConversations: async () => conversations,
    sendMessage: () => new Promise<ChatMessage>(() => undefined),
    markRead: async () => undefined,
    uploadAttachment: () => new Promise<string>(() => undefined),
    uploadAttachmentBytes: () => new Promise<string>(() => undefined),
  };
}

function streams() {
  const events = new Broadcast<SocketFrame>();
  return { events, connectionState: new Broadcast<boolean>() };
}

export async function benchChat(): Promise<BenchResult[]> {
  const messages = conversationOf(2000);
  const newest = ChatMessage.fromJson(wire(5000));
  const echo = ChatMessage.fromJson(wire(1999, 'c-1999'));
  const conversations = listOf(500);
  const last = ChatMessage.fromJson(wire(9000));

  // Through the stores: a frame decoded and merged as the screens see it.
  const api = answeringApi(messages, conversations);
  const chat = streams();
  const open = new MessagesController({ api, socket: chat, conversationId: 2, ownUserId: 7 });
  open.start();
  const list = streams();
  const controller = new ConversationsController(api, list);
  controller.activate();
  await new Promise((resolve) => setImmediate(resolve));
  if (open.getSnapshot().status !== 'data' || controller.getSnapshot().status !== 'data') throw new Error('sin datos');

  const results = [
    perFrame('chat: upsert of a new message into 2 000 messages', () => upsertMessage(messages, newest)),
    perFrame('chat: upsert of the own message by client id, 2 000 messages', () => upsertMessage(messages, echo)),
    perFrame('chat: a duplicate socket copy among 2 000 messages', () => upsertMessage(messages, ChatMessage.fromJson(wire(1000)))),
    perFrame('chat: list of 500 conversations, one moves to the top', (i) => withIncomingMessage(conversations, 500 - (i % 500), last)),
    perFrame(
      'chat: socket frame into the open conversation (decode + store)',
      (() => {
        let next = 10_000;
        return () => chat.events.add({ event: 'message', conversation_id: 2, message: wire(next++) });
      })(),
      'a new message each frame: 2 000 and growing',
    ),
    perFrame('chat: socket frame into the list of 500 (decode + store)', (i) =>
      list.events.add({ event: 'message', conversation_id: 1 + (i % 500), message: wire(20_000 + i) }),
    ),
  ];
  open.dispose();
  controller.dispose();
  return results;
}

if (typeof require !== 'undefined' && require.main === module) {
  void benchChat().then((rows) => {
    for (const r of rows) process.stdout.write(`${r.name}: ${r.ms.toFixed(4)} ms${r.note ? `  ${r.note}` : ''}\n`);
  });
}
