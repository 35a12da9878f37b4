/*
 * Drives the photo upload queue with sends that stay open until the test answers them, so the
 * states between two answers can be checked. A test adds photos, settles a recorded send, lets
 * pending callbacks run with flush, and then reads the queue's states and the list of reported
 * uploads.
 */
import { ApiException } from '@/core/api/api-exception';
import { deferred } from '@/core/testing';

import type { PhotoStep } from '../photos/api';
import { SanctionPhotoUploads } from '../photos/uploads';

/**
 * The first four bytes open the PNG signature; the fifth is a tag that the fake send reads back to
 * tell the photos apart.
 */
const png = (n: number) => Uint8Array.of(0x89, 0x50, 0x4e, 0x47, n);

/** A queue whose sends wait until the test answers them, in the order made. */
function queue() {
  // Holds one record for each send, retries included, so its length and order show exactly when
  // the queue started an upload.
  const sent: { sanctionId: number; tag: number; step: PhotoStep; progress: (f: number) => void; answer: ReturnType<typeof deferred<unknown>> }[] = [];
  const uploaded: number[] = [];
  const uploads = new SanctionPhotoUploads(
    (sanctionId, bytes, step, progress) => {
      const answer = deferred<unknown>();
      sent.push({ sanctionId, tag: bytes[4] as number, step, progress, answer });
      return answer.promise;
    },
    (sanctionId) => uploaded.push(sanctionId),
  );
  // A zero timer fires after the promise callbacks already queued, so the queue has reacted to an
  // answer before the next check.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const states = (id: number) => uploads.of(id).map((u) => `${u.code}:${u.status}`);
  return { uploads, sent, uploaded, flush, states };
}

describe('the sanction photos on their way', () => {
  it('sends one photo of a sanction at a time, in order, with its progress, and forgets each that arrived', async () => {
    const { uploads, sent, uploaded, flush, states } = queue();
    uploads.add(7, [{ png: png(1), code: 'KV-1' }, { png: png(2), code: 'KV-2' }], 'sancion');
    expect(sent.map((s) => s.tag)).toEqual([1]);
    expect(states(7)).toEqual(['KV-1:uploading', 'KV-2:waiting']);
    sent[0]!.progress(0.5);
    expect(uploads.of(7)[0]?.progress).toBe(0.5);

    sent[0]!.answer.resolve({});
    await flush();
    expect(uploaded).toEqual([7]);
    expect(sent.map((s) => s.tag)).toEqual([1, 2]);
    expect(states(7)).toEqual(['KV-2:uploading']);
    sent[1]!.answer.resolve({});
    await flush();
    expect(states(7)).toEqual([]);
    expect(uploaded).toEqual([7, 7]);
  });

  it('keeps a failed photo with a message, goes on with the next, and sends only the failed one again on retry', async () => {
    const { uploads, sent, flush, states } = queue();
    uploads.add(7, [{ png: png(1), code: 'KV-1' }, { png: png(2), code: 'KV-2' }], 'colocado');
    sent[0]!.answer.reject(new ApiException('Error', 500));
    await flush();
    // A failure does not block the sanction: KV-2 starts although KV-1 stays listed.
    expect(states(7)).toEqual(['KV-1:failed', 'KV-2:uploading']);
    expect(uploads.of(7)[0]?.error).toBe('No se pudo subir la foto');
    sent[1]!.answer.resolve({});
    await flush();

    uploads.retry(7);
    // The third send repeats tag 1 with its original step; tag 2 had arrived and is not sent
    // again.
    expect(sent.map((s) => [s.tag, s.step])).toEqual([
      [1, 'colocado'],
      [2, 'colocado'],
      [1, 'colocado'],
    ]);
    sent[2]!.answer.resolve({});
    await flush();
    expect(states(7)).toEqual([]);
  });

  it('after the session ends, forgets every photo and ignores the answers still coming', async () => {
    const { uploads, sent, uploaded, flush, states } = queue();
    uploads.add(7, [{ png: png(1), code: 'KV-1' }], 'sancion');
    uploads.add(8, [{ png: png(2), code: 'KV-2' }], 'sancion');
    // Two sanctions upload side by side.
    expect(sent.map((s) => s.sanctionId)).toEqual([7, 8]);
    // Both sends are still open here. The late success must not be reported, and the late failure
    // must not bring its photo back as failed.
    uploads.clear();
    sent[0]!.answer.resolve({});
    sent[1]!.answer.reject(new Error('red'));
    await flush();
    expect(states(7)).toEqual([]);
    expect(states(8)).toEqual([]);
    expect(uploaded).toEqual([]);
  });
});
