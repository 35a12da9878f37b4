/** The platform's own word on the network: online or offline, and when that changes. */
export interface NetworkSignal {
  /** Whether the device has a network now; null while the platform has not said. */
  readonly online: boolean | null;
  /** Calls `listener` on every change (only changes: the same value twice is told once). */
  onChange(listener: (online: boolean) => void): { remove(): void };
}
