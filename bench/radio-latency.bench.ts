/**
 * The radio's mouth-to-ear delay in the web build: two Chromium contexts
 * (Sofía talks, Laura listens) on the channel screen of "Coordinación turno
 * mañana", against the development backend behind the test fault proxy.
 *
 * The speaker's microphone is a tone the page switches on: getUserMedia gives
 * the stream of an oscillator whose gain is 0 until, in every turn, the moment
 * right after the page has sent a chunk (so the tone starts a fresh chunk, the
 * worst case of waiting for a full one), noted in the page's clock. The
 * listener's page notes every buffer its player starts; the tone's first
 * sample found there, at the time it is scheduled to play, plus the context's
 * output and base latency, is the ear's time. Both pages read the same wall
 * clock (`performance.timeOrigin + performance.now()`).
 *
 * Two runs: loopback (the proxy forwarding at once) and a jittery link (the
 * proxy delaying every chunk of data by 0–80 ms at random, both ways, keeping
 * order). Also counted: the player's underruns per turn.
 */
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startFaultProxy, type FaultProxy } from '../src/core/testing/fault-proxy';
import { serveStatic } from '../scripts/lib/static-server';
import { chromiumArgs, ensureChromium, webExportEnv, freePort, run, startBackground, stop, waitForHttp } from '../scripts/lib/proc';

import { median } from './timing';

/** One line of the report; `unit` when the figure is not milliseconds. */
interface BenchResult {
  name: string;
  ms: number;
  unit?: string;
  note?: string;
}

const TURNS = Number(process.env.BENCH_RADIO_TURNS ?? 15);
const root = path.resolve(__dirname, '..');
const CHANNEL_PATH = `/radio/1?title=${encodeURIComponent('Coordinación turno mañana')}`;
const PASSWORD = 'kiruva-demo';
const ACCESS_KEY = 'vek_access_token';
const REFRESH_KEY = 'vek_refresh_token';
const DEVICE_KEY = 'vek_device_id';
const PROFILE_KEY = 'vek_user_cache';
/** A sample louder than this is the tone (before it, the microphone gives exact zeros). */
const TONE_THRESHOLD = 0.02;

function percentile(values: number[], p: number): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? 0;
}

/**
 * Runs in the speaker's page before its scripts: getUserMedia answers with a
 * silent oscillator's stream; after the first chunk frame a turn sends, the
 * tone is switched on and its wall-clock time kept in `__toneOnAt`.
 */
const SPEAKER_SCRIPT = `(() => {
  const state = { armed: false, onAt: null, gain: null, context: null };
  window.__tone = state;
  MediaDevices.prototype.getUserMedia = async function () {
    const context = new AudioContext();
    const oscillator = context.createOscillator();
    oscillator.frequency.value = 440;
    const gain = context.createGain();
    gain.gain.value = 0;
    const out = context.createMediaStreamDestination();
    oscillator.connect(gain).connect(out);
    oscillator.start();
    if (context.state === 'suspended') await context.resume();
    state.context = context;
    state.gain = gain;
    return out.stream;
  };
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    const result = send.call(this, data);
    if (state.armed && typeof data === 'string' && data.includes('"ptt_chunk"') && state.gain !== null) {
      state.armed = false;
      state.gain.gain.setValueAtTime(0.5, state.context.currentTime);
      state.onAt = performance.timeOrigin + performance.now();
    }
    return result;
  };
})();`;

/**
 * Runs in the listener's page before its scripts: every buffer the page
 * starts is noted with the wall-clock time its first loud sample is due at
 * the ear (null for a silent buffer), and with the times it is due to start
 * and end, for gaps.
 */
const LISTENER_SCRIPT = `(() => {
  const played = [];
  window.__played = played;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when, offset, ...rest) {
    const buffer = this.buffer;
    if (buffer !== null) {
      const context = this.context;
      const wall = performance.timeOrigin + performance.now();
      const now = context.currentTime;
      const latency = (context.outputLatency || 0) + (context.baseLatency || 0);
      const at = Math.max(when || 0, now);
      const skip = offset || 0;
      const data = buffer.getChannelData(0);
      let loud = -1;
      for (let i = Math.round(skip * buffer.sampleRate); i < data.length; i++) {
        if (Math.abs(data[i]) > ${TONE_THRESHOLD}) { loud = i; break; }
      }
      const toWall = (t) => wall + (t - now) * 1000;
      played.push({
        startsAt: toWall(at),
        endsAt: toWall(at + buffer.duration - skip),
        earAt: loud < 0 ? null : toWall(at + loud / buffer.sampleRate - skip) + latency * 1000,
        latencyMs: latency * 1000,
      });
    }
    return start.call(this, when, offset, ...rest);
  };
})();`;

