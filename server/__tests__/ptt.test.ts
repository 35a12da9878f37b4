/*
 * Exercises the push-to-talk floor over real sockets: who gets it, who hears of it, whose audio is
 * relayed, and how a turn ends by release, lost connection or time limit. Each phone is a socket
 * whose frames are read in order with nextFrame, so a test has to consume every announcement
 * before it can check the next answer. The helpers build the frames sent and the frames expected,
 * and expectNothingMore shows that nothing else arrived. The longest turn runs in real time, while
 * the wait after a cut turn is measured on s.clock.
 */
import { serverPerTest, type TestSocket } from '../test-support';

// Seed: conversation 1 "Coordinación turno mañana" holds 1 Sofía Ramírez, 2 Andrés Gómez,
// 3 Laura Cárdenas, 4 Julián Ospina and 5 Mateo Henao; 6 Valentina Arango is not in it.
const s = serverPerTest({ config: { accessTtlSeconds: 24 * 3600, enableTestRoutes: true } });

const SHIFT = 1;
const SOFIA = 'Sofía Ramírez';
const LAURA = 'Laura Cárdenas';

type Who = 'sofia' | 'andres' | 'laura' | 'julian' | 'valentina';
/**
 * The Record type makes a new member of Who fail to compile until an address is given for it.
 */
const EMAILS: Record<Who, string> = {
  sofia: 'supervisor@kiruva.test',
  andres: 'admin@kiruva.test',
  laura: 'facilitador@kiruva.test',
  julian: 'recorredor@kiruva.test',
  valentina: 'valentina@kiruva.test',
};

/**
 * Each call opens another socket, so calling it twice for one person gives that person two phones.
 */
async function phone(who: Who): Promise<TestSocket> {
  return s.socket(await s.tokenOf(EMAILS[who]));
}

/**
 * Promise.all keeps the order of the names, so index i pairs each name with its own socket. A name
 * given twice would keep only the last socket, which is why second phones are opened with phone.
 * The cast restores the key types that Object.fromEntries loses.
 */
async function phones<W extends Who>(...who: W[]): Promise<Record<W, TestSocket>> {
  const socks = await Promise.all(who.map(phone));
  return Object.fromEntries(who.map((w, i) => [w, socks[i]])) as Record<W, TestSocket>;
}

/**
 * Resolves once the frame has been handed over for sending, not when the server has acted on it.
 * Only a frame coming back shows that.
 */
const send = (sock: TestSocket, frame: unknown) =>
  new Promise<void>((resolve, reject) => sock.ws.send(JSON.stringify(frame), (err) => (err ? reject(err) : resolve())));

/**
 * The id is typed unknown so that malformed values can be sent. Leaving it out, or passing
 * undefined, sends SHIFT, so a request with no id at all has to go through send.
 */
const request = (sock: TestSocket, conversationId: unknown = SHIFT) => send(sock, { type: 'ptt_request', conversation_id: conversationId });
const release = (sock: TestSocket, conversationId: unknown = SHIFT) => send(sock, { type: 'ptt_release', conversation_id: conversationId });
const chunk = (sock: TestSocket, seq: unknown, audio: unknown, conversationId: unknown = SHIFT) =>
  send(sock, { type: 'ptt_chunk', conversation_id: conversationId, seq, audio });

/** The socket's next frame, or a failure when none comes within two seconds. */
function nextFrame(sock: TestSocket): Promise<any> {
  // The two seconds must stay well above the 0.2 s turns used below, whose end is awaited through
  // this function.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error('no frame within 2 s')), 2000);
  });
  // The timer is cleared whichever side wins; otherwise each frame read would leave one running
  // for up to two seconds after its test.
  return Promise.race([sock.next(), late]).finally(() => clearTimeout(timer));
}

/** A ping's pong as the next frame proves that no other frame was waiting. */
async function expectNothingMore(...socks: TestSocket[]) {
  // The phones are asked one after the other, so name the sender of a doubtful frame first: its
  // pong comes after the server has read that frame, and the others are then checked for its
  // effects.
  for (const sock of socks) {
    sock.ws.send('{"type":"ping"}');
    expect(await nextFrame(sock)).toEqual({ type: 'pong' });
  }
}

/**
 * The asker gets this short frame, while the other members get floorOf with the holder's id and
 * name.
 */
const granted = { event: 'ptt_granted', conversation_id: SHIFT };
const released = { event: 'ptt_floor_released', conversation_id: SHIFT };
const floorOf = (userId: number, name: string) => ({ event: 'ptt_floor', conversation_id: SHIFT, user_id: userId, name });
/**
 * Carries no reason, so with toEqual it does not match a refusal for "read_only" or "cooldown".
 */
