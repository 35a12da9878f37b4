import { SoundBase } from './sound-base';
import type { VoiceAudio, VoiceNoteSound } from './types';

/** What the sound uses of an `<audio>` element. */
export type AudioElementLike = Pick<
  HTMLAudioElement,
  'play' | 'pause' | 'load' | 'removeAttribute' | 'addEventListener' | 'removeEventListener' | 'currentTime' | 'duration'
> & { src: string; preload: string };

export interface WebVoiceAudioOptions {
  /** Makes the `<audio>` element; `new Audio()` by default. */
  createElement?: () => AudioElementLike;
  startLimitMs?: number;
}

const EVENTS = ['playing', 'pause', 'timeupdate', 'durationchange', 'loadedmetadata', 'ended', 'error'] as const;

/** A voice note in the browser: one `<audio>` element, made on the first play. */
class WebVoiceNoteSound extends SoundBase {
  private element: AudioElementLike | null = null;

  constructor(
    url: string,
    private readonly createElement: () => AudioElementLike,
    startLimitMs: number | undefined,
  ) {
    super(url, startLimitMs);
  }

  private readonly onEvent = (event: Event) => {
    // Listeners come off an element when it is dropped, so events are the current one's.
    const element = this.element;
    if (element === null) return;
    switch (event.type) {
      case 'playing':
        this.mediaPlaying();
        break;
      case 'pause':
        this.mediaPaused();
        break;
      case 'ended':
        this.mediaEnded();
        break;
      case 'error':
        this.mediaFailed(new Error('No se pudo reproducir la nota de voz'));
        break;
      default:
        this.mediaProgress(element.currentTime, element.duration);
    }
  };

  protected startMedia(): void {
    const element = this.element ?? this.load();
    const started = element.play();
    started.then(
      () => {
        if (this.element === element) this.mediaPlaying();
      },
      (error: unknown) => {
        // A pause or a release before the sound began aborts the browser's
        // play; that is not a failure of the note.
        if (this.element === element && !isAbort(error)) this.mediaFailed(error);
      },
    );
  }

  protected pauseMedia(): void {
    this.element?.pause();
  }

  protected freeMedia(): void {
    const element = this.element;
    if (element === null) return;
    this.element = null;
    for (const type of EVENTS) element.removeEventListener(type, this.onEvent);
    element.pause();
    // Dropping the source ends the download too.
    element.removeAttribute('src');
    element.load();
  }

  private load(): AudioElementLike {
    const element = this.createElement();
    element.preload = 'auto';
    for (const type of EVENTS) element.addEventListener(type, this.onEvent);
    element.src = this.url;
    this.element = element;
    return element;
  }
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** Voice notes in the browser over `<audio>` elements. */
export function createVoiceAudio(options: WebVoiceAudioOptions = {}): VoiceAudio {
  const createElement = options.createElement ?? (() => new Audio());
  return {
    open: (url: string): VoiceNoteSound => new WebVoiceNoteSound(url, createElement, options.startLimitMs),
  };
}
