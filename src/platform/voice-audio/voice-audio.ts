import type { AudioPlayer, AudioStatus } from 'expo-audio';

import { SoundBase } from './sound-base';
import type { VoiceAudio, VoiceNoteSound } from './types';

/** What the sound uses of expo-audio. */
export interface ExpoAudioModule {
  createAudioPlayer: (source: { uri: string }, options?: { updateInterval?: number }) => AudioPlayer;
}

export interface NativeVoiceAudioOptions {
  /** Loads expo-audio; it is loaded on the first play, so screens without notes never load it. */
  loadModule?: () => Promise<ExpoAudioModule>;
  startLimitMs?: number;
}

/** How often the player reports its position while playing. */
const UPDATE_INTERVAL_MS = 250;

/** A voice note on the phone: an expo-audio player streaming the address, made on the first play. */
class NativeVoiceNoteSound extends SoundBase {
  private player: AudioPlayer | null = null;
  private subscription: { remove(): void } | null = null;
  private loading = false;
  /** Whether the note should sound once the player exists. */
  private wanted = false;

  constructor(
    url: string,
    private readonly loadModule: () => Promise<ExpoAudioModule>,
    startLimitMs: number | undefined,
  ) {
    super(url, startLimitMs);
  }

  protected startMedia(): void {
    this.wanted = true;
    if (this.player !== null) {
      this.player.play();
      return;
    }
    if (this.loading) return;
    this.loading = true;
    this.loadModule().then(
      (module) => {
        this.loading = false;
        if (!this.wanted) return;
        try {
          const player = module.createAudioPlayer({ uri: this.url }, { updateInterval: UPDATE_INTERVAL_MS });
          this.player = player;
          this.subscription = player.addListener('playbackStatusUpdate', (status) => this.onStatus(player, status));
          player.play();
        } catch (error) {
          this.mediaFailed(error);
        }
      },
      (error: unknown) => {
        this.loading = false;
        if (this.wanted) this.mediaFailed(error);
      },
    );
  }

  protected pauseMedia(): void {
    this.wanted = false;
    this.player?.pause();
  }

  protected freeMedia(): void {
    this.wanted = false;
    const player = this.player;
    this.player = null;
    this.subscription?.remove();
    this.subscription = null;
    if (player === null) return;
    player.pause();
    player.remove();
  }

  protected mediaFailed(error: unknown): void {
    this.wanted = false;
    super.mediaFailed(error);
  }

  private onStatus(player: AudioPlayer, status: AudioStatus): void {
    if (player !== this.player) return;
    if (status.error != null) {
      this.pauseMedia();
      this.mediaFailed(new Error(status.error));
      return;
    }
    this.mediaProgress(status.currentTime, status.duration > 0 ? status.duration : null);
    if (status.didJustFinish) {
      // The next play starts from the beginning again.
      this.wanted = false;
      player.pause();
      player.seekTo(0).catch(() => undefined);
      this.mediaEnded();
      return;
    }
    if (status.playing) {
      this.mediaPlaying();
    } else if (!status.isBuffering && this.phase === 'playing') {
      // Stopped by the system (another app took the audio): shown as paused.
      this.wanted = false;
      this.mediaPaused();
    }
  }
}

/**
 * expo-audio, required on the first play only: loading it starts its native
 * module, which screens without voice notes (and tests) never need.
 */
function loadExpoAudio(): Promise<ExpoAudioModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deliberately late load
  return Promise.resolve().then(() => require('expo-audio') as ExpoAudioModule);
}

/** Voice notes on the phone over expo-audio. */
export function createVoiceAudio(options: NativeVoiceAudioOptions = {}): VoiceAudio {
  const loadModule = options.loadModule ?? loadExpoAudio;
  return {
    open: (url: string): VoiceNoteSound => new NativeVoiceNoteSound(url, loadModule, options.startLimitMs),
  };
}