const deniedBy = (name: string) => ({ event: 'ptt_denied', conversation_id: SHIFT, holder_name: name });

describe('the floor of a conversation', () => {
  it('is granted when free, announced to the other members with the holder, and refused to everyone else with the name', async () => {
    const p = await phones('sofia', 'laura', 'julian', 'valentina');
    const sofiaTablet = await phone('sofia');
    await request(p.sofia);
    expect(await nextFrame(p.sofia)).toEqual(granted);
    for (const listener of [p.laura, p.julian]) {
      const frame = await nextFrame(listener);
      expect(frame).toEqual(floorOf(1, SOFIA));
      // toEqual ignores the order of keys, so the order in the JSON sent is checked separately.
      expect(Object.keys(frame)).toEqual(['event', 'conversation_id', 'user_id', 'name']);
    }
    await request(p.laura);
    expect(await nextFrame(p.laura)).toEqual(deniedBy(SOFIA));
    // The floor belongs to the phone that asked: the holder's other phone is refused too.
    await request(sofiaTablet);
    // This is the first frame the tablet reads, so the holder's other phone was not sent the
    // announcement of the holder's own turn.
    expect(await nextFrame(sofiaTablet)).toEqual(deniedBy(SOFIA));
    // Asking again while holding it answers the grant again.
    await request(p.sofia);
    expect(await nextFrame(p.sofia)).toEqual(granted);
    // Ownership is per connection, yet holderOf answers with the user id, so it cannot tell the
    // holder's two phones apart.
    expect(s.ctx.ptt.holderOf(SHIFT)).toBe(1);
    await expectNothingMore(p.sofia, sofiaTablet, p.laura, p.julian, p.valentina);
  });

  it('goes to exactly one of several members asking at once; the others hear the winner and are refused with the name', async () => {
    const p = await phones('andres', 'laura', 'julian', 'sofia');
    const contenders = [p.andres, p.laura, p.julian, p.sofia];
    // All requests leave before any answer is read, so the winner is not fixed and the checks
    // below work for any of the four.
    await Promise.all(contenders.map((sock) => request(sock)));
    // Each phone's frames up to its own answer (a loser hears the floor first).
    const answers = await Promise.all(
      contenders.map(async (sock) => {
        const frames: any[] = [];
        // Reads up to and including this phone's own answer: one frame for the winner, two for
        // each loser. Stopping after the first would mistake the floor announcement for a loser's
        // answer.
        do frames.push(await nextFrame(sock));
        while (!['ptt_granted', 'ptt_denied'].includes(frames[frames.length - 1].event));
        return frames;
      }),
    );
    const winners = answers.filter((frames) => frames[frames.length - 1].event === 'ptt_granted');
    // The nested array checks two things at once: there is exactly one winner, and the grant was
    // its first frame, with no announcement of its own turn before it.
    expect(winners).toEqual([[granted]]);
    const holder = s.ctx.ptt.holderOf(SHIFT);
    const names: Record<number, string> = { 1: SOFIA, 2: 'Andrés Gómez', 3: LAURA, 4: 'Julián Ospina' };
    for (const frames of answers.filter((f) => f !== winners[0])) {
      // The order matters: a loser learns who holds the floor before being refused, and both
      // frames name the same holder.
      expect(frames).toEqual([floorOf(holder!, names[holder!]!), deniedBy(names[holder!]!)]);
    }
    await expectNothingMore(...contenders);
  });

  it.each([
    ['a non-member', 'valentina', SHIFT],
    ['an unknown conversation', 'laura', 999],
    ['a conversation id written as text', 'laura', '1'],
    ['a fractional conversation id', 'laura', 1.5],
    ['a request without a conversation', 'laura', null],
  ] as const)('is not given to %s: no answer, and the floor stays free', async (_name, who, conversationId) => {
    const p = await phones(who, 'julian');
    // In this table null means that the field is left out altogether, not that null is sent.
    await send(p[who], conversationId === null ? { type: 'ptt_request' } : { type: 'ptt_request', conversation_id: conversationId });
    // The asker's ping follows its request on the same socket, so a pong as the next frame shows
    // that the request was read and got no answer.
    await expectNothingMore(p[who], p.julian);
    expect(s.ctx.ptt.holderOf(SHIFT)).toBeNull();
    // A member can still take the floor, so the ignored request left no hidden claim behind.
    await request(p.julian);
    expect(await nextFrame(p.julian)).toEqual(granted);
  });
});

