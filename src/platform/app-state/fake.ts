import type { AppForegroundSource } from './index';

/** A foreground source for tests: `fire()` brings the app back to the foreground. */
export class FakeAppForeground implements AppForegroundSource {
  private readonly listeners = new Set<() => void>();

  /** How many listeners are registered now. */
  get listening(): number {
    return this.listeners.size;
  }

  onForeground(listener: () => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }

  fire(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
