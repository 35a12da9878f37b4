/*
 * Drives a real `PttController` with a fake socket and a fake audio device, and checks the frames
 * it sends, the snapshot it shows and the calls the device receives. `rig` joins the three, with
 * the radio on unless told otherwise, and gives short helpers for the server's frames. A served
 * frame changes the snapshot at once, while permission and microphone work runs in promises, so
 * tests await the controller or call `flush` before they look at the microphone. Time is Jest's
 * fake clock, moved by hand for the refusal display.
 */
import { fakePttDevice } from '@/platform/ptt-audio/fake';

import { DENIED_DISPLAY_MS, PttController, type PttSnapshot } from '../PttController';
import { FakePttSocket } from '../testing/fakeSocket';

const ME = 7;
const CHANNEL = 12;
const OTHER_CHANNEL = 30;

/** Lets the controller's pending promises (permission, microphone start) run. */
async function flush(): Promise<void> {
  // Each pass lets promise callbacks that are already queued run. No timer is involved, so it
  // works while the clock is faked; a chain longer than ten steps would need a higher count.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function rig({ radioOn = true }: { radioOn?: boolean } = {}) {
  const socket = new FakePttSocket();
  const device = fakePttDevice();
  const controller = new PttController({ socket, ownUserId: ME, device });
  // With the radio off, `onFloor` drops other people's floors, so the listening tests need this.
  if (radioOn) controller.setAlwaysOn(true);
  const seen: PttSnapshot[] = [];
  controller.subscribe(() => seen.push(controller.getSnapshot()));
  const floor = (userId: number, name: string | null, conversationId = CHANNEL) =>
    socket.serve({ event: 'ptt_floor', conversation_id: conversationId, user_id: userId, name });
  const released = (conversationId = CHANNEL) => socket.serve({ event: 'ptt_floor_released', conversation_id: conversationId });
  const chunk = (audio: unknown, conversationId = CHANNEL) =>
    socket.serve({ event: 'ptt_chunk', conversation_id: conversationId, seq: 0, audio });
  /** Press, get the floor, and let the microphone open. */
  const talk = async (conversationId = CHANNEL) => {
    // Awaiting the press takes it past the permission to `requesting`; a grant served sooner would
    // be ignored. Needs a controller that is idle or showing a refusal, with nobody being heard.
    await controller.pressTalk(conversationId);
    socket.serve({ event: 'ptt_granted', conversation_id: conversationId });
    await flush();
  };
  return { socket, device, controller, seen, floor, released, chunk, talk, snap: () => controller.getSnapshot() };
}

// The rig passes no `timers`, so the controller falls back to the global ones, which are faked
// here before a test builds its rig.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Bytes whose values follow their position, so order and loss show. */
const pcm = (from: number, length: number) => Uint8Array.from({ length }, (_, i) => (from + i) % 251);
const bytesOf = (frame: { audio?: unknown }) => new Uint8Array(Buffer.from(String(frame.audio), 'base64'));

