import type { JsonObject } from '@/core/models/json';
import { Store, globalTimers, type BroadcastStream, type ReadableStore, type Timers, type Unsubscribe } from '@/core/state';
import { PTT_SAMPLE_RATE, type PttDevice } from '@/platform/ptt-audio/types';

import { chunkFrame, eventOf, idOf, releaseFrame, requestFrame, textIn } from './frames';
import { PcmChunker } from './pcm';

export type PttState = 'idle' | 'requesting' | 'talking' | 'listening' | 'denied';

/** What the radio screens show. A new object on every change. */
export interface PttSnapshot {
  readonly state: PttState;
  /** Who is being heard. */
  readonly speakerName: string | null;
  /** The conversation whose floor someone else holds and that is being played. */
  readonly heardConversation: number | null;
  /** The conversation whose floor this user asked for or holds. */
  readonly talkConversation: number | null;
  /** Who held the floor at the last refusal, while it shows. */
  readonly holderName: string | null;
  /** The radio is switched on (the background service runs). */
  readonly alwaysOn: boolean;
}

/** The part of the realtime socket the radio uses (`ChatSocket` has it). */
export interface PttSocket {
  send(frame: JsonObject): void;
  /** Whether a connection is open now (a frame sent otherwise is lost). */
  readonly connected: boolean;
  readonly events: BroadcastStream<JsonObject>;
  readonly connectionState: BroadcastStream<boolean>;
  /** Asks the socket to watch its link closely (a heartbeat every 5 s) while the radio is on air. */
  setQuickHeartbeat?(on: boolean): void;
}

export interface PttControllerOptions {
  readonly socket: PttSocket;
  /** The signed-in user's id; 0 when nobody is. */
  readonly ownUserId: number;
  readonly device: PttDevice;
  readonly timers?: Timers;
}

/** How long a refusal shows the holder's name. */
export const DENIED_DISPLAY_MS = 1600;

const INITIAL: PttSnapshot = Object.freeze({
  state: 'idle',
  speakerName: null,
  heardConversation: null,
  talkConversation: null,
  holderName: null,
  alwaysOn: false,
});

/** One own turn: its conversation, its chunks still to fill and the next chunk's number. */
interface Turn {
  readonly conversation: number;
  readonly chunker: PcmChunker;
  seq: number;
}

/** Runs a device call without waiting for it; its failure stays its own. */
function fireAndForget(call: () => Promise<void>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // A device layer that throws at once counts like one that rejects.
  }
}

/**
 * The push-to-talk radio: asks the server for a conversation's floor, streams
 * the microphone in 6400-byte chunks while holding it, releases it, and plays
 * what others say while the radio is switched on. All of it as frames on the
 * app's one realtime socket.
 *
 * Beyond the floor protocol itself:
 * - a lost connection ends a floor being heard (its release can no longer
 *   arrive) and ends an own request or turn as if released, so no screen
 *   stays on "listening" or "talking";
 * - a release of the own conversation while talking (the server ends turns
 *   that run too long) ends the turn;
 * - someone else's floor arriving while the own request waits withdraws the
 *   request (the server may still grant it, and nobody would release it);
 * - a press still waiting for the microphone permission is dropped when the
 *   button is let go meanwhile;
 * - a request made while the socket is not connected yet (the app just
 *   started, or it is reconnecting) goes out when the connection opens, if
 *   the button is still held;
 * - while a floor is held or heard the socket beats every 5 s, so a dead
 *   link ends the turn within seconds instead of at the server's limit;
 * - the refusal display ends on "listening" when a voice is heard meanwhile.
 */
export class PttController implements ReadableStore<PttSnapshot> {
  private readonly store = new Store<PttSnapshot>(INITIAL);
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private readonly socket: PttSocket;
  private readonly ownUserId: number;
  private readonly device: PttDevice;
  private readonly timers: Timers;
  private readonly unsubscribe: Unsubscribe[];

  private deniedTimer: unknown = null;
  private playing = false;
  private disposed = false;
  /** Bumped by each press and each let-go: a permission answer for an older press does nothing. */
  private press = 0;
  /** The turn being captured, or null. */
  private turn: Turn | null = null;
  /** The microphone's last stop: the next start waits for it. */
  private stopping: Promise<void> = Promise.resolve();
  /** The own request could not leave (no connection): it goes when the socket connects. */
  private requestUnsent = false;
  /** Whether the socket was asked for the quick heartbeat. */
  private quickBeat = false;

  constructor(options: PttControllerOptions) {
    this.socket = options.socket;
    this.ownUserId = options.ownUserId;
    this.device = options.device;
    this.timers = options.timers ?? globalTimers;
    this.unsubscribe = [
      this.socket.events.listen((frame) => this._onEvent(frame)),
      this.socket.connectionState.listen((connected) => {
        if (connected) this.onConnected();
        else this.onConnectionLost();
      }),
      this.store.subscribe(() => this.followOnAir()),
    ];
  }

