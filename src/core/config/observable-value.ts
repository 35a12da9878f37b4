/** A value that can be read, replaced and watched (for useSyncExternalStore). */
export class ObservableValue<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  /**
   * An arrow field keeps its `this` when handed over as a bare function.
   */
  readonly get = (): T => this.current;

  readonly set = (next: T): void => {
    // Setting the same value again wakes no listener.
    if (Object.is(next, this.current)) return;
    this.current = next;
    // Loops over a copy, so listeners added or removed during the round do not change it.
    for (const listener of [...this.listeners]) listener();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
