import type { BroadcastStream, Unsubscribe } from '@/core/state/stream';

/**
 * A broadcast stream: every listener sees each value added after it started
 * listening, in order. A listener that throws loses that value and nothing
 * else: the other listeners still get it, and the stream goes on.
 */
export class Broadcast<T> implements BroadcastStream<T> {
  private listeners: ((value: T) => void)[] = [];
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (value: T) => void): Unsubscribe {
    if (this.closed) return () => undefined;
    // A wrapper per call, so the same function may listen twice and leave once.
    const entry = (value: T) => listener(value);
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  add(value: T): void {
    if (this.closed) return;
    for (const listener of this.listeners) {
      try {
        listener(value);
      } catch {
        // That listener's failure stays its own.
      }
    }
  }

  /** No value is added afterwards and every listener is let go. */
  close(): void {
    this.closed = true;
    this.listeners = [];
  }
}
