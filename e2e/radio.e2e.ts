/**
 * The push-to-talk radio between three phones (three browser contexts) with
 * Chromium's fake microphone, against the development backend: one holds the
 * talk button, another hears the speaker on the channel screen and on the
 * dashboard strip while its player plays the chunks in order, a third is
 * refused with the holder's name, and letting go frees the floor. A speaker
 * whose link goes half-open mid-turn loses the turn on its own screen, and
 * the server frees the floor for the others, within seconds.
 */
import type { Browser, BrowserContext, Page, WebSocket } from '@playwright/test';
import path from 'node:path';

import { chromiumArgs } from '../scripts/lib/proc';
import { isSocket } from '../src/core/testing/fault-proxy';

import { apiAs, backendSettings, expect, FACILITADOR, resetBackend, signIn, SUPERVISOR, test, visible } from './fixtures';

// Seeded: Sofía (supervisor), Laura and Mateo are members of this group.
const CHANNEL = 'Coordinación turno mañana';
const SOFIA = 'Sofía Ramírez';
const MATEO = 'mateo@kiruva.test';

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
  permissions: ['geolocation', 'microphone'],
});

type Frame = Record<string, unknown>;

/** What a phone's player scheduled: each buffer's start time, length and first samples. */
interface Played {
  when: number;
  duration: number;
  head: number[];
}

const HEAD = 16;

/** Notes every audio buffer the page starts, in order, without changing what it plays. */
function recordPlayback(head: number) {
  const played: Played[] = [];
  (window as unknown as { played: Played[] }).played = played;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when?: number, ...rest: number[]) {
    const buffer = this.buffer;
    if (buffer !== null) {
      played.push({ when: when ?? 0, duration: buffer.duration, head: Array.from(buffer.getChannelData(0).subarray(0, head)) });
    }
    return start.call(this, when, ...rest);
  };
}

/** The phones of the running test, put away when it ends (else they stay connected into the next one). */
const contexts: BrowserContext[] = [];

/** A phone: its own storage, session and socket; the radio frames it sends and receives are noted. */
async function phone(browser: Browser, email: string) {
  const context = await browser.newContext();
  contexts.push(context);
  await context.addInitScript(recordPlayback, HEAD);
  const page = await context.newPage();
  const sent: Frame[] = [];
  const received: Frame[] = [];
  /** The chat messages that arrived on the socket, by their text. */
  const messages: string[] = [];
  /** Heartbeats, as "ping" (sent) and "pong" (received). */
  const beats: { kind: 'ping' | 'pong' }[] = [];
  /** Run once, as the next heartbeat leaves. */
  let onNextPing: (() => void) | null = null;
  const parse = (payload: string | Buffer): Frame | null => {
    try {
      const value: unknown = JSON.parse(String(payload));
      return typeof value === 'object' && value !== null ? (value as Frame) : null;
    } catch {
      return null;
    }
  };
  /** The addresses of the sockets it opened. */
  const sockets: string[] = [];
  page.on('websocket', (ws: WebSocket) => {
    sockets.push(ws.url());
    ws.on('framesent', ({ payload }) => {
      const f = parse(payload);
      if (f !== null && String(f.type).startsWith('ptt_')) sent.push(f);
      if (f?.type === 'ping') {
        beats.push({ kind: 'ping' });
        const run = onNextPing;
        onNextPing = null;
        run?.();
      }
    });
    ws.on('framereceived', ({ payload }) => {
      const f = parse(payload);
      if (f !== null && String(f.event).startsWith('ptt_')) received.push(f);
      if (f?.type === 'pong') beats.push({ kind: 'pong' });
      const message = f?.event === 'message' ? (f.message as Frame | undefined) : undefined;
      if (typeof message?.body === 'string') messages.push(message.body);
    });
  });
  // The app opens its socket a moment after the first page: a press before it would be lost.
  const socketOpened = page.waitForEvent('websocket');
  await signIn(page, email);
  await expect(page).toHaveURL(/\/$/);
  await socketOpened;
  /** Resolves as the phone's next heartbeat leaves, once `act` has run. */
  const atNextPing = (act: () => void) =>
    new Promise<void>((resolve) => {
      onNextPing = () => {
        act();
        resolve();
      };
    });
  return { page, sent, received, beats, messages, atNextPing, sockets };
}

type Phone = Awaited<ReturnType<typeof phone>>;