describe('talking', () => {
  it('sends 15 000 captured bytes as chunks of 6400, 6400 and 2200 with seq 0, 1, 2, the last one on release, then the release', async () => {
    const r = rig();
    await r.talk();
    expect(r.snap()).toMatchObject({ state: 'talking', talkConversation: CHANNEL });
    expect(r.device.capture.capturing).toBe(true);
    // Blocks of any size: 1000 + 7000 + 7000 bytes.
    r.device.capture.emit(pcm(0, 1000));
    // 8000 bytes so far: one chunk of 6400 leaves and 1600 wait in the chunker.
    r.device.capture.emit(pcm(1000, 7000));
    expect(r.socket.kinds).toEqual(['ptt_request', 'ptt_chunk#0']);
    // 1600 + 7000 = 8600: the second chunk leaves and 2200 bytes wait for the release.
    r.device.capture.emit(pcm(8000, 7000));
    expect(r.socket.kinds).toEqual(['ptt_request', 'ptt_chunk#0', 'ptt_chunk#1']);

    await r.controller.releaseTalk();
    expect(r.socket.kinds).toEqual(['ptt_request', 'ptt_chunk#0', 'ptt_chunk#1', 'ptt_chunk#2', 'ptt_release']);
    const chunks = r.socket.sent.filter((f) => f.type === 'ptt_chunk');
    expect(chunks.map((f) => bytesOf(f).length)).toEqual([6400, 6400, 2200]);
    // `pcm` repeats every 251 bytes and 6400 is no multiple of that: the chunks begin with the
    // values 0, 125 and 250, so two swapped chunks would show.
    expect(Buffer.concat(chunks.map(bytesOf))).toEqual(Buffer.from(pcm(0, 15000)));
    expect(Object.keys(chunks[0]!)).toEqual(['type', 'conversation_id', 'seq', 'audio']);
    expect(chunks.every((f) => f.conversation_id === CHANNEL)).toBe(true);
    expect(r.socket.sent[0]).toEqual({ type: 'ptt_request', conversation_id: CHANNEL });
    expect(r.socket.sent[4]).toEqual({ type: 'ptt_release', conversation_id: CHANNEL });
    expect(r.snap()).toMatchObject({ state: 'idle', talkConversation: null });
    expect(r.device.capture.capturing).toBe(false);

    // Captured after the release: never sent. The next turn counts from 0 again.
    r.device.capture.emit(pcm(0, 6400));
    expect(r.socket.sent).toHaveLength(5);
    await r.talk();
    r.device.capture.emit(pcm(0, 6400));
    expect(r.socket.sent.at(-1)).toMatchObject({ type: 'ptt_chunk', seq: 0 });
  });

  it('releasing before the grant sends only the request and the release; a late grant is ignored', async () => {
    const r = rig();
    await r.controller.pressTalk(CHANNEL);
    expect(r.snap().state).toBe('requesting');
    await r.controller.releaseTalk();
    // `onGranted` acts only in `requesting`, and the release has already set the state to idle.
    r.socket.serve({ event: 'ptt_granted', conversation_id: CHANNEL });
    await flush();
    expect(r.socket.kinds).toEqual(['ptt_request', 'ptt_release']);
    expect(r.snap()).toMatchObject({ state: 'idle', talkConversation: null });
    expect(r.device.capture.calls).not.toContain('start');
  });

  it('a grant for another conversation does not start the turn', async () => {
    const r = rig();
    await r.controller.pressTalk(CHANNEL);
    r.socket.serve({ event: 'ptt_granted', conversation_id: OTHER_CHANNEL });
    await flush();
    expect(r.snap().state).toBe('requesting');
  });

  // `pressTalk` treats a rejected permission check like a refused one and returns before it
  // touches the snapshot. The state stays idle; `denied` is for a refusal that comes from the
  // server.
  it.each([
    ['the microphone is refused', (d: ReturnType<typeof fakePttDevice>) => (d.capture.allowed = false)],
    ['the permission check fails', (d: ReturnType<typeof fakePttDevice>) => (d.capture.requestPermission = () => Promise.reject(new Error('x')))],
  ])('when %s, pressing sends nothing and shows nothing', async (_name, spoil) => {
    const r = rig();
    spoil(r.device);
    await r.controller.pressTalk(CHANNEL);
    expect(r.socket.sent).toEqual([]);
    expect(r.snap().state).toBe('idle');
  });

  it('a button let go while the system still asks for the microphone asks for no floor', async () => {
    const r = rig();
    const answer = r.device.capture.holdPermission();
    const pressing = r.controller.pressTalk(CHANNEL);
    // The state is still idle, so no turn ends here, but the press counter moves from 1 to 2. The
    // answer then belongs to press 1 and is dropped.
    await r.controller.releaseTalk();
    answer();
    await pressing;
    expect(r.socket.sent).toEqual([]);
    expect(r.snap().state).toBe('idle');
  });

  it('a microphone that cannot start ends the turn with the release', async () => {
    const r = rig();
    // The failed `capture.start` leads to `releaseTalk`: the server has granted the floor by then,
    // so a release frame has to give it back.
    r.device.capture.startError = new Error('ocupado');
    await r.talk();
    expect(r.socket.kinds).toEqual(['ptt_request', 'ptt_release']);
    expect(r.snap().state).toBe('idle');
  });

  it('a release while the microphone is still opening closes it again once it has opened', async () => {
    const r = rig();
    const open = r.device.capture.holdStart();
    await r.talk();
    await r.controller.releaseTalk();
    open();
    await flush();
    // The first stop comes from the release, while the start is still pending; the second from
    // `_beginTalk`, which finds its turn gone once the start resolves. Without the second the
    // microphone would stay open.
    expect(r.device.capture.calls).toEqual(['requestPermission', 'start', 'stop', 'stop']);
    expect(r.device.capture.capturing).toBe(false);
    expect(r.socket.kinds).toEqual(['ptt_request', 'ptt_release']);
  });

  it('a turn the server ends (its floor released while talking) stops the microphone and goes back to idle', async () => {
    const r = rig();
    await r.talk();
    r.released(OTHER_CHANNEL);
    expect(r.snap().state).toBe('talking');
    // Goes through `endTurn(false)`: the snapshot is idle at once, the microphone stops a few
    // promise steps later, and no release frame is sent, since the server has already freed the
    // floor.
    r.released(CHANNEL);
    expect(r.snap()).toMatchObject({ state: 'idle', talkConversation: null });
    await flush();
    expect(r.device.capture.capturing).toBe(false);
    r.device.capture.emit(6400);
    expect(r.socket.kinds).toEqual(['ptt_request']);
  });
});