interface Played {
  startsAt: number;
  endsAt: number;
  earAt: number | null;
  latencyMs: number;
}

async function exportWeb(outDir: string, env: Record<string, string>): Promise<void> {
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], { ...webExportEnv, ...env });
  if (code !== 0) throw new Error(`expo export failed (${code})`);
}

/** A stored session for `email`, from the backend's sign-in, as the app's web storage keeps it. */
async function session(api: string, email: string, device: string): Promise<Record<string, string>> {
  const res = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-VEK-App': 'supervisor', 'X-VEK-Build': '11', 'X-Device-Id': device },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (!res.ok) throw new Error(`bench sign-in of ${email}: ${res.status}`);
  const body = (await res.json()) as { access_token?: unknown; refresh_token?: unknown; user?: unknown };
  if (typeof body.access_token !== 'string' || typeof body.refresh_token !== 'string' || body.user == null) {
    throw new Error(`bench sign-in of ${email}: no session`);
  }
  return { [ACCESS_KEY]: body.access_token, [REFRESH_KEY]: body.refresh_token, [PROFILE_KEY]: JSON.stringify(body.user), [DEVICE_KEY]: device };
}

/** A phone on the channel screen, its radio on. */
async function phone(browser: Browser, appUrl: string, storage: Record<string, string>, script: string): Promise<Page> {
  const context = await browser.newContext({ locale: 'es-CO', viewport: { width: 412, height: 860 } });
  await context.grantPermissions(['microphone']);
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, storage);
  await context.addInitScript({ content: script });
  const page = await context.newPage();
  const socket = page.waitForEvent('websocket');
  await page.goto(`${appUrl}${CHANNEL_PATH}`);
  await socket;
  await page.getByTestId('walkie-screen').getByText('Canal libre', { exact: true }).waitFor({ timeout: 30_000 });
  return page;
}

interface TurnResult {
  mouthToEarMs: number;
  underruns: number;
  gaps: number;
  latencyMs: number;
}

/** One turn: press, the tone on after the first chunk, `talkMs` of it, let go; the listener's figures for it. */
async function turn(speaker: Page, listener: Page, talkMs: number): Promise<TurnResult> {
  const before = await listener.evaluate(() => (window as unknown as { __played: Played[] }).__played.length);
  await speaker.evaluate(() => {
    (window as unknown as { __tone: { armed: boolean; onAt: number | null } }).__tone.armed = true;
    (window as unknown as { __tone: { onAt: number | null } }).__tone.onAt = null;
  });
  const button = speaker.getByTestId('walkie-screen').getByText('HABLAR', { exact: true });
  const box = await button.boundingBox();
  if (box === null) throw new Error('no HABLAR button');
  await speaker.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await speaker.mouse.down();
  await speaker.waitForFunction(() => (window as unknown as { __tone: { onAt: number | null } }).__tone.onAt !== null, undefined, {
    timeout: 10_000,
  });
  await speaker.waitForTimeout(talkMs);
  await speaker.mouse.up();
  await speaker.evaluate(() => {
    const tone = (window as unknown as { __tone: { gain: GainNode; context: AudioContext } }).__tone;
    tone.gain.gain.setValueAtTime(0, tone.context.currentTime);
  });
  const onAt = await speaker.evaluate(() => (window as unknown as { __tone: { onAt: number } }).__tone.onAt);
  // The floor is free again on both phones before the next turn.
  await speaker.getByTestId('walkie-screen').getByText('Canal libre', { exact: true }).waitFor({ timeout: 10_000 });
  await listener.getByTestId('walkie-screen').getByText('Canal libre', { exact: true }).waitFor({ timeout: 10_000 });
  const played = (await listener.evaluate(() => (window as unknown as { __played: Played[] }).__played)).slice(before);
  const heard = played.find((p) => p.earAt !== null);
  if (heard === undefined || heard.earAt === null) throw new Error('the listener never got the tone');
  let gaps = 0;
  for (let i = 1; i < played.length; i++) if (played[i]!.startsAt > played[i - 1]!.endsAt + 1) gaps += 1;
  const underruns = await listener.evaluate(
    () => (window as unknown as { __kiruvaPttPlayback?: { underruns: number } }).__kiruvaPttPlayback?.underruns ?? -1,
  );
  return { mouthToEarMs: heard.earAt - onAt, underruns, gaps, latencyMs: heard.latencyMs };
}