const PROBE = 'Prueba de enlace';

/**
 * Waits until every phone's socket is up: a message to the channel reaches
 * each of them live (sent again until it does, since a phone that connects
 * later never gets it). A floor taken before a phone is connected is news
 * that phone never gets.
 */
async function allOnline(...phones: Phone[]): Promise<void> {
  const conversations = (await apiAs(SUPERVISOR, 'GET', '/chat/conversations')) as { id: number; title: string }[];
  const channel = conversations.find((c) => c.title === CHANNEL);
  if (channel === undefined) throw new Error(`no channel ${CHANNEL}`);
  let n = 0;
  await expect
    .poll(
      async () => {
        if (phones.every((p) => p.messages.some((m) => m.startsWith(PROBE)))) return true;
        const text = `${PROBE} ${(n += 1)}`;
        await apiAs(SUPERVISOR, 'POST', `/chat/conversations/${channel.id}/messages`, { kind: 'text', body: text });
        return false;
      },
      { timeout: 30_000, intervals: [500] },
    )
    .toBe(true);
}

/** Opens an address in a phone (the app starts again) and waits for its new socket. */
async function reopen(page: Page, address: string): Promise<void> {
  const socketOpened = page.waitForEvent('websocket');
  await page.goto(address);
  await socketOpened;
}

/** From the dashboard: the radio's channels, then the channel's walkie screen. */
async function openChannel(page: Page): Promise<void> {
  await visible(page).getByRole('button', { name: 'Radio', exact: true }).click();
  await expect(page).toHaveURL(/\/radio$/);
  await visible(page).getByText(CHANNEL, { exact: true }).click();
  await expect(page).toHaveURL(/\/radio\/\d+/);
  await expect(walkie(page).getByText('Canal libre', { exact: true })).toBeVisible();
  await expect(visible(page).getByLabel('Radio encendido — toca para apagar')).toBeVisible();
}

/** The channel screen on top (the covered screens stay in the page). */
function walkie(page: Page) {
  return visible(page).getByTestId('walkie-screen');
}

