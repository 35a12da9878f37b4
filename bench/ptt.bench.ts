// The radio's two hot paths: turning captured microphone blocks into chunk
// frames on the phone (chunking + Base64 + JSON, five times a second while
// talking), and the development backend relaying one chunk to 20 connected
// listeners over loopback (send-to-receive, goal p95 ≤ 20 ms). Runs under tsx in Node.
import { performance } from 'node:perf_hooks';

import { WebSocket } from 'ws';

import { chunkFrame } from '../src/features/radio/frames';
import { PCM_CHUNK_BYTES, PcmChunker } from '../src/features/radio/pcm';
import { base64Encode } from '../src/core/encoding/base64';
import { testServer } from '../server/test-support';

import { median, type BenchResult } from './timing';

const RUNS = 7;
/** 100 s of speech per run. */
const CHUNKS_PER_RUN = 500;
/** A typical audio callback's block: 20 ms at 16 kHz, 16-bit mono. */
const BLOCK_BYTES = 640;
const LISTENERS = 20;
const RELAY_ROUNDS = 200;
/** Members of the seeded "Coordinación turno mañana" (1), Sofía (the speaker) aside. */
const LISTENER_EMAILS = ['admin@kiruva.test', 'facilitador@kiruva.test', 'recorredor@kiruva.test', 'mateo@kiruva.test'];

function percentile(values: number[], p: number): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/** Results are kept here so the engine cannot drop the measured work. */
export const pttBenchSink: unknown[] = [];

/** Milliseconds per chunk from captured blocks to the JSON text the socket sends. */
function captureToFrame(): BenchResult[] {
  const block = Uint8Array.from({ length: BLOCK_BYTES }, (_, i) => (i * 31) % 256);
  const blocks = (CHUNKS_PER_RUN * PCM_CHUNK_BYTES) / BLOCK_BYTES;
  const run = () => {
    const chunker = new PcmChunker();
    let seq = 0;
    let bytes = 0;
    for (let i = 0; i < blocks; i++) {
      chunker.push(block, (chunk) => {
        bytes += JSON.stringify(chunkFrame(1, seq++, chunk)).length;
      });
    }
    return bytes;
  };
  pttBenchSink.push(run()); // warm-up
  const perChunk: number[] = [];
  const encodeOnly: number[] = [];
  const chunk = new Uint8Array(PCM_CHUNK_BYTES).fill(7);
  for (let r = 0; r < RUNS; r++) {
    let start = performance.now();
    pttBenchSink.push(run());
    perChunk.push((performance.now() - start) / CHUNKS_PER_RUN);
    start = performance.now();
    for (let i = 0; i < CHUNKS_PER_RUN; i++) pttBenchSink.push(base64Encode(chunk).length);
    encodeOnly.push((performance.now() - start) / CHUNKS_PER_RUN);
  }
  pttBenchSink.length = 0;
  return [
    { name: 'radio: capture to chunk frame, per 6400-byte chunk', ms: median(perChunk), note: `${BLOCK_BYTES}-byte blocks` },
    { name: 'radio: Base64 of one 6400-byte chunk', ms: median(encodeOnly) },
  ];
}

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** Waits for the next text frame of that socket whose "event" is `event`. */
function nextEvent(ws: WebSocket, event: string): Promise<unknown> {
  return new Promise((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      const frame = JSON.parse(data.toString());
      if (frame.event !== event) return;
      ws.off('message', onMessage);
      resolve(frame);
    };
    ws.on('message', onMessage);
  });
}

/** Send-to-receive times of chunks relayed by the backend to 20 listening sockets. */
async function relayLatency(): Promise<BenchResult[]> {
  const server = await testServer({ accessTtlSeconds: 3600 });
  const sockets: WebSocket[] = [];
  try {
    const wsBase = `${server.baseUrl.replace('http', 'ws')}/api/v1/chat/ws?token=`;
    const speaker = await open(wsBase + (await server.login('supervisor@kiruva.test')).access);
    sockets.push(speaker);
    for (let i = 0; i < LISTENERS; i++) {
      const email = LISTENER_EMAILS[i % LISTENER_EMAILS.length]!;
      sockets.push(await open(wsBase + (await server.login(email)).access));
    }
    const listeners = sockets.slice(1);
    const granted = nextEvent(speaker, 'ptt_granted');
    const floors = listeners.map((ws) => nextEvent(ws, 'ptt_floor'));
    speaker.send(JSON.stringify({ type: 'ptt_request', conversation_id: 1 }));
    await Promise.all([granted, ...floors]);

    const audio = base64Encode(new Uint8Array(PCM_CHUNK_BYTES).fill(3));
    const latencies: number[] = [];
    for (let round = 0; round < RELAY_ROUNDS + 10; round++) {
      const arrived = listeners.map(
        (ws) => new Promise<number>((resolve) => ws.once('message', () => resolve(performance.now()))),
      );
      const sentAt = performance.now();
      speaker.send(JSON.stringify({ type: 'ptt_chunk', conversation_id: 1, seq: round, audio }));
      const times = await Promise.all(arrived);
      // The first rounds warm the server up.
      if (round >= 10) for (const t of times) latencies.push(t - sentAt);
    }
    const note = `${LISTENERS} listeners × ${RELAY_ROUNDS} chunks over loopback`;
    return [
      { name: 'radio: server relay of a chunk, send to receive, p50', ms: percentile(latencies, 50), note },
      { name: 'radio: server relay of a chunk, send to receive, p95', ms: percentile(latencies, 95), note: `${note}; goal ≤ 20 ms` },
    ];
  } finally {
    for (const ws of sockets) ws.terminate();
    await server.close();
  }
}

export async function benchPtt(): Promise<BenchResult[]> {
  return [...captureToFrame(), ...(await relayLatency())];
}

if (typeof require !== 'undefined' && require.main === module) {
  void benchPtt().then((rows) => {
    for (const r of rows) process.stdout.write(`${r.name}: ${r.ms.toFixed(3)} ms${r.note ? `  ${r.note}` : ''}\n`);
  });
}
