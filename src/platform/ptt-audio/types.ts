/**
 * The radio's device side: the microphone as a stream of raw PCM while the
 * user talks, a player that plays the received chunks back to back, and the
 * background service that keeps the app alive while the radio is on.
 *
 * The format is the same in both directions: linear PCM, 16-bit signed
 * little-endian samples, one channel, 16 000 samples per second.
 */

/** Samples per second of the radio's audio, captured and played. */
export const PTT_SAMPLE_RATE = 16_000;

/** The microphone while the user holds the talk button. */
export interface PttCapture {
  /** Whether the microphone may be used; asks the user when the system needs to. Never rejects for a refusal: answers false. */
  requestPermission(): Promise<boolean>;
  /**
   * Opens the microphone (16 kHz, mono, 16-bit little-endian PCM; gain
   * control, echo cancellation and noise suppression off) and hands every
   * captured block to `onPcm`, in capture order, in blocks of any size.
   * Resolves once capture runs; rejects when it cannot start.
   */
  start(onPcm: (bytes: Uint8Array) => void): Promise<void>;
  /** Stops capture and frees the microphone; no block is handed over afterwards. Also when `start` has not resolved yet. */
  stop(): Promise<void>;
}

/**
 * Plays what others say. Every operation swallows its own failures (a
 * missing native side, a native error): callers never wait for them and
 * never see an error. Calls take effect in the order they were made.
 */
export interface PttPlayer {
  /** Opens a streaming output for mono 16-bit PCM at `sampleRate` (replacing any previous one). */
  start(sampleRate: number): Promise<void>;
  /** Queues one received chunk, still as its Base64 text, after the ones written before. */
  write(base64: string): Promise<void>;
  /** Stops playback and frees the output. */
  stop(): Promise<void>;
}

/** How the current turn plays: chunks that came after the queue ran dry, and the lead new audio starts with. */
export interface PttPlayback {
  underruns: number;
  leadSeconds: number;
}

/** The foreground service that keeps the radio listening with the screen off. Failures are swallowed. */
export interface PttBackgroundService {
  /** Starts the service with its notification; does nothing when it already runs. */
  start(): Promise<void>;
  /** Stops the service; nothing happens when it does not run. */
  stop(): Promise<void>;
}

/** Everything the radio needs from the device. */
export interface PttDevice {
  readonly capture: PttCapture;
  readonly player: PttPlayer;
  readonly service: PttBackgroundService;
}
