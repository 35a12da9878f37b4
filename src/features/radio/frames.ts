/**
 * The radio's frames on the realtime socket. Sent frames name their kind
 * under "type" and keep their keys in this order; received ones under
 * "event". Values are read by their type, own keys only.
 */
import { base64Encode } from '@/core/encoding/base64';
import { numberOf, ownValue, stringOf, type JsonObject } from '@/core/models/json';

export const requestFrame = (conversationId: number): JsonObject => ({ type: 'ptt_request', conversation_id: conversationId });

export const releaseFrame = (conversationId: number): JsonObject => ({ type: 'ptt_release', conversation_id: conversationId });

/** One piece of the own speech: "seq" counts from 0 in every turn; "audio" is the bytes in Base64. */
export const chunkFrame = (conversationId: number, seq: number, bytes: Uint8Array): JsonObject => ({
  type: 'ptt_chunk',
  conversation_id: conversationId,
  seq,
  audio: base64Encode(bytes),
});

/** A received frame's kind ("ptt_floor", …), or null. */
export const eventOf = (frame: JsonObject): string | null => stringOf(ownValue(frame, 'event'));

/** A number under `key` cut to a whole number; null when it is absent or no number (numeric text included). */
export function idOf(frame: JsonObject, key: 'conversation_id' | 'user_id'): number | null {
  const n = numberOf(ownValue(frame, key));
  return n === null ? null : Math.trunc(n);
}

/** A text under `key`, or null. */
export const textIn = (frame: JsonObject, key: string): string | null => stringOf(ownValue(frame, key));
