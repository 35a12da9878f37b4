/*
 * Checks that notes opened through one `oneAtATime` wrapper take turns. The tests play the wrapped
 * notes and reach the fakes beneath through `device.soundFor`, to hold back a start or read the
 * calls made.
 */
import { FakeVoiceAudio } from './fake';
import { oneAtATime } from './one-at-a-time';

const A = 'https://api.test/a.m4a';
const B = 'https://api.test/b.m4a';

describe('one voice note at a time', () => {
  it('playing a note pauses the one that plays, or is starting, before it', async () => {
    const device = new FakeVoiceAudio();
    const audio = oneAtATime(device);
    const a = audio.open(A);
    const b = audio.open(B);

    await a.play();
    await b.play();
    expect([a.getSnapshot().phase, b.getSnapshot().phase]).toEqual(['paused', 'playing']);

    // With `autoStart` off, A stays in 'starting', so B's play has to pause a note that does not
    // sound yet, and `starting` must still settle.
    device.soundFor(A).autoStart = false;
    const starting = a.play();
    expect(a.getSnapshot().phase).toBe('starting');
    expect(b.getSnapshot().phase).toBe('paused');
    await b.play();
    await starting;
    expect([a.getSnapshot().phase, b.getSnapshot().phase]).toEqual(['paused', 'playing']);
  });

  it('a released note is forgotten, and playing the same note again leaves it playing', async () => {
    const device = new FakeVoiceAudio();
    const audio = oneAtATime(device);
    const a = audio.open(A);
    const b = audio.open(B);
    await a.play();
    await a.play();
    expect(a.getSnapshot().phase).toBe('playing');
    a.release();
    await b.play();
    // One 'play' for two plays of A, and no 'pause': after the release B found no current note to
    // pause.
    expect(device.soundFor(A).calls).toEqual(['play', 'release']);
  });
});
