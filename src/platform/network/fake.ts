import type { NetworkSignal } from './types';

/** A network signal for tests: `set(false)` takes the network away, `set(true)` gives it back. */
export class FakeNetworkSignal implements NetworkSignal {
  private readonly listeners = new Set<(online: boolean) => void>();
  private current: boolean | null;

  constructor(online: boolean | null = true) {
    this.current = online;
  }

  get online(): boolean | null {
    return this.current;
  }

  /** How many listeners are registered now. */
  get listening(): number {
    return this.listeners.size;
  }

  onChange(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  set(online: boolean): void {
    if (online === this.current) return;
    this.current = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}
