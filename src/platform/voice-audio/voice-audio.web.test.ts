/*
 * Checks the browser sound against a fake `<audio>` element built on a real `EventTarget`, so the
 * sound's own listeners are attached, fired and removed as in a page. `setup` hands the sound a
 * factory and collects each element it makes; `nextPlay` decides how the element answers, and the
 * test then drives it with `begin`, `at`, `end` or `fire`. Events are delivered synchronously, so
 * a snapshot can be read straight after them, while promise rejections need an await or `flush` to
 * arrive.
 */
import { createVoiceAudio, type AudioElementLike } from './voice-audio.web';

const URL_A = 'https://api.test/api/v1/chat/files/aa.webm';

/** An `<audio>` element whose playback the test drives. */
class FakeAudioElement extends EventTarget {
  src = '';
  preload = '';
  currentTime = 0;
  /**
   * An element has no length before its metadata is in; the sound turns NaN into an unknown
   * length.
   */
  duration = Number.NaN;
  paused = true;
  loads = 0;
  /** How the next play answers: at once, never (the test settles it), or with an error. */
  nextPlay: 'ok' | 'wait' | Error = 'ok';
  private waiting: { ok: () => void; fail: (e: unknown) => void } | null = null;

  /**
   * With 'ok' the sound hears of the start twice, from the event and from the resolved promise.
   * The event settles the waiting start, so the second report finds none and changes nothing.
   */
  play(): Promise<void> {
    this.paused = false;
    const answer = this.nextPlay;
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer === 'wait') return new Promise((ok, fail) => (this.waiting = { ok, fail }));
    this.fire('playing');
    return Promise.resolve();
  }
  /**
   * Pausing a paused element fires nothing. Otherwise the event comes first and the aborted
   * promise after it, so the sound must cope with both for one pause.
   */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
    // The browser aborts a play that had not begun.
    this.waiting?.fail(Object.assign(new Error('interrupted'), { name: 'AbortError' }));
    this.waiting = null;
  }
  load(): void {
    this.loads += 1;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  begin(): void {
    this.fire('playing');
    this.waiting?.ok();
    this.waiting = null;
  }
  /**
   * Leaving out `duration` keeps the element's present length.
   */
  at(position: number, duration = this.duration): void {
    this.currentTime = position;
    this.duration = duration;
    this.fire('timeupdate');
  }
  /**
   * A browser fires `pause` before `ended` when a note runs out, so the sound passes through
   * paused on its way to stopped.
   */
  end(): void {
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

/**
 * `nextPlay` is given to an element as it is made; a test that needs another answer later sets it
 * on the element itself. An undefined `startLimitMs` falls back to the default limit.
 */
function setup({ startLimitMs, nextPlay = 'ok' }: { startLimitMs?: number; nextPlay?: FakeAudioElement['nextPlay'] } = {}) {
  const elements: FakeAudioElement[] = [];
  const audio = createVoiceAudio({
    createElement: () => {
      const element = new FakeAudioElement();
      element.nextPlay = nextPlay;
      elements.push(element);
      return element as unknown as AudioElementLike;
    },
    startLimitMs,
  });
  return { audio, elements };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('voice notes in the browser', () => {
  it('loads the note on the first play, plays, reports position and length, pauses and ends', async () => {
    const { audio, elements } = setup();
    const sound = audio.open(URL_A);
    expect(elements).toHaveLength(0);

    await sound.play();
    expect(elements).toHaveLength(1);
    expect(elements[0]!.src).toBe(URL_A);
    expect(sound.getSnapshot()).toEqual({ phase: 'playing', positionS: 0, durationS: null });

    elements[0]!.at(3.5, 8);
    expect(sound.getSnapshot()).toEqual({ phase: 'playing', positionS: 3.5, durationS: 8 });

    sound.pause();
    expect(sound.getSnapshot().phase).toBe('paused');
    expect(elements[0]!.paused).toBe(true);

    await sound.play();
    expect(elements).toHaveLength(1);
    // The `playing` event carries no position, so 3.5 is what the status kept through the pause.
    expect(sound.getSnapshot()).toMatchObject({ phase: 'playing', positionS: 3.5 });

    elements[0]!.end();
    expect(sound.getSnapshot()).toEqual({ phase: 'stopped', positionS: 0, durationS: 8 });
  });

  it('tells watchers of every change', async () => {
    const { audio, elements } = setup();
    const sound = audio.open(URL_A);
    const seen: string[] = [];
    const stop = sound.subscribe(() => seen.push(sound.getSnapshot().phase));
    await sound.play();
    elements[0]!.end();
    stop();
    await sound.play();
    // The 'paused' comes from the `pause` event that precedes `ended`. The second play adds
    // nothing because `stop` has already removed the listener.
    expect(seen).toEqual(['starting', 'playing', 'paused', 'stopped']);
  });

  it('a play the browser refuses rejects and leaves the note stopped', async () => {
    const refused = new Error('NotSupportedError');
    const { audio } = setup({ nextPlay: refused });
    const sound = audio.open(URL_A);
    await expect(sound.play()).rejects.toBe(refused);
    expect(sound.getSnapshot().phase).toBe('stopped');
  });

  it('a source that fails to load rejects the waiting play; a failure later pauses the note', async () => {
    const { audio, elements } = setup({ nextPlay: 'wait' });
    const sound = audio.open(URL_A);
    const playing = sound.play().catch((e: unknown) => e);
    // The element's own play promise is still pending here, so the rejection can only come from
    // the `error` event.
    elements[0]!.fire('error');
    expect(await playing).toBeInstanceOf(Error);
    expect(sound.getSnapshot().phase).toBe('stopped');

    const again = sound.play();
    elements[0]!.begin();
    await again;
    elements[0]!.at(2, 8);
    // No start is waiting any more, so there is no promise to reject: the note just drops to
    // paused and keeps its position of 2.
    elements[0]!.fire('error');
    expect(sound.getSnapshot()).toMatchObject({ phase: 'paused', positionS: 2 });
  });

  it('a pause before the sound begins ends the play without an error', async () => {
    const { audio, elements } = setup({ nextPlay: 'wait' });
    const sound = audio.open(URL_A);
    const playing = sound.play();
    expect(sound.getSnapshot().phase).toBe('starting');
    sound.pause();
    await expect(playing).resolves.toBeUndefined();
    // Gives the element's AbortError time to reach the sound, which must ignore it rather than
    // treat it as a failed note.
    await flush();
    expect(sound.getSnapshot().phase).toBe('stopped');
    expect(elements[0]!.paused).toBe(true);

    // Paused in the middle, a play cut short goes back to paused.
    elements[0]!.nextPlay = 'ok';
    await sound.play();
    elements[0]!.at(4, 8);
    sound.pause();
    elements[0]!.nextPlay = 'wait';
    // This start begins from paused, not stopped, and cutting it short returns to that phase with
    // the position still at 4.
    const resumed = sound.play();
    sound.pause();
    await resumed;
    await flush();
    expect(sound.getSnapshot()).toMatchObject({ phase: 'paused', positionS: 4 });
  });

  it('gives up when the note does not start in time', async () => {
    // Must come before `play`, which arms the time limit with `setTimeout`.
    jest.useFakeTimers();
    try {
      const { audio, elements } = setup({ startLimitMs: 5000, nextPlay: 'wait' });
      const sound = audio.open(URL_A);
      const playing = sound.play().catch((e: unknown) => e);
      // The async form also runs promise callbacks, so the abort caused by the timeout's own pause
      // is delivered as well.
      await jest.advanceTimersByTimeAsync(5000);
      expect(await playing).toBeInstanceOf(Error);
      expect(sound.getSnapshot().phase).toBe('stopped');
      expect(elements[0]!.paused).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('release stops the sound, drops the source and detaches; a later play loads it again', async () => {
    const { audio, elements } = setup();
    const sound = audio.open(URL_A);
    await sound.play();
    const first = elements[0]!;
    sound.release();
    expect(first.paused).toBe(true);
    expect(first.src).toBe('');
    expect(first.loads).toBe(1);
    expect(sound.getSnapshot().phase).toBe('stopped');
    // The dropped element has lost its listeners, so its late `timeupdate` cannot move the
    // position to 2.
    first.at(2, 8);
    expect(sound.getSnapshot().positionS).toBe(0);

    await sound.play();
    expect(elements).toHaveLength(2);
    expect(elements[1]!.src).toBe(URL_A);
  });

  it('a length the browser cannot tell (an endless stream) stays unknown', async () => {
    const { audio, elements } = setup();
    const sound = audio.open(URL_A);
    await sound.play();
    elements[0]!.at(1, Number.POSITIVE_INFINITY);
    // An infinite length counts as no news, so the status keeps the length it had, here null.
    expect(sound.getSnapshot()).toMatchObject({ positionS: 1, durationS: null });
  });

  it.each(['javascript:alert(1)', 'file:///data/voice.m4a', 'content://media/1', '', 'https://user@evil.test/a.m4a'])(
    'never hands %j to the player',
    async (url) => {
      // The address is checked before the player is asked to start, so the factory is not even
      // called.
      const { audio, elements } = setup();
      await expect(audio.open(url).play()).rejects.toThrow();
      expect(elements).toHaveLength(0);
    },
  );
});