describe('a refusal', () => {
  it("shows the holder's name for 1.6 s, then idle; pressing again meanwhile sends a new request", async () => {
    const r = rig();
    await r.controller.pressTalk(CHANNEL);
    r.socket.serve({ event: 'ptt_denied', conversation_id: CHANNEL, holder_name: 'Laura Cárdenas' });
    expect(r.snap()).toMatchObject({ state: 'denied', holderName: 'Laura Cárdenas', talkConversation: null });
    jest.advanceTimersByTime(DENIED_DISPLAY_MS - 1);
    expect(r.snap().state).toBe('denied');
    jest.advanceTimersByTime(1);
    expect(r.snap()).toMatchObject({ state: 'idle', holderName: null });

    // `onDenied` does not look at the state, so a refusal can be served without a new request. The
    // two requests counted below are the first press and the one made after 800 ms.
    r.socket.serve({ event: 'ptt_denied', conversation_id: CHANNEL, holder_name: 'Laura Cárdenas' });
    jest.advanceTimersByTime(800);
    await r.controller.pressTalk(CHANNEL);
    expect(r.socket.kinds).toEqual(['ptt_request', 'ptt_request']);
    // The press leaves the old timer running. It fires 800 ms into this step, finds the state is
    // no longer `denied` and changes nothing.
    jest.advanceTimersByTime(DENIED_DISPLAY_MS);
    expect(r.snap().state).toBe('requesting');
  });

  it('that arrives while a voice is heard ends on that voice, not on a free channel', async () => {
    const r = rig();
    await r.controller.pressTalk(CHANNEL);
    r.floor(3, 'Laura Cárdenas');
    // The floor has already withdrawn the request, yet the refusal still takes over the display.
    // It leaves `heardConversation` alone, and that is what the timer reads to choose `listening`
    // over `idle`.
    r.socket.serve({ event: 'ptt_denied', conversation_id: CHANNEL, holder_name: 'Laura Cárdenas' });
    jest.advanceTimersByTime(DENIED_DISPLAY_MS);
    expect(r.snap()).toMatchObject({ state: 'listening', speakerName: 'Laura Cárdenas', heardConversation: CHANNEL });
  });
});