describe('audio chunks', () => {
  it("are relayed unchanged from the holder to the other members only; anyone else's, and malformed ones, are dropped", async () => {
    const p = await phones('sofia', 'laura', 'julian', 'valentina');
    await request(p.sofia);
    await nextFrame(p.sofia);
    // The listeners' floor announcements are read here so that the next frame each of them sees
    // can only be a chunk.
    await Promise.all([nextFrame(p.laura), nextFrame(p.julian)]);

    await chunk(p.laura, 0, 'TEFVUkE='); // not the holder
    await chunk(p.valentina, 0, 'VkFMRQ=='); // not even a member
    for (const [seq, audio, conversationId] of [
      [0, 42, SHIFT],
      [0, null, SHIFT],
      ['1', 'AAAA', SHIFT],
      [-1, 'AAAA', SHIFT],
      [2.5, 'AAAA', SHIFT],
      [0, 'AAAA', 3], // a conversation whose floor she does not hold
    ] as const) {
      // None of these gets an error back; the final check on the holder's socket would find one.
      await chunk(p.sofia, seq, audio, conversationId);
    }
    await chunk(p.sofia, 0, 'AAECAwQF');
    await chunk(p.sofia, 1, 'BgcI');
    for (const listener of [p.laura, p.julian]) {
      // The first chunk heard is already the good one, so none of the dropped ones slipped
      // through. The first refused chunk has seq 0 as well, and only the audio tells the two
      // apart.
      const first = await nextFrame(listener);
      expect(first).toEqual({ event: 'ptt_chunk', conversation_id: SHIFT, seq: 0, audio: 'AAECAwQF' });
      expect(Object.keys(first)).toEqual(['event', 'conversation_id', 'seq', 'audio']);
      expect(await nextFrame(listener)).toEqual({ event: 'ptt_chunk', conversation_id: SHIFT, seq: 1, audio: 'BgcI' });
    }
    // The holder gets no echo of the audio, and the non-member hears nothing of the turn.
    await expectNothingMore(p.sofia, p.laura, p.julian, p.valentina);
  });
});

describe('the end of a floor', () => {
  it('a release by the holder frees it for the members told of it; a release by anyone else changes nothing', async () => {
    const p = await phones('sofia', 'laura', 'julian');
    await request(p.sofia);
    await nextFrame(p.sofia);
    await Promise.all([nextFrame(p.laura), nextFrame(p.julian)]);

    await release(p.laura);
    await request(p.julian);
    // The refusal is the very next frame this listener reads, so the false release was not
    // announced either.
    expect(await nextFrame(p.julian)).toEqual(deniedBy(SOFIA));

    await release(p.sofia);
    expect(await nextFrame(p.laura)).toEqual(released);
    expect(await nextFrame(p.julian)).toEqual(released);
    // A holder who releases is not sent the release frame, unlike one whose turn is cut by the
    // time limit.
    await expectNothingMore(p.sofia);
    // Her chunks are no longer relayed, and the floor is free for the next.
    await chunk(p.sofia, 5, 'AAAA');
    await request(p.laura);
    expect(await nextFrame(p.laura)).toEqual(granted);
    expect(await nextFrame(p.sofia)).toEqual(floorOf(3, LAURA));
    expect(await nextFrame(p.julian)).toEqual(floorOf(3, LAURA));
    await expectNothingMore(p.sofia, p.julian);
  });

  it("the holder's connection ending frees it; the end of the holder's other phone does not", async () => {
    const p = await phones('laura', 'julian');
    const lauraTablet = await phone('laura');
    await request(p.laura);
    await nextFrame(p.laura);
    expect(await nextFrame(p.julian)).toEqual(floorOf(3, LAURA));

    lauraTablet.ws.close(1000);
    await lauraTablet.closed;
    // Had the tablet's end freed the floor, the listener would read a release here instead of the
    // pong.
    await expectNothingMore(p.julian);
    expect(s.ctx.ptt.holderOf(SHIFT)).toBe(3);

    // Drops the connection without a closing handshake, as when a phone loses its link; the floor
    // must be freed all the same.
    p.laura.ws.terminate();
    expect(await nextFrame(p.julian)).toEqual(released);
    await request(p.julian);
    expect(await nextFrame(p.julian)).toEqual(granted);
  });

  it('a frame read after its connection ended takes no floor', async () => {
    const p = await phones('laura');
    const gone = await phone('laura');
    let connection: Parameters<typeof s.ctx.realtime.receive>[0] | undefined;
    // Keeps the server's own connection object as it leaves. With it a frame can be handed to
    // receive after the end, which no client could bring about through a closed socket.
    s.ctx.realtime.onLeave('test', (c) => (connection = c));
    gone.ws.close(1000);
    await gone.closed;
    await expectNothingMore(p.laura);
    s.ctx.realtime.receive(connection!, JSON.stringify({ type: 'ptt_request', conversation_id: SHIFT }));
    // A floor taken here would have no connection left whose end could free it.
    expect(s.ctx.ptt.holderOf(SHIFT)).toBeNull();
  });

  it('a floor held longer than the longest turn is freed by the server, which tells the holder too', async () => {
    // Set before the request, since the limit must be in place when the turn is granted. s.clock
    // is not moved: the 0.2 s pass in real time.
    s.ctx.config.pttMaxFloorSeconds = 0.2;
    const p = await phones('sofia', 'laura');
    await request(p.sofia);
    await nextFrame(p.sofia);
    await nextFrame(p.laura);
    expect(await nextFrame(p.laura)).toEqual(released);
    expect(await nextFrame(p.sofia)).toEqual(released);
    // The late chunk reaches nobody: the cut took away the right to speak even though the phone
    // had not released.
    await chunk(p.sofia, 9, 'AAAA');
    await expectNothingMore(p.laura);
    await request(p.laura);
    expect(await nextFrame(p.laura)).toEqual(granted);
  });

  it('the longest turn is a setting of the browser tests', async () => {
    const answer = await s.call('POST', '/__test__/settings', { body: { ptt_max_floor_seconds: 5 } });
    expect(answer.json()).toMatchObject({ ptt_max_floor_seconds: 5 });
    expect(s.ctx.config.pttMaxFloorSeconds).toBe(5);
    // Zero, a fraction and 3601 are refused, so the very short turns of other tests are written
    // straight into the config.
    for (const bad of [0, 2.5, 3601]) {
      expect((await s.call('POST', '/__test__/settings', { body: { ptt_max_floor_seconds: bad } })).statusCode).toBe(400);
    }
    await s.call('POST', '/__test__/reset');
    // The reset also restores changed settings, here from 5 back to 60, so one browser test does
    // not shape the next.
    expect(s.ctx.config.pttMaxFloorSeconds).toBe(60);
  });
});