  private get snapshot(): PttSnapshot {
    return this.store.getSnapshot();
  }

  get state(): PttState {
    return this.snapshot.state;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Asks for the floor of a conversation (when idle or after a refusal, and nobody is being heard). */
  async pressTalk(conversationId: number): Promise<void> {
    if (!this.canPress()) return;
    const press = ++this.press;
    let allowed: boolean;
    try {
      allowed = await this.device.capture.requestPermission();
    } catch {
      allowed = false;
    }
    // The button may have been let go, or the channel taken, while the system asked.
    if (!allowed || press !== this.press || !this.canPress()) return;
    this.store.patch({ talkConversation: conversationId, state: 'requesting' });
    this.requestUnsent = !this.socket.connected;
    if (!this.requestUnsent) this.socket.send(requestFrame(conversationId));
  }

  /**
   * Ends the own turn, or abandons a request still waiting: the last shorter
   * chunk (if any) and the release frame go out, the state is idle at once.
   * Resolves once the microphone has stopped.
   */
  releaseTalk(): Promise<void> {
    this.press += 1;
    if (this.disposed) return this.stopping;
    const { state } = this.snapshot;
    if (state !== 'talking' && state !== 'requesting') return this.stopping;
    this.endTurn(true);
    return this.stopping;
  }

  /** Switches the radio on (the background service starts) or off (it stops, and nothing more is heard). */
  setAlwaysOn(on: boolean): void {
    if (this.disposed || on === this.snapshot.alwaysOn) return;
    if (on) {
      fireAndForget(() => this.device.service.start());
      this.store.patch({ alwaysOn: true });
      return;
    }
    fireAndForget(() => this.device.service.stop());
    this.stopPlayback();
    this.store.patch({ alwaysOn: false, ...this.heardCleared() });
  }

  /** Lets go of everything: a held floor is released, the microphone, the player and the background service stop. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.press += 1;
    this.cancelDeniedTimer();
    for (const unsubscribe of this.unsubscribe) unsubscribe();
    this.turn = null;
    const { talkConversation } = this.snapshot;
    if (talkConversation !== null) this.socket.send(releaseFrame(talkConversation));
    this.stopCapture();
    this.stopPlayback();
    fireAndForget(() => this.device.service.stop());
    this.setQuickBeat(false);
  }

  /** A frame from the socket. */
  _onEvent(frame: JsonObject): void {
    if (this.disposed) return;
    switch (eventOf(frame)) {
      case 'ptt_granted':
        this.onGranted(frame);
        break;
      case 'ptt_denied':
        this.onDenied(textIn(frame, 'holder_name'));
        break;
      case 'ptt_floor':
        this.onFloor(frame);
        break;
      case 'ptt_chunk':
        this.onChunk(frame);
        break;
      case 'ptt_floor_released':
        this.onFloorReleased(frame);
        break;
      default:
        break;
    }
  }

  private canPress(): boolean {
    const { state, heardConversation } = this.snapshot;
    return !this.disposed && (state === 'idle' || state === 'denied') && heardConversation === null;
  }

  private onGranted(frame: JsonObject): void {
    const { state, talkConversation } = this.snapshot;
    if (state !== 'requesting' || talkConversation === null || idOf(frame, 'conversation_id') !== talkConversation) return;
    this._beginTalk(talkConversation);
  }

  private _beginTalk(conversation: number): void {
    const turn: Turn = { conversation, chunker: new PcmChunker(), seq: 0 };
    this.turn = turn;
    this.store.patch({ state: 'talking' });
    const onPcm = (bytes: Uint8Array) => {
      if (this.turn !== turn) return;
      turn.chunker.push(bytes, (chunk) => this.socket.send(chunkFrame(turn.conversation, turn.seq++, chunk)));
    };
    void (async () => {
      await this.stopping;
      if (this.turn !== turn) return;
      try {
        await this.device.capture.start(onPcm);
      } catch {
        if (this.turn === turn) void this.releaseTalk();
        return;
      }
      // The turn ended while the microphone was opening: close it again.
      if (this.turn !== turn) this.stopCapture();
    })();
  }

  /**
   * The end of the own request or turn: capture stops; with `sendFrames`, the
   * bytes left go as the last chunk and then the release frame.
   */
  private endTurn(sendFrames: boolean): void {
    const { talkConversation } = this.snapshot;
    const turn = this.turn;
    this.turn = null;
    if (turn !== null) {
      this.stopCapture();
      const rest = turn.chunker.flush();
      if (sendFrames && rest !== null) this.socket.send(chunkFrame(turn.conversation, turn.seq++, rest));
    }
    // A request that never left needs no release.
    if (sendFrames && talkConversation !== null && !this.requestUnsent) this.socket.send(releaseFrame(talkConversation));
    this.requestUnsent = false;
    this.store.patch({ talkConversation: null, state: 'idle' });
  }

  private onDenied(holderName: string | null): void {
    if (this.turn !== null) {
      this.turn = null;
      this.stopCapture();
    }
    this.cancelDeniedTimer();
    this.requestUnsent = false;
    this.store.patch({ talkConversation: null, holderName, state: 'denied' });
    this.deniedTimer = this.timers.setTimeout(() => {
      this.deniedTimer = null;
      if (this.disposed || this.snapshot.state !== 'denied') return;
      this.store.patch({ holderName: null, state: this.snapshot.heardConversation !== null ? 'listening' : 'idle' });
    }, DENIED_DISPLAY_MS);
  }

  private onFloor(frame: JsonObject): void {
    const { alwaysOn, state, talkConversation } = this.snapshot;
    if (!alwaysOn || state === 'talking') return;
    const conversation = idOf(frame, 'conversation_id');
    if (conversation === null || idOf(frame, 'user_id') === this.ownUserId) return;
    let talk = talkConversation;
    if (state === 'requesting' && talk !== null) {
      // The own request gives way: were it granted after all, nobody would release it.
      this.press += 1;
      if (!this.requestUnsent) this.socket.send(releaseFrame(talk));
      this.requestUnsent = false;
      talk = null;
    }
    this.startPlayback();
    this.store.patch({
      speakerName: textIn(frame, 'name'),
      heardConversation: conversation,
      talkConversation: talk,
      state: 'listening',
    });
  }

  private onChunk(frame: JsonObject): void {
    const { heardConversation } = this.snapshot;
    if (!this.playing || heardConversation === null || idOf(frame, 'conversation_id') !== heardConversation) return;
    const audio = textIn(frame, 'audio');
    if (audio === null) return;
    fireAndForget(() => this.device.player.write(audio));
  }

  private onFloorReleased(frame: JsonObject): void {
    const conversation = idOf(frame, 'conversation_id');
    if (conversation === null) return;
    const { heardConversation, state, talkConversation } = this.snapshot;
    if (conversation === heardConversation) {
      this.stopPlayback();
      this.store.patch(this.heardCleared());
    } else if (state === 'talking' && conversation === talkConversation) {
      // The server ended the turn: the microphone stops, there is nothing left to release.
      this.endTurn(false);
    }
  }

  private onConnected(): void {
    if (this.disposed || !this.requestUnsent) return;
    this.requestUnsent = false;
    const { state, talkConversation } = this.snapshot;
    if (state === 'requesting' && talkConversation !== null) this.socket.send(requestFrame(talkConversation));
  }

  /** On air (holding or hearing a floor): the socket beats every 5 s. */
  private followOnAir(): void {
    if (this.disposed) return;
    const { state, heardConversation } = this.snapshot;
    this.setQuickBeat(state === 'talking' || heardConversation !== null);
  }

  private setQuickBeat(on: boolean): void {
    if (on === this.quickBeat) return;
    this.quickBeat = on;
    this.socket.setQuickHeartbeat?.(on);
  }

  private onConnectionLost(): void {
    if (this.disposed) return;
    if (this.snapshot.heardConversation !== null || this.playing) {
      this.stopPlayback();
      this.store.patch(this.heardCleared());
    }
    const { state } = this.snapshot;
    // Nothing can be sent now: the turn ends without frames (the server frees a floor whose connection ended).
    if (state === 'talking' || state === 'requesting') this.endTurn(false);
  }

  /** The changes of a floor no longer heard. */
  private heardCleared(): Partial<PttSnapshot> {
    const { state } = this.snapshot;
    return { speakerName: null, heardConversation: null, state: state === 'listening' ? 'idle' : state };
  }

  private startPlayback(): void {
    if (this.playing) return;
    this.playing = true;
    fireAndForget(() => this.device.player.start(PTT_SAMPLE_RATE));
  }

  private stopPlayback(): void {
    if (!this.playing) return;
    this.playing = false;
    fireAndForget(() => this.device.player.stop());
  }

  /** Stops the microphone; the next start waits for it. */
  private stopCapture(): void {
    const previous = this.stopping;
    this.stopping = (async () => {
      await previous;
      try {
        await this.device.capture.stop();
      } catch {
        // A microphone that fails to stop is stopped as far as the radio goes.
      }
    })();
  }

  private cancelDeniedTimer(): void {
    if (this.deniedTimer !== null) this.timers.clearTimeout(this.deniedTimer);
    this.deniedTimer = null;
  }
}
