import { Downsampler, floatToPcm16 } from './pcm-convert';
import { PTT_SAMPLE_RATE, type PttCapture } from './types';

/**
 * Device-rate frames of the fallback ScriptProcessor's blocks (~11 ms at
 * 48 kHz), where no worklet runs.
 */
const FALLBACK_BLOCK_FRAMES = 512;

/**
 * The capture processor, run on the audio thread: mixes every input channel
 * down to mono and posts each of the thread's quanta (128 frames, under 3 ms)
 * at the device's rate as it comes, so a chunk is complete, and sent, the
 * moment its last sample is captured.
 */
export const WORKLET_SOURCE = `
class KiruvaPttCapture extends AudioWorkletProcessor {
  process(inputs) {
    const channels = inputs[0];
    if (!channels || channels.length === 0) return true;
    const frames = channels[0].length;
    const count = channels.length;
    const mono = new Float32Array(frames);
    for (let c = 0; c < count; c++) {
      const data = channels[c];
      for (let i = 0; i < frames; i++) mono[i] += data[i];
    }
    if (count > 1) for (let i = 0; i < frames; i++) mono[i] /= count;
    this.port.postMessage(mono, [mono.buffer]);
    return true;
  }
}
registerProcessor('kiruva-ptt-capture', KiruvaPttCapture);
`;

/** What one running capture holds, to be released by `stop`. */
interface Session {
  stopped: boolean;
  stream: MediaStream | null;
  context: AudioContext | null;
  nodes: AudioNode[];
}

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | null {
  const w = globalThis as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

const AUDIO_CONSTRAINTS: MediaTrackConstraints = {
  channelCount: 1,
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
};

function release(session: Session): void {
  for (const node of session.nodes) {
    try {
      node.disconnect();
    } catch {
      // Already disconnected.
    }
  }
  session.nodes = [];
  session.stream?.getTracks().forEach((track) => track.stop());
  session.stream = null;
  const context = session.context;
  session.context = null;
  if (context !== null) void context.close().catch(() => undefined);
}

/**
 * The browser's microphone as the radio's PCM: getUserMedia (gain control,
 * echo cancellation and noise suppression off) → an AudioContext at the
 * device's rate → an AudioWorklet loaded from a Blob URL that mixes down to
 * mono (a ScriptProcessor where worklets are missing) → on the page, a
 * low-pass and resampling to 16 kHz whose state runs across blocks → 16-bit
 * little-endian bytes, handed over as they come.
 */
export class WebPttCapture implements PttCapture {
  private session: Session | null = null;
  /** The start in progress: a stop that comes first still closes what it opens. */
  private starting: Promise<void> | null = null;

  async requestPermission(): Promise<boolean> {
    const media = globalThis.navigator?.mediaDevices;
    if (media?.getUserMedia == null) return false;
    try {
      const status = await globalThis.navigator.permissions?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
    } catch {
      // No permission query for the microphone here: ask for it instead.
    }
    try {
      const probe = await media.getUserMedia({ audio: AUDIO_CONSTRAINTS });
      probe.getTracks().forEach((track) => track.stop());
      return true;
    } catch {
      return false;
    }
  }

  async start(onPcm: (bytes: Uint8Array) => void): Promise<void> {
    await this.stop();
    const session: Session = { stopped: false, stream: null, context: null, nodes: [] };
    this.session = session;
    const starting = this.open(session, onPcm);
    this.starting = starting;
    try {
      await starting;
    } catch (error) {
      release(session);
      if (this.session === session) this.session = null;
      throw error;
    } finally {
      if (this.starting === starting) this.starting = null;
    }
  }

  async stop(): Promise<void> {
    const session = this.session;
    this.session = null;
    if (session === null) return;
    session.stopped = true;
    const starting = this.starting;
    if (starting !== null) await starting.catch(() => undefined);
    release(session);
  }

  private async open(session: Session, onPcm: (bytes: Uint8Array) => void): Promise<void> {
    const Context = audioContextClass();
    const media = globalThis.navigator?.mediaDevices;
    if (Context === null || media?.getUserMedia == null) throw new Error('Este navegador no permite grabar audio.');
    session.stream = await media.getUserMedia({ audio: AUDIO_CONSTRAINTS });
    if (session.stopped) return;
    const context = new Context();
    session.context = context;
    if (context.state === 'suspended') await context.resume().catch(() => undefined);
    if (session.stopped) return;
    const downsampler = new Downsampler(context.sampleRate, PTT_SAMPLE_RATE);
    const deliver = (samples: Float32Array) => {
      if (session.stopped) return;
      const pcm = downsampler.process(samples);
      if (pcm.length > 0) onPcm(floatToPcm16(pcm));
    };
    const source = context.createMediaStreamSource(session.stream);
    session.nodes.push(source);
    const sink = context.createGain();
    sink.gain.value = 0;
    sink.connect(context.destination);
    session.nodes.push(sink);
    if (context.audioWorklet != null && typeof AudioWorkletNode !== 'undefined') {
      const url = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'application/javascript' }));
      try {
        await context.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
      if (session.stopped) return;
      const node = new AudioWorkletNode(context, 'kiruva-ptt-capture', { numberOfInputs: 1, numberOfOutputs: 1 });
      node.port.onmessage = (event: MessageEvent<Float32Array>) => deliver(event.data);
      source.connect(node);
      // Connected (silently) to the output, so the audio thread keeps pulling the microphone.
      node.connect(sink);
      session.nodes.push(node);
      return;
    }
    const processor = context.createScriptProcessor(FALLBACK_BLOCK_FRAMES, 2, 1);
    processor.onaudioprocess = (event) => {
      const input = event.inputBuffer;
      const mono = new Float32Array(input.length);
      for (let c = 0; c < input.numberOfChannels; c++) {
        const data = input.getChannelData(c);
        for (let i = 0; i < mono.length; i++) mono[i]! += data[i]! / input.numberOfChannels;
      }
      deliver(mono);
    };
    source.connect(processor);
    processor.connect(sink);
    session.nodes.push(processor);
  }
}