describe('who may take a floor', () => {
  // Seed: conversation 2 is the broadcast "Avisos Calzora"; only supervisors and admins write there.
  const NOTICES = 2;
  // The reason tells a reader that waiting will not help. The name is null while nobody is
  // speaking.
  const readOnly = (holderName: string | null) => ({ event: 'ptt_denied', conversation_id: NOTICES, holder_name: holderName, reason: 'read_only' });

  it.each(['laura', 'julian', 'valentina'] as const)(
    'a broadcast group is listen-only for %s: refused whether the floor is free or taken, never announced, chunks dropped',
    async (reader) => {
      const p = await phones('sofia', 'andres', reader);
      await request(p[reader], NOTICES);
      expect(await nextFrame(p[reader])).toEqual(readOnly(null));
      // A chunk without a floor must not reach the writers, nor bring the reader an error.
      await chunk(p[reader], 0, 'AAAA', NOTICES);
      await expectNothingMore(p.sofia, p.andres, p[reader]);
      expect(s.ctx.ptt.holderOf(NOTICES)).toBeNull();

      // A writer speaks there, and the reader hears it; asking meanwhile names the speaker.
      await request(p.sofia, NOTICES);
      expect(await nextFrame(p.sofia)).toEqual({ event: 'ptt_granted', conversation_id: NOTICES });
      expect(await nextFrame(p[reader])).toEqual({ event: 'ptt_floor', conversation_id: NOTICES, user_id: 1, name: SOFIA });
      expect(await nextFrame(p.andres)).toEqual({ event: 'ptt_floor', conversation_id: NOTICES, user_id: 1, name: SOFIA });
      await request(p[reader], NOTICES);
      // While the floor is taken the reason is still "read_only", not a plain refusal, and the
      // name is now filled in.
      expect(await nextFrame(p[reader])).toEqual(readOnly(SOFIA));
      expect(s.ctx.ptt.holderOf(NOTICES)).toBe(1);
      await expectNothingMore(p.sofia, p.andres, p[reader]);
    },
  );

  it('the admin writes there too, and everyone speaks in an ordinary group', async () => {
    const p = await phones('andres', 'laura');
    await request(p.andres, NOTICES);
    expect(await nextFrame(p.andres)).toEqual({ event: 'ptt_granted', conversation_id: NOTICES });
    expect(await nextFrame(p.laura)).toEqual({ event: 'ptt_floor', conversation_id: NOTICES, user_id: 2, name: 'Andrés Gómez' });
    // The admin still holds the floor of the broadcast group; a floor belongs to one conversation
    // and does not block another.
    await request(p.laura);
    expect(await nextFrame(p.laura)).toEqual(granted);
  });
});

