/*
 * Checks the phone sound against a mock player, with no native module. A test calls `play`, waits
 * one `flush` for the late module load, takes the player from `MockPlayer.made` and sends status
 * reports by hand; those reports, not the call to the player, move the phase on and settle the
 * promise. Once a player exists, a further `play` reaches it synchronously and needs no flush. The
 * list of players is shared by the tests and emptied before each one.
 */
import type { AudioStatus } from 'expo-audio';

import { createVoiceAudio } from './voice-audio';

const URL_A = 'https://api.test/api/v1/chat/files/aa.m4a';

/** expo-audio's player as far as the sound uses it; the test sends its status reports. */
class MockPlayer {
  static made: MockPlayer[] = [];
  plays = 0;
  pauses = 0;
  removed = false;
  seeks: number[] = [];
  listener: ((status: AudioStatus) => void) | null = null;
  constructor(
    readonly source: { uri: string },
    readonly options: unknown,
  ) {
    MockPlayer.made.push(this);
  }
  /**
   * A wrong event name throws inside the sound's own try block, so it would show up as a rejected
   * `play`.
   */
  addListener(event: string, listener: (status: AudioStatus) => void) {
    expect(event).toBe('playbackStatusUpdate');
    this.listener = listener;
    return { remove: () => (this.listener = null) };
  }
  play() {
    this.plays += 1;
  }
  pause() {
    this.pauses += 1;
  }
  seekTo(seconds: number) {
    this.seeks.push(seconds);
    return Promise.resolve();
  }
  remove() {
    this.removed = true;
  }
  /**
   * Fills in an idle status around the given fields. The default `duration` of 0 reaches the sound
   * as an unknown length, and once the subscription is removed a report goes nowhere.
   */
  report(status: Partial<AudioStatus>) {
    this.listener?.({
      currentTime: 0,
      duration: 0,
      playing: false,
      didJustFinish: false,
      isBuffering: false,
      error: null,
      ...status,
    } as AudioStatus);
  }
}

// Jest hoists this call above the imports; `MockPlayer` is touched only when a player is made, by
// which time the class exists.
jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: { uri: string }, options: unknown) => new MockPlayer(source, options),
}));

/**
 * The module load is a chain of promise callbacks, which run before `setImmediate` fires.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  MockPlayer.made = [];
});

describe('voice notes on the phone', () => {
  it('makes one expo-audio player on the first play, streaming the address, and plays it', async () => {
    const sound = createVoiceAudio().open(URL_A);
    const playing = sound.play();
    await flush();
    const player = MockPlayer.made[0]!;
    expect(player.source).toEqual({ uri: URL_A });
    expect(player.plays).toBe(1);
    expect(sound.getSnapshot().phase).toBe('starting');

    player.report({ isBuffering: true });
    expect(sound.getSnapshot().phase).toBe('starting');
    player.report({ playing: true, currentTime: 0.2, duration: 12 });
    await playing;
    expect(sound.getSnapshot()).toEqual({ phase: 'playing', positionS: 0.2, durationS: 12 });

    sound.pause();
    expect(player.pauses).toBe(1);
    // A report already on its way says "playing": it must not undo the pause.
    player.report({ playing: true, currentTime: 0.4, duration: 12 });
    expect(sound.getSnapshot().phase).toBe('paused');

    // Order matters: `play` runs first and sets up the waiting start, so the report right after it
    // is accepted. The other way round it would be dropped like the one above.
    await Promise.all([sound.play(), Promise.resolve(player.report({ playing: true, currentTime: 0.5, duration: 12 }))]);
    expect(MockPlayer.made).toHaveLength(1);
    expect(sound.getSnapshot().phase).toBe('playing');
  });

  it('at the end goes back to the start, and a system stop shows as paused', async () => {
    const sound = createVoiceAudio().open(URL_A);
    const playing = sound.play();
    await flush();
    const player = MockPlayer.made[0]!;
    player.report({ playing: true, duration: 8 });
    await playing;
    player.report({ playing: false, currentTime: 8, duration: 8, didJustFinish: true });
    // The report first moves the position to 8, then the end sets it back to 0; the length of 8 is
    // kept.
    expect(sound.getSnapshot()).toEqual({ phase: 'stopped', positionS: 0, durationS: 8 });
    expect(player.seeks).toEqual([0]);

    const again = sound.play();
    player.report({ playing: true, currentTime: 0, duration: 8 });
    await again;
    player.report({ playing: false, currentTime: 3, duration: 8 });
    expect(sound.getSnapshot()).toMatchObject({ phase: 'paused', positionS: 3 });
  });

  it('a player error rejects the play and leaves the note stopped', async () => {
    const sound = createVoiceAudio().open(URL_A);
    const playing = sound.play().catch((e: unknown) => e);
    await flush();
    MockPlayer.made[0]!.report({ error: 'Source error' });
    expect(await playing).toEqual(new Error('Source error'));
    expect(sound.getSnapshot().phase).toBe('stopped');
  });

  it('a pause before expo-audio has loaded never makes the note sound', async () => {
    const sound = createVoiceAudio().open(URL_A);
    const playing = sound.play();
    sound.pause();
    await playing;
    await flush();
    // The load callback sees that the note is no longer wanted and makes no player, so the list is
    // empty here.
    expect(MockPlayer.made.every((p) => p.plays === 0)).toBe(true);
    expect(sound.getSnapshot().phase).toBe('stopped');
  });

  it('release removes the player; a note that cannot load expo-audio fails its play', async () => {
    const sound = createVoiceAudio().open(URL_A);
    const playing = sound.play();
    await flush();
    const player = MockPlayer.made[0]!;
    player.report({ playing: true });
    await playing;
    sound.release();
    expect(player.removed).toBe(true);
    expect(player.listener).toBeNull();
    expect(sound.getSnapshot().phase).toBe('stopped');

    const broken = createVoiceAudio({ loadModule: () => Promise.reject(new Error('no module')) }).open(URL_A);
    await expect(broken.play()).rejects.toThrow('no module');
    expect(broken.getSnapshot().phase).toBe('stopped');
  });
});