describe('listening', () => {
  it("plays another person's floor: the chunks of that conversation in order, nothing of others; its release ends it", async () => {
    const r = rig();
    r.floor(3, 'Laura Cárdenas');
    expect(r.snap()).toMatchObject({ state: 'listening', speakerName: 'Laura Cárdenas', heardConversation: CHANNEL });
    expect(r.device.player.calls).toEqual([{ op: 'start', sampleRate: 16000 }]);
    r.chunk('AAEC');
    r.chunk('ZZZZ', OTHER_CHANNEL);
    r.chunk('AwQF');
    // The player gets the audio text as it came in the frame; the controller does not decode it.
    expect(r.device.player.written).toEqual(['AAEC', 'AwQF']);

    r.released(OTHER_CHANNEL);
    expect(r.snap().state).toBe('listening');
    expect(r.device.player.playing).toBe(true);
    r.released(CHANNEL);
    expect(r.snap()).toMatchObject({ state: 'idle', speakerName: null, heardConversation: null });
    expect(r.device.player.calls.at(-1)).toEqual({ op: 'stop' });
    r.chunk('BgcI');
    expect(r.device.player.written).toEqual(['AAEC', 'AwQF']);
  });

  // None of these values is a string, so the chunk is dropped while the floor itself goes on being
  // heard.
  it.each([
    ['a number', 42],
    ['null', null],
    ['an object', { data: 'AAEC' }],
    ['a list', ['AAEC']],
    ['absent', undefined],
  ])('a chunk whose "audio" is %s is not written', (_name, audio) => {
    const r = rig();
    r.floor(3, 'Laura Cárdenas');
    r.chunk(audio);
    expect(r.device.player.written).toEqual([]);
    expect(r.snap().state).toBe('listening');
  });

  it.each([
    ['its "user_id" is the own id', { radioOn: true, userId: ME, talking: false }],
    ['the radio is off', { radioOn: false, userId: 3, talking: false }],
    ['the user is talking', { radioOn: true, userId: 3, talking: true }],
  ])('a floor frame is ignored when %s, and its chunks are not played', async (_name, { radioOn, userId, talking }) => {
    const r = rig({ radioOn });
    // The own turn is on the other channel, so the floor below does not concern it: talking
    // anywhere is enough to ignore it.
    if (talking) await r.talk(OTHER_CHANNEL);
    const before = r.snap();
    r.floor(userId, 'Alguien');
    r.chunk('AAEC');
    expect(r.snap()).toEqual(before);
    expect(r.device.player.calls).toEqual([]);
  });

  it('while someone is heard on any channel, pressing does nothing', async () => {
    const r = rig();
    r.floor(3, 'Laura Cárdenas', OTHER_CHANNEL);
    await r.controller.pressTalk(CHANNEL);
    await r.controller.pressTalk(OTHER_CHANNEL);
    expect(r.socket.sent).toEqual([]);
    // The check comes before the permission request, so the system is not even asked.
    expect(r.device.capture.calls).toEqual([]);
    expect(r.snap().state).toBe('listening');
  });

  it('a floor arriving while the own request waits is heard, and the request is withdrawn', async () => {
    const r = rig();
    await r.controller.pressTalk(CHANNEL);
    r.floor(3, 'Laura Cárdenas', OTHER_CHANNEL);
    expect(r.snap()).toMatchObject({ state: 'listening', talkConversation: null, heardConversation: OTHER_CHANNEL });
    expect(r.socket.sent).toEqual([
      { type: 'ptt_request', conversation_id: CHANNEL },
      { type: 'ptt_release', conversation_id: CHANNEL },
    ]);
    // A grant may already be on its way when the request is withdrawn. The state is `listening` by
    // now, so it starts no turn.
    r.socket.serve({ event: 'ptt_granted', conversation_id: CHANNEL });
    await flush();
    expect(r.snap().state).toBe('listening');
    expect(r.device.capture.calls).not.toContain('start');
  });

  it('reads ids as numbers cut to whole numbers, never from text', () => {
    const r = rig();
    r.socket.serve({ event: 'ptt_floor', conversation_id: `${CHANNEL}`, user_id: 3, name: 'Laura Cárdenas' });
    expect(r.snap().state).toBe('idle');
    // 12.7 counts as 12. The release further down carries its id as text, matches nothing, and the
    // floor stays.
    r.socket.serve({ event: 'ptt_floor', conversation_id: CHANNEL + 0.7, user_id: 3, name: 'Laura Cárdenas' });
    expect(r.snap().heardConversation).toBe(CHANNEL);
    r.socket.serve({ event: 'ptt_floor_released', conversation_id: `${CHANNEL}` });
    expect(r.snap().state).toBe('listening');
  });
});

