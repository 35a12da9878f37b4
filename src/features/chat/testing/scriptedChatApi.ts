import type { SendMessageInput } from '../api/ChatApi';
import type { ChatConversation } from '../models/ChatConversation';
import { ChatMessage } from '../models/ChatMessage';
import type { ChatMessageKind } from '../models/kinds';
import { Broadcast } from '../socket/Broadcast';
import type { SocketFrame } from '../socket/ChatSocket';
import type { ChatSocketStreams } from '../state/ConversationsController';
import type { MessagesApi } from '../state/MessagesController';

/** One call the scripted API holds until the test answers it. */
export interface HeldCall {
  readonly method: 'listConversations' | 'getMessages' | 'sendMessage' | 'uploadAttachment' | 'uploadAttachmentBytes';
  readonly args: readonly unknown[];
  answered: boolean;
  answer(value: unknown): Promise<void>;
  fail(error?: unknown): Promise<void>;
}

/** Lets every promise callback that is ready run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The chat's REST calls as a script: loads, sends and uploads wait until
 * the test answers them (in any order); read receipts are recorded and succeed unless
 * `failReceipts` is set.
 */
export class ScriptedChatApi implements MessagesApi {
  readonly calls: HeldCall[] = [];
  readonly receipts: [number, number][] = [];
  failReceipts = false;

  private hold<T>(method: HeldCall['method'], args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const call: HeldCall = {
        method,
        args,
        answered: false,
        async answer(value) {
          call.answered = true;
          resolve(value as T);
          await settle();
        },
        async fail(error = new Error('sin red')) {
          call.answered = true;
          reject(error);
          await settle();
        },
      };
      this.calls.push(call);
    });
  }

  /** The calls of `method` still waiting for an answer, oldest first. */
  waiting(method: HeldCall['method']): HeldCall[] {
    return this.calls.filter((c) => c.method === method && !c.answered);
  }

  /** The oldest waiting call of `method`; throws when there is none. */
  next(method: HeldCall['method']): HeldCall {
    const call = this.waiting(method)[0];
    if (call === undefined) throw new Error(`no hay ${method} pendiente`);
    return call;
  }

  count(method: HeldCall['method']): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  listConversations(): Promise<ChatConversation[]> {
    return this.hold('listConversations', []);
  }

  getMessages(conversationId: number): Promise<ChatMessage[]> {
    return this.hold('getMessages', [conversationId]);
  }

  sendMessage(conversationId: number, kind: ChatMessageKind, input: SendMessageInput = {}): Promise<ChatMessage> {
    return this.hold('sendMessage', [conversationId, kind, input]);
  }

  uploadAttachment(filePath: string, fileName: string): Promise<string> {
    return this.hold('uploadAttachment', [filePath, fileName]);
  }

  uploadAttachmentBytes(bytes: Uint8Array): Promise<string> {
    return this.hold('uploadAttachmentBytes', [bytes]);
  }

  async markRead(conversationId: number, messageId: number): Promise<void> {
    this.receipts.push([conversationId, messageId]);
    if (this.failReceipts) throw new Error('sin red');
  }
}

/** The socket's two streams, driven by the test. */
export function fakeSocketStreams(): ChatSocketStreams & {
  readonly eventsIn: Broadcast<SocketFrame>;
  readonly connectionIn: Broadcast<boolean>;
} {
  const eventsIn = new Broadcast<SocketFrame>();
  const connectionIn = new Broadcast<boolean>();
  return { events: eventsIn, connectionState: connectionIn, eventsIn, connectionIn };
}

/** A server message of conversation 2 (or as `over` says), decoded as the app decodes it. */
export function serverMessage(id: number, over: Record<string, unknown> = {}): ChatMessage {
  return ChatMessage.fromJson(messageWire(id, over));
}

/** The wire form of a server message. */
export function messageWire(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, conversation_id: 2, sender_id: 4, kind: 'text', body: `m${id}`, created_at: '2026-03-02T15:00:00Z', ...over };
}

/** The socket's chat event for a message. */
export function messageFrame(conversationId: number, message: Record<string, unknown>): SocketFrame {
  return { event: 'message', conversation_id: conversationId, message };
}
