/**
 * The radio's floor control on the realtime socket. One person at a time
 * holds a conversation's floor:
 *
 * - {"type":"ptt_request","conversation_id"} from a member: a free floor is
 *   granted to that connection ("ptt_granted") and announced to the other
 *   members ("ptt_floor" with the holder's "user_id" and "name"); a taken one
 *   is refused with "ptt_denied" and the holder's name. The holder asking
 *   again is granted again. A member who may not write in the conversation
 *   (a broadcast group's readers) is refused ("reason": "read_only"): the
 *   radio there is listen-only. A speaker whose turn the server cut is
 *   refused that floor for `pttCooldownSeconds` ("reason": "cooldown"), so
 *   asking again at the cut never keeps the channel from the others.
 * - {"type":"ptt_chunk","conversation_id","seq","audio"} from the holder's
 *   connection is relayed unchanged to the other members; anyone else's
 *   chunks, and chunks whose "seq" is no whole number or whose "audio" is no
 *   text, are dropped.
 * - {"type":"ptt_release","conversation_id"} from the holder's connection, the
 *   end of that connection, or holding the floor longer than
 *   `pttMaxFloorSeconds` frees it: "ptt_floor_released" goes to the members
 *   that were told of the floor, and, when the server ends the turn, to the
 *   holder too, whose phone would otherwise go on talking to nobody.
 *
 * Only members of the conversation (of the caller's tenant) take part: other
 * frames are dropped without an answer. The floor belongs to one connection,
 * so the holder's other phones are refused like anyone else.
 */
import { canSend, fullName, isMember } from '../data/chat';
import type { Backend, RadioFloors } from '../types';
import type { Connection, Frame, RealtimeHub } from './hub';

interface Floor {
  readonly conversationId: number;
  readonly holder: Connection;
  readonly holderName: string | null;
  /** The members told of the floor, who must hear of its end. */
  readonly listenerIds: readonly number[];
  readonly timer: ReturnType<typeof setTimeout>;
}

