/*
 * Evaluates the worklet's source text as a function body whose two parameters play the audio
 * thread's globals, then drives the registered processor with hand-made inputs. The fake base
 * class supplies the port, and the array that port pushes to is returned beside the processor, so
 * a test can read what was posted as soon as `process` returns.
 */
import { WORKLET_SOURCE } from '../capture.web';

/** Loads the capture processor as the audio thread would, and returns what its port posts. */
function loadProcessor() {
  const posted: Float32Array[] = [];
  class AudioWorkletProcessor {
    readonly port = { postMessage: (data: Float32Array) => posted.push(data) };
  }
  let Processor: (new () => { process(inputs: Float32Array[][]): boolean }) | null = null;
  const register = (_name: string, processor: typeof Processor) => (Processor = processor);
  new Function('AudioWorkletProcessor', 'registerProcessor', WORKLET_SOURCE)(AudioWorkletProcessor, register);
  if (Processor === null) throw new Error('no processor registered');
  return { processor: new (Processor as new () => { process(inputs: Float32Array[][]): boolean })(), posted };
}

describe('the browser capture’s audio-thread processor', () => {
  it('posts every quantum at once, mixed down to mono, without waiting for more', () => {
    const { processor, posted } = loadProcessor();
    const left = Float32Array.from({ length: 128 }, (_, i) => i / 128);
    const right = new Float32Array(128).fill(0.5);
    expect(processor.process([[left, right]])).toBe(true);
    expect(posted).toHaveLength(1);
    // Exact equality holds because these averages fit a Float32 without rounding: sample 64 is
    // (0.5 + 0.5) / 2 = 0.5, sample 0 is 0.25.
    expect(Array.from(posted[0]!)).toEqual(Array.from(left, (v) => (v + 0.5) / 2));

    processor.process([[new Float32Array(128).fill(0.25)]]);
    expect(posted).toHaveLength(2);
    expect(Array.from(posted[1]!)).toEqual(new Array(128).fill(0.25));
  });

  it('keeps running and posts nothing while the input has no channels', () => {
    const { processor, posted } = loadProcessor();
    expect(processor.process([[]])).toBe(true);
    expect(posted).toHaveLength(0);
  });
});