describe('the power switch', () => {
  it('starts the background service once, and switching off stops it and what is heard', () => {
    const r = rig({ radioOn: false });
    r.controller.setAlwaysOn(true);
    r.controller.setAlwaysOn(true);
    expect(r.device.service.calls).toEqual(['start']);
    r.floor(3, 'Laura Cárdenas');
    r.controller.setAlwaysOn(false);
    expect(r.snap()).toMatchObject({ alwaysOn: false, state: 'idle', speakerName: null, heardConversation: null });
    expect(r.device.service.running).toBe(false);
    expect(r.device.player.playing).toBe(false);
    r.chunk('AAEC');
    expect(r.device.player.written).toEqual([]);
  });

  it('a failing player or service changes nothing on screen', () => {
    const r = rig({ radioOn: false });
    r.device.player.broken = true;
    // Device calls go through `fireAndForget`, which swallows a rejection: the snapshot follows
    // the frames and the switch, not the success of the device.
    r.device.service.start = () => Promise.reject(new Error('denegado'));
    r.controller.setAlwaysOn(true);
    r.floor(3, 'Laura Cárdenas');
    r.chunk('AAEC');
    expect(r.snap()).toMatchObject({ state: 'listening', alwaysOn: true });
  });
});

describe('a lost connection', () => {
  it.each([
    ['a floor being heard ends: playback stops', async (r: ReturnType<typeof rig>) => r.floor(3, 'Laura Cárdenas')],
    ['an own turn ends as if released', async (r: ReturnType<typeof rig>) => r.talk()],
    ['an own request ends as if released', async (r: ReturnType<typeof rig>) => r.controller.pressTalk(CHANNEL)],
  ])('%s, and the screen is back on idle', async (_name, start) => {
    const r = rig();
    await start(r);
    // Makes sure something was under way; otherwise the idle check after the loss would prove
    // nothing.
    expect(r.snap().state).not.toBe('idle');
    r.socket.lose();
    expect(r.snap()).toMatchObject({ state: 'idle', talkConversation: null, heardConversation: null, speakerName: null });
    expect(r.device.player.playing).toBe(false);
    await flush();
    expect(r.device.capture.capturing).toBe(false);
    // Whatever was under way before does not come back after the reconnection.
    r.socket.reconnect();
    // The reconnection repeats nothing because the request had already left or there was none, and
    // with the state idle the late grant is ignored.
    r.socket.serve({ event: 'ptt_granted', conversation_id: CHANNEL });
    r.chunk('AAEC');
    await flush();
    expect(r.snap().state).toBe('idle');
    expect(r.device.player.written).toEqual([]);
  });
});