/** Puts the finger on the talk button (the mouse stays down until `lift`). */
async function press(page: Page, label: string): Promise<void> {
  const box = await walkie(page).getByText(label, { exact: true }).boundingBox();
  if (box === null) throw new Error(`no ${label} button`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
}

/** A chunk's first samples as the player has them: 16-bit little-endian over 32 768. */
function headOf(audio: string): number[] {
  const bytes = Buffer.from(audio, 'base64');
  const out: number[] = [];
  for (let i = 0; i + 1 < bytes.length && out.length < HEAD; i += 2) out.push(bytes.readInt16LE(i) / 32768);
  return out;
}

/** The loudest sample of a chunk: the fake microphone's tone is no silence. */
function peakOf(audio: string): number {
  const bytes = Buffer.from(audio, 'base64');
  let peak = 0;
  for (let i = 0; i + 1 < bytes.length; i += 2) peak = Math.max(peak, Math.abs(bytes.readInt16LE(i)) / 32768);
  return peak;
}

/** Leaves a picture of a phone's screen for a person to look at. */
function snapshot(page: Page, name: string) {
  return page.screenshot({ path: path.join(__dirname, '..', 'artifacts', 'screenshots', `radio - ${name}.png`) });
}

test.beforeEach(() => resetBackend());
test.afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

test('un turno de radio: se oye en vivo con el nombre de quien habla, se niega a un tercero y se libera al soltar', async ({ browser }) => {
  const talker = await phone(browser, SUPERVISOR);
  const listener = await phone(browser, FACILITADOR);
  const third = await phone(browser, MATEO);
  await openChannel(talker.page);
  await openChannel(listener.page);
  await openChannel(third.page);
  await allOnline(talker, listener, third);
  // The third phone's radio is off: it hears nothing, and may ask for the floor.
  await visible(third.page).getByLabel('Radio encendido — toca para apagar').click();
  await expect(visible(third.page).getByRole('button', { name: 'Radio apagado', exact: true })).toBeVisible();

  // Holding the button: the own turn shows at once, and the microphone streams.
  await press(talker.page, 'HABLAR');
  await expect(walkie(talker.page).getByText('Estás hablando', { exact: true })).toBeVisible();
  await expect(walkie(talker.page).getByText('SUELTA', { exact: true })).toBeVisible();
  await expect(visible(talker.page).getByText('AL AIRE', { exact: true })).toBeVisible();

  // The listener's channel screen names the speaker.
  const listening = walkie(listener.page);
  await expect(listening.getByText(SOFIA, { exact: true })).toBeVisible();
  await expect(listening.getByText('está hablando', { exact: true })).toBeVisible();
  await expect(listening.getByText('ESCUCHANDO', { exact: true })).toBeVisible();
  await snapshot(listener.page, 'listening');

  // The third member is refused, with the holder's name, then the channel shows free again.
  await press(third.page, 'HABLAR');
  await expect(walkie(third.page).getByText(`${SOFIA} tiene el canal`, { exact: true })).toBeVisible();
  await third.page.mouse.up();
  await expect(walkie(third.page).getByText('Canal libre', { exact: true })).toBeVisible({ timeout: 4000 });

  // Back on the dashboard, the listener's strip still names the speaker.
  await listener.page.goBack();
  await listener.page.goBack();
  await expect(listener.page).toHaveURL(/\/$/);
  const bar = visible(listener.page).getByTestId('radio-bar');
  await expect(bar).toContainText(`${SOFIA}  está hablando por radio`);
  await expect(bar).toContainText('ABRIR');
  await snapshot(talker.page, 'talking');
  await snapshot(listener.page, 'dashboard strip');

  // About a second of speech, then the finger lifts.
  await expect.poll(() => talker.sent.filter((f) => f.type === 'ptt_chunk').length, { timeout: 10_000 }).toBeGreaterThanOrEqual(5);
  await talker.page.mouse.up();
  await expect(walkie(talker.page).getByText('HABLAR', { exact: true })).toBeVisible();
  await expect(bar).toBeHidden();

  // The turn on the wire: full 6400-byte chunks numbered from 0, the last one shorter or full, then the release.
  const turn = talker.sent.filter((f) => f.type !== 'ptt_request');
  expect(turn.at(-1)?.type).toBe('ptt_release');
  const chunks = turn.slice(0, -1);
  expect(chunks.map((f) => f.seq)).toEqual(chunks.map((_, i) => i));
  for (const f of chunks.slice(0, -1)) expect(Buffer.from(String(f.audio), 'base64').length).toBe(6400);
  expect(Math.max(...chunks.map((f) => peakOf(String(f.audio))))).toBeGreaterThan(0.01);

  // The listener's player got every chunk, in order, each starting where the previous one ends.
  await expect.poll(() => listener.page.evaluate(() => (window as unknown as { played: Played[] }).played.length)).toBe(chunks.length);
  const played = await listener.page.evaluate(() => (window as unknown as { played: Played[] }).played);
  expect(played.map((p) => p.head)).toEqual(chunks.map((f) => headOf(String(f.audio))));
  for (let i = 1; i < played.length; i++) {
    expect(played[i]!.when).toBeGreaterThanOrEqual(played[i - 1]!.when + played[i - 1]!.duration - 1e-6);
  }
  expect(listener.received.filter((f) => f.event === 'ptt_floor_released')).toHaveLength(1);

  // The floor is free: the third member now gets it.
  await press(third.page, 'HABLAR');
  await expect.poll(() => third.received.some((f) => f.event === 'ptt_granted')).toBe(true);
  await expect(walkie(third.page).getByText('Estás hablando', { exact: true })).toBeVisible();
  await third.page.mouse.up();
  await expect(walkie(third.page).getByText('Canal libre', { exact: true })).toBeVisible();
});

test('en una difusión el personal de campo solo escucha: oye al supervisor y el botón no pide turno', async ({ browser }) => {
  const supervisor = await phone(browser, SUPERVISOR);
  const reader = await phone(browser, FACILITADOR);
  // The reader's radio on (any channel turns it on), back on the dashboard.
  await openChannel(reader.page);
  await reader.page.goBack();
  await reader.page.goBack();
  await expect(reader.page).toHaveURL(/\/$/);

  // Seeded: conversation 2 is the broadcast "Avisos Calzora"; the supervisor speaks there.
  await reopen(supervisor.page, '/radio/2?title=Avisos%20Calzora');
  await expect(walkie(supervisor.page).getByText('Un turno a la vez · mantén presionado para hablar', { exact: true })).toBeVisible();
  await press(supervisor.page, 'HABLAR');
  await expect.poll(() => supervisor.received.some((f) => f.event === 'ptt_granted')).toBe(true);

  // The reader hears her on the dashboard strip and opens the channel from it.
  const bar = visible(reader.page).getByTestId('radio-bar');
  await expect(bar).toContainText(`${SOFIA}  está hablando por radio`);
  await bar.click();
  await expect(reader.page).toHaveURL(/\/radio\/2/);
  await expect(walkie(reader.page).getByText(SOFIA, { exact: true })).toBeVisible();
  await expect(walkie(reader.page).getByText('ESCUCHANDO', { exact: true })).toBeVisible();

  // Once she lets go, the reader's button stays listen-only.
  await supervisor.page.mouse.up();
  await expect(walkie(reader.page).getByText('SOLO ESCUCHA', { exact: true })).toBeVisible();
  await expect(walkie(reader.page).getByText('Solo el supervisor puede hablar aquí', { exact: true })).toBeVisible();
  await snapshot(reader.page, 'listen-only');
  await press(reader.page, 'SOLO ESCUCHA');
  await reader.page.mouse.up();

  // The supervisor speaks again and is heard: the reader's press asked for nothing.
  await press(supervisor.page, 'HABLAR');
  await expect(walkie(reader.page).getByText(SOFIA, { exact: true })).toBeVisible();
  await supervisor.page.mouse.up();
  await expect(walkie(reader.page).getByText('SOLO ESCUCHA', { exact: true })).toBeVisible();
  expect(reader.sent.filter((f) => f.type === 'ptt_request')).toEqual([]);
  expect(reader.received.filter((f) => f.event === 'ptt_denied')).toEqual([]);
});

test('el enlace de quien habla queda mudo a mitad del turno: su pantalla lo termina, los demás ven el canal libre y un tercero lo toma', async ({
  browser,
  network,
}) => {
  // The backend pings every second, so it lets a silent phone go within about three.
  await backendSettings({ ws_ping_ms: 1000 });
  const talker = await phone(browser, SUPERVISOR);
  const listener = await phone(browser, FACILITADOR);
  const third = await phone(browser, MATEO);
  await openChannel(talker.page);
  await openChannel(listener.page);
  await openChannel(third.page);
  await allOnline(talker, listener, third);
  // The speaker's socket on the way through the proxy, known by its address.
  const address = new URL(talker.sockets.at(-1)!);
  const link = network.connections().find((c) => isSocket(c) && c.head.includes(`${address.pathname}${address.search} `));
  if (link === undefined) throw new Error('no socket of the speaker');

  await press(talker.page, 'HABLAR');
  await expect(walkie(talker.page).getByText('Estás hablando', { exact: true })).toBeVisible();
  await expect(walkie(listener.page).getByText('está hablando', { exact: true })).toBeVisible();
  await expect(walkie(third.page).getByText('ESCUCHANDO', { exact: true })).toBeVisible();
  // On air, the speaker's phone checks its link every 5 s: mid-turn, as one
  // of its heartbeats leaves, the link goes half-open (both ends think it
  // open, nothing passes). A street's 300 ms of latency keeps that beat from
  // reaching the backend before the link dies.
  await expect.poll(() => talker.beats.filter((b) => b.kind === 'ping').length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  network.delay(() => 300);
  await talker.atNextPing(() => link.blackhole());
  network.delay(null);
  const lostAt = Date.now();
  const within15s = () => Math.max(1, 15_000 - (Date.now() - lostAt));

  // The others hear that the floor is free, and the third member gets it.
  await expect(walkie(listener.page).getByText('Canal libre', { exact: true })).toBeVisible({ timeout: within15s() });
  await expect(walkie(third.page).getByText('HABLAR', { exact: true })).toBeVisible({ timeout: within15s() });
  await press(third.page, 'HABLAR');
  await expect.poll(() => third.received.some((f) => f.event === 'ptt_granted'), { timeout: within15s() }).toBe(true);
  await expect(walkie(listener.page).getByText('Mateo Henao', { exact: true })).toBeVisible({ timeout: within15s() });

  // The speaker's own screen ends the turn: no more "Estás hablando" over a dead link.
  await expect(walkie(talker.page).getByText('HABLAR', { exact: true })).toBeVisible({ timeout: within15s() });
  await expect(walkie(talker.page).getByText('Estás hablando', { exact: true })).toHaveCount(0);
  await talker.page.mouse.up();
  await snapshot(talker.page, 'link lost');
  await third.page.mouse.up();
});
