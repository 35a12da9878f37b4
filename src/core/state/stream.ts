/** A listener's way out: call it to stop listening. */
export type Unsubscribe = () => void;

/**
 * What a listener can do with a broadcast stream (the socket's events, its
 * connection): the chat's state and the radio listen to the same streams.
 */
export interface BroadcastStream<T> {
  /** Listens to the values added from now on (earlier values are not repeated). */
  listen(listener: (value: T) => void): Unsubscribe;
}