/** The frame's own value under `key` when it is a safe whole number, else null. */
function wholeNumber(frame: Frame, key: string): number | null {
  if (!Object.hasOwn(frame, key)) return null;
  const value = frame[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** A speaker cut by the time limit, refused that conversation's floor until `until` (server clock). */
interface Cooldown {
  readonly userId: number;
  readonly until: number;
}

export class PttFloors implements RadioFloors {
  private readonly floors = new Map<number, Floor>();
  /** Per conversation, the last speaker the server cut. */
  private readonly cooldowns = new Map<number, Cooldown>();

  constructor(private readonly ctx: Backend) {}

  /** Registers the three frames and the end of a connection with the hub. */
  install(hub: RealtimeHub): void {
    hub.on('ptt_request', (connection, frame) => this.request(connection, frame));
    hub.on('ptt_chunk', (connection, frame) => this.chunk(connection, frame));
    hub.on('ptt_release', (connection, frame) => this.release(connection, frame));
    hub.onLeave('ptt', (connection) => this.leave(connection));
  }

  /** The holder of a conversation's floor, for the tests: its user id, or null when free. */
  holderOf(conversationId: number): number | null {
    return this.floors.get(conversationId)?.holder.userId ?? null;
  }

  /** Forgets the cut speakers' waits (the test reset; closing every connection has freed the floors). */
  clearCooldowns(): void {
    this.cooldowns.clear();
  }

  private get hub(): RealtimeHub {
    return this.ctx.realtime;
  }

  /** The conversation of the frame when the connection's user is one of its members, else null. */
  private memberConversation(connection: Connection, frame: Frame) {
    const conversationId = wholeNumber(frame, 'conversation_id');
    if (conversationId === null) return null;
    const { store } = this.ctx;
    const conversation = store.chatConversations.get(conversationId);
    const user = store.users.get(connection.userId);
    if (!conversation || !user || conversation.tenantId !== user.tenantId || !isMember(conversation, user.id)) return null;
    return { conversation, user };
  }

  private request(connection: Connection, frame: Frame): void {
    const found = this.memberConversation(connection, frame);
    if (found === null) return;
    const { conversation, user } = found;
    const conversationId = conversation.id;
    const taken = this.floors.get(conversationId);
    const refusal = !canSend(conversation, user) ? 'read_only' : this.coolingDown(conversationId, user.id) ? 'cooldown' : null;
    if (refusal !== null) {
      this.hub.sendTo(connection, {
        event: 'ptt_denied',
        conversation_id: conversationId,
        holder_name: taken?.holderName ?? null,
        reason: refusal,
      });
      return;
    }
    if (taken !== undefined) {
      if (taken.holder === connection) {
        this.hub.sendTo(connection, { event: 'ptt_granted', conversation_id: conversationId });
      } else {
        this.hub.sendTo(connection, { event: 'ptt_denied', conversation_id: conversationId, holder_name: taken.holderName });
      }
      return;
    }
    const listenerIds = conversation.memberIds.filter((id) => id !== user.id);
    const holderName = fullName(user);
    const timer = setTimeout(() => this.expire(conversationId, connection), this.ctx.config.pttMaxFloorSeconds * 1000);
    // A held floor never keeps the process (or a test run) alive by itself.
    timer.unref?.();
    this.floors.set(conversationId, { conversationId, holder: connection, holderName, listenerIds, timer });
    this.hub.sendTo(connection, { event: 'ptt_granted', conversation_id: conversationId });
    const announce = { event: 'ptt_floor', conversation_id: conversationId, user_id: user.id, name: holderName };
    for (const id of listenerIds) this.hub.sendToUser(id, announce);
  }

  private chunk(connection: Connection, frame: Frame): void {
    const conversationId = wholeNumber(frame, 'conversation_id');
    const floor = conversationId === null ? undefined : this.floors.get(conversationId);
    if (floor === undefined || floor.holder !== connection) return;
    const seq = wholeNumber(frame, 'seq');
    const audio = Object.hasOwn(frame, 'audio') ? frame.audio : undefined;
    if (seq === null || seq < 0 || typeof audio !== 'string') return;
    const relayed = { event: 'ptt_chunk', conversation_id: floor.conversationId, seq, audio };
    for (const id of floor.listenerIds) this.hub.sendToUser(id, relayed);
  }

  private release(connection: Connection, frame: Frame): void {
    const conversationId = wholeNumber(frame, 'conversation_id');
    const floor = conversationId === null ? undefined : this.floors.get(conversationId);
    if (floor !== undefined && floor.holder === connection) this.free(floor, false);
  }

  private leave(connection: Connection): void {
    for (const floor of [...this.floors.values()]) if (floor.holder === connection) this.free(floor, false);
  }

  private expire(conversationId: number, holder: Connection): void {
    const floor = this.floors.get(conversationId);
    if (floor === undefined || floor.holder !== holder) return;
    const seconds = this.ctx.config.pttCooldownSeconds;
    if (seconds > 0) this.cooldowns.set(conversationId, { userId: holder.userId, until: this.ctx.clock.now() + seconds * 1000 });
    this.free(floor, true);
  }

  /** Whether the user is the speaker last cut on that conversation and still waits. */
  private coolingDown(conversationId: number, userId: number): boolean {
    const cooldown = this.cooldowns.get(conversationId);
    if (cooldown === undefined) return false;
    if (this.ctx.clock.now() >= cooldown.until) {
      this.cooldowns.delete(conversationId);
      return false;
    }
    return cooldown.userId === userId;
  }

  private free(floor: Floor, tellHolder: boolean): void {
    clearTimeout(floor.timer);
    this.floors.delete(floor.conversationId);
    const released = { event: 'ptt_floor_released', conversation_id: floor.conversationId };
    for (const id of floor.listenerIds) this.hub.sendToUser(id, released);
    if (tellHolder) this.hub.sendTo(floor.holder, released);
  }
}

/** Floor control over the backend's hub; lives as long as the hub does (a reset closes every connection, which frees every floor). */
export function installPtt(ctx: Backend): PttFloors {
  const floors = new PttFloors(ctx);
  floors.install(ctx.realtime);
  return floors;
}
