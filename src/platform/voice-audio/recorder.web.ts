/*
 * Records voice notes in the browser and hands each one out as a blob: address. The microphone
 * stream is opened on demand by `hasPermission` or `start`, shared between them, and closed when a
 * recording stops. `start` sets up a recorder with its own list of chunks; `stop` joins those
 * chunks once the recorder reports its end. After `release` the object cannot record again.
 */
import { VOICE_NOTE_RECORDING, type VoiceRecorder } from './recorder-types';

/** The microphone as it is, like the phone's: no gain control, echo cancellation or noise suppression. */
export const MICROPHONE_CONSTRAINTS: MediaTrackConstraints = {
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
  channelCount: VOICE_NOTE_RECORDING.numberOfChannels,
  sampleRate: VOICE_NOTE_RECORDING.sampleRate,
};

/** What the browser records: AAC where it can (Safari), else Opus in WebM (Chromium, Firefox). */
const MIME_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

export interface WebVoiceRecorderOptions {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  MediaRecorder?: typeof MediaRecorder;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The browser's recorder: MediaRecorder over the microphone; a note is a blob: address. */
class WebVoiceRecorder implements VoiceRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  /**
   * Addresses handed out and not yet revoked; each one keeps its recording in memory.
   */
  private urls: string[] = [];
  private released = false;

  constructor(private readonly platform: Required<WebVoiceRecorderOptions>) {}

  async hasPermission(): Promise<boolean> {
    try {
      // Opening the microphone is what makes the browser ask; the stream stays open for a
      // following `start`.
      await this.microphone();
      return true;
    } catch {
      return false;
    }
  }

  async start(): Promise<void> {
    if (this.released) throw new Error('Grabadora liberada');
    this.discard();
    // The last note's address has been read by now: only the newest one is kept.
    this.revokeUrls();
    const stream = await this.microphone();
    const Recorder = this.platform.MediaRecorder;
    // When no listed type is reported as supported, `mimeType` is left out and the browser picks
    // the format.
    const mimeType = MIME_TYPES.find((type) => Recorder.isTypeSupported?.(type) === true);
    const recorder = new Recorder(stream, {
      ...(mimeType === undefined ? {} : { mimeType }),
      audioBitsPerSecond: VOICE_NOTE_RECORDING.bitRate,
    });
    // The handler writes to this recording's own list, so late data from an earlier recorder
    // cannot land in the new note.
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    this.chunks = chunks;
    this.recorder = recorder;
    recorder.start();
  }

  stop(): Promise<string | null> {
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder === null || recorder.state === 'inactive') {
      this.closeMicrophone();
      return Promise.resolve(null);
    }
    const chunks = this.chunks;
    return new Promise<string | null>((resolve) => {
      // The last data arrives after `stop()` is called but before this event, so the note is
      // complete only here.
      recorder.onstop = () => {
        this.closeMicrophone();
        if (chunks.length === 0) return resolve(null);
        const url = this.platform.createObjectURL(new Blob(chunks, { type: recorder.mimeType || chunks[0]!.type }));
        this.urls.push(url);
        resolve(url);
      };
      recorder.onerror = () => {
        this.closeMicrophone();
        resolve(null);
      };
      try {
        recorder.stop();
      } catch {
        this.closeMicrophone();
        resolve(null);
      }
    });
  }

  release(): void {
    this.released = true;
    this.discard();
    this.closeMicrophone();
    this.revokeUrls();
  }

  private async microphone(): Promise<MediaStream> {
    // A stream whose audio tracks have all ended gives no more sound, so it is not reused and a
    // new one is requested.
    const live = this.stream?.getAudioTracks().some((t) => t.readyState === 'live') === true;
    if (this.stream !== null && live) return this.stream;
    const stream = await this.platform.getUserMedia({ audio: MICROPHONE_CONSTRAINTS });
    // `release` may run while the user is still being asked. It cannot see this stream yet, so the
    // tracks are stopped here, or the microphone would stay on.
    if (this.released) {
      stopTracks(stream);
      throw new Error('Grabadora liberada');
    }
    this.stream = stream;
    return stream;
  }

  private discard(): void {
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder === null) return;
    // The handlers go first, so that the stop below neither adds chunks nor creates an address for
    // a discarded note.
    recorder.ondataavailable = null;
    recorder.onstop = null;
    if (recorder.state !== 'inactive') {
      try {
        recorder.stop();
      } catch {
        // Nothing more to stop.
      }
    }
  }

  private closeMicrophone(): void {
    stopTracks(this.stream);
    this.stream = null;
  }

  private revokeUrls(): void {
    // `splice(0)` empties the list while handing over its contents, so no address is revoked
    // twice.
    for (const url of this.urls.splice(0)) this.platform.revokeObjectURL(url);
  }
}

export function createVoiceRecorder(options: WebVoiceRecorderOptions = {}): VoiceRecorder {
  return new WebVoiceRecorder({
    getUserMedia: options.getUserMedia ?? ((c) => navigator.mediaDevices.getUserMedia(c)),
    MediaRecorder: options.MediaRecorder ?? globalThis.MediaRecorder,
    createObjectURL: options.createObjectURL ?? ((blob) => URL.createObjectURL(blob)),
    revokeObjectURL: options.revokeObjectURL ?? ((url) => URL.revokeObjectURL(url)),
  });
}
