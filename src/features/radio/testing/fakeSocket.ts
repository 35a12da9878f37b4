import type { JsonObject } from '@/core/models/json';

import type { PttSocket } from '../PttController';

type Listener<T> = (value: T) => void;

function stream<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    listen(listener: Listener<T>) {
      const entry: Listener<T> = (value) => listener(value);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(value: T) {
      for (const listener of [...listeners]) listener(value);
    },
    get size() {
      return listeners.size;
    },
  };
}

/**
 * The realtime socket for the radio's tests: frames go through JSON both
 * ways, as on the wire; a frame sent while disconnected is dropped, as the
 * app's socket does.
 */
export class FakePttSocket implements PttSocket {
  /** Frames sent while connected, decoded again. */
  readonly sent: JsonObject[] = [];
  connected = true;
  /** Every change of the quick heartbeat the radio asked for, in order. */
  readonly quickBeats: boolean[] = [];
  private readonly eventStream = stream<JsonObject>();
  private readonly connectionStream = stream<boolean>();
  readonly events = this.eventStream;
  readonly connectionState = this.connectionStream;

  send(frame: JsonObject): void {
    if (this.connected) this.sent.push(JSON.parse(JSON.stringify(frame)));
  }

  setQuickHeartbeat(on: boolean): void {
    this.quickBeats.push(on);
  }

  /** A frame from the server (given as an object or as its text). */
  serve(frame: object | string): void {
    this.eventStream.emit(JSON.parse(typeof frame === 'string' ? frame : JSON.stringify(frame)));
  }

  lose(): void {
    this.connected = false;
    this.connectionStream.emit(false);
  }

  reconnect(): void {
    this.connected = true;
    this.connectionStream.emit(true);
  }

  /** Listeners still attached (events and connection). */
  get listeners(): number {
    return this.eventStream.size + this.connectionStream.size;
  }

  /** The kinds of the frames sent, in order ("ptt_chunk#0" for chunks). */
  get kinds(): string[] {
    return this.sent.map((f) => (f.type === 'ptt_chunk' ? `ptt_chunk#${String(f.seq)}` : String(f.type)));
  }
}