async function measure(label: string, speaker: Page, listener: Page, talkMs: number, note: string): Promise<BenchResult[]> {
  const results: TurnResult[] = [];
  // One turn to warm both pages' audio up.
  await turn(speaker, listener, talkMs);
  for (let i = 0; i < TURNS; i++) results.push(await turn(speaker, listener, talkMs));
  const delays = results.map((r) => r.mouthToEarMs);
  const underruns = results.map((r) => (r.underruns >= 0 ? r.underruns : r.gaps));
  const latency = median(results.map((r) => r.latencyMs));
  const more = underruns.filter((u) => u > 1).length;
  const base = `${TURNS} turns, ${note}; output latency ${latency.toFixed(0)} ms`;
  return [
    { name: `radio mouth-to-ear, ${label}: median`, ms: median(delays), note: `${base}${label === 'loopback' ? '; goal ≤ 300 ms' : ''}` },
    { name: `radio mouth-to-ear, ${label}: p95`, ms: percentile(delays, 95), note: label === 'loopback' ? 'goal ≤ 330 ms' : undefined },
    {
      name: `radio underruns, ${label}: total`,
      ms: underruns.reduce((a, b) => a + b, 0),
      unit: '×',
      note: `per turn ${underruns.join(' ')}; turns with more than one: ${more}${label === 'loopback' ? '' : ' (goal 0)'}`,
    },
  ];
}

export async function benchRadioLatency(): Promise<BenchResult[]> {
  const apiPort = await freePort();
  const proxyPort = await freePort();
  const direct = `http://127.0.0.1:${apiPort}/api/v1`;
  const proxied = `127.0.0.1:${proxyPort}/api/v1`;
  const appDir = path.join(root, 'dist-bench-radio');
  await exportWeb(appDir, {
    EXPO_PUBLIC_API_BASE_URL: `http://${proxied}`,
    EXPO_PUBLIC_MAP_TILE_URL: 'none',
    EXPO_PUBLIC_WS_BASE_URL: `ws://${proxied}`,
  });
  const backend = startBackground('npx', ['tsx', 'server/main.ts'], { KIRUVA_PORT: String(apiPort) }, { quiet: true });
  let proxy: FaultProxy | null = null;
  const appServer = await serveStatic(appDir, 0);
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [...chromiumArgs, '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    await waitForHttp(`${direct}/tenants`);
    proxy = await startFaultProxy(apiPort, proxyPort);
    const speaker = await phone(browser, appServer.url, await session(direct, 'supervisor@kiruva.test', '0be4c40000000011'), SPEAKER_SCRIPT);
    const listener = await phone(browser, appServer.url, await session(direct, 'facilitador@kiruva.test', '0be4c40000000012'), LISTENER_SCRIPT);
    const rows = await measure('loopback', speaker, listener, 600, 'tone at a chunk’s start');
    const link = proxy;
    link.delay(() => Math.random() * 80);
    rows.push(...(await measure('jittery link', speaker, listener, 2000, 'every chunk of data delayed 0–80 ms both ways')));
    link.delay(null);
    return rows;
  } finally {
    await browser.close();
    await appServer.close();
    await proxy?.close();
    await stop(backend);
  }
}

if (typeof require !== 'undefined' && require.main === module) {
  void benchRadioLatency().then(
    (rows) => {
      for (const r of rows) process.stdout.write(`${r.name}: ${r.ms.toFixed(1)}${r.note ? `  ${r.note}` : ''}\n`);
    },
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
      process.exit(1);
    },
  );
}