describe('the link while on air', () => {
  it.each([
    ['holding a floor, until released', async (r: ReturnType<typeof rig>) => r.talk(), (r: ReturnType<typeof rig>) => void r.controller.releaseTalk()],
    ['holding a floor, until the server ends the turn', async (r: ReturnType<typeof rig>) => r.talk(), (r: ReturnType<typeof rig>) => r.released()],
    ['holding a floor, until the connection is lost', async (r: ReturnType<typeof rig>) => r.talk(), (r: ReturnType<typeof rig>) => r.socket.lose()],
    ['hearing a floor, until it is released', async (r: ReturnType<typeof rig>) => r.floor(3, 'Laura'), (r: ReturnType<typeof rig>) => r.released()],
    ['hearing a floor, until the radio is switched off', async (r: ReturnType<typeof rig>) => r.floor(3, 'Laura'), (r: ReturnType<typeof rig>) => r.controller.setAlwaysOn(false)],
    ['hearing a floor, until the controller goes', async (r: ReturnType<typeof rig>) => r.floor(3, 'Laura'), (r: ReturnType<typeof rig>) => r.controller.dispose()],
  ])('the socket beats every 5 s while %s', async (_name, start, end) => {
    const r = rig();
    await r.controller.pressTalk(CHANNEL);
    // A request alone is not on air.
    expect(r.socket.quickBeats).toEqual([]);
    await r.controller.releaseTalk();
    await start(r);
    expect(r.socket.quickBeats).toEqual([true]);
    end(r);
    await flush();
    // One entry per change: `setQuickBeat` skips a value already set, however many snapshots come
    // between. `dispose` has dropped its own store subscription by then, so it switches the beat
    // off itself.
    expect(r.socket.quickBeats).toEqual([true, false]);
  });
});

describe('a press while the socket is not connected', () => {
  it('sends its request once the connection opens, if the button is still held', async () => {
    const r = rig();
    r.socket.connected = false;
    // The request is held back: the state says `requesting`, but no frame leaves and
    // `requestUnsent` is set.
    await r.controller.pressTalk(CHANNEL);
    expect(r.snap().state).toBe('requesting');
    expect(r.socket.kinds).toEqual([]);
    r.socket.reconnect();
    expect(r.socket.sent).toEqual([{ type: 'ptt_request', conversation_id: CHANNEL }]);
    r.socket.serve({ event: 'ptt_granted', conversation_id: CHANNEL });
    await flush();
    expect(r.snap().state).toBe('talking');
    // A later reconnection sends nothing again.
    r.socket.lose();
    r.socket.reconnect();
    expect(r.socket.kinds).toEqual(['ptt_request']);
  });

  it('let go before the connection opens: nothing is sent, then or later', async () => {
    const r = rig();
    r.socket.connected = false;
    await r.controller.pressTalk(CHANNEL);
    // The server never saw the request, so no release goes out either, and with `requestUnsent`
    // cleared the reconnection has nothing to send.
    await r.controller.releaseTalk();
    r.socket.reconnect();
    expect(r.socket.sent).toEqual([]);
    expect(r.snap().state).toBe('idle');
  });
});

describe('disposal', () => {
  it('releases a held floor, stops the microphone, the player and the service, and hears nothing more', async () => {
    const r = rig();
    await r.talk();
    // Less than one chunk, so it waits in the chunker. `dispose` drops the turn without flushing
    // it: unlike `releaseTalk`, it sends the release with no last chunk before it.
    r.device.capture.emit(1000);
    r.controller.dispose();
    await flush();
    expect(r.socket.kinds).toEqual(['ptt_request', 'ptt_release']);
    expect(r.device.capture.capturing).toBe(false);
    expect(r.device.service.running).toBe(false);
    // The controller has given up its socket subscriptions, so the floor served next does not
    // reach it.
    expect(r.socket.listeners).toBe(0);
    r.socket.serve({ event: 'ptt_floor', conversation_id: CHANNEL, user_id: 3, name: 'Laura' });
    expect(r.device.player.calls).toEqual([]);
  });

  it('stops a floor being heard and a pending refusal display', () => {
    const r = rig();
    r.floor(3, 'Laura Cárdenas');
    r.socket.serve({ event: 'ptt_denied', conversation_id: CHANNEL, holder_name: 'Laura Cárdenas' });
    r.controller.dispose();
    expect(r.device.player.playing).toBe(false);
    // Without `cancelDeniedTimer` in `dispose`, the refusal's timer would still be pending here.
    expect(jest.getTimerCount()).toBe(0);
    expect(r.socket.sent).toEqual([]);
  });
});