describe('after the server cuts a turn', () => {
  /** Sofía holds the shift's floor until the time limit cuts it; both phones have heard the end. */
  async function cutTurn(p: Record<'sofia' | 'laura', TestSocket>) {
    // The short limit covers this one turn. Both phones' frames are read to the end of it, so
    // callers start with nothing waiting on either.
    s.ctx.config.pttMaxFloorSeconds = 0.2;
    await request(p.sofia);
    expect(await nextFrame(p.sofia)).toEqual(granted);
    expect(await nextFrame(p.laura)).toEqual(floorOf(1, SOFIA));
    expect(await nextFrame(p.laura)).toEqual(released);
    expect(await nextFrame(p.sofia)).toEqual(released);
    // Turns granted from now on last long enough for the rest of the test.
    s.ctx.config.pttMaxFloorSeconds = 60;
  }
  // A null name means that the floor is free and only the wait stands in the way.
  const coolingDown = (holderName: string | null) => ({ event: 'ptt_denied', conversation_id: SHIFT, holder_name: holderName, reason: 'cooldown' });

  it('the cut speaker asking again at once is refused, on every phone, while another member gets the floor', async () => {
    const p = await phones('sofia', 'laura');
    const sofiaTablet = await phone('sofia');
    await cutTurn(p);
    await request(p.sofia);
    expect(await nextFrame(p.sofia)).toEqual(coolingDown(null));
    await request(sofiaTablet);
    // The wait is tied to the person, not the phone. This being the tablet's first frame also
    // shows that it was told neither of the start nor of the end of the holder's turn.
    expect(await nextFrame(sofiaTablet)).toEqual(coolingDown(null));
    expect(s.ctx.ptt.holderOf(SHIFT)).toBeNull();

    // The wait binds only the speaker who was cut; another member's turn in between neither needs
    // it nor ends it.
    await request(p.laura);
    expect(await nextFrame(p.laura)).toEqual(granted);
    expect(await nextFrame(p.sofia)).toEqual(floorOf(3, LAURA));
    expect(await nextFrame(sofiaTablet)).toEqual(floorOf(3, LAURA));
    await release(p.laura);
    expect(await nextFrame(p.sofia)).toEqual(released);
    expect(await nextFrame(sofiaTablet)).toEqual(released);

    // Still inside the wait, then just past it.
    s.clock.t += 2_999;
    // The wait is three seconds here: refused at 2,999 ms and granted at exactly 3,000. The
    // refused attempts do not start it again.
    await request(p.sofia);
    expect(await nextFrame(p.sofia)).toEqual(coolingDown(null));
    s.clock.t += 1;
    await request(p.sofia);
    expect(await nextFrame(p.sofia)).toEqual(granted);
    await expectNothingMore(sofiaTablet);
  });

  it('the wait follows its setting, and a turn the speaker ended herself brings none', async () => {
    const p = await phones('sofia', 'laura');
    // Set before the cut so that it holds for this turn: refused after 9,999 ms, granted after
    // 10,000.
    s.ctx.config.pttCooldownSeconds = 10;
    await cutTurn(p);
    s.clock.t += 9_999;
    await request(p.sofia);
    expect(await nextFrame(p.sofia)).toEqual(coolingDown(null));
    s.clock.t += 1;
    await request(p.sofia);
    expect(await nextFrame(p.sofia)).toEqual(granted);
    expect(await nextFrame(p.laura)).toEqual(floorOf(1, SOFIA));
    await release(p.sofia);
    expect(await nextFrame(p.laura)).toEqual(released);
    // s.clock has not moved since the release, so a wait after a voluntary end would show up as a
    // refusal.
    await request(p.sofia);
    expect(await nextFrame(p.sofia)).toEqual(granted);
    expect(await nextFrame(p.laura)).toEqual(floorOf(1, SOFIA));

    s.ctx.config.pttCooldownSeconds = 0;
    // cutTurn needs a free floor: a holder who asks again is only granted again with no new
    // announcement, and the listener's next check would fail.
    await release(p.sofia);
    expect(await nextFrame(p.laura)).toEqual(released);
    await cutTurn(p);
    await request(p.sofia);
    expect(await nextFrame(p.sofia)).toEqual(granted);
  });
});
