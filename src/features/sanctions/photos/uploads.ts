import { Store, type ReadableStore } from '@/core/state';

import { sanctionError } from '../sanctionError';

import type { PhotoStep } from './api';

export const UploadTexts = {
  failed: 'No se pudo subir la foto',
} as const;

/** Loaded photos of one sanction (`null`: the backend does not keep photos). */
export const sanctionPhotosKey = (sanctionId: number) => ['sanction-photos', sanctionId] as const;
/** Whether the backend keeps photos on sanctions, asked once per run. */
export const photosOfferedKey = ['sanction-photos-offered'] as const;

/** A sealed photo waiting to reach its sanction. */
export interface PendingUpload {
  readonly key: string;
  readonly sanctionId: number;
  readonly step: PhotoStep;
  readonly png: Uint8Array;
  readonly code: string;
  readonly status: 'waiting' | 'uploading' | 'failed';
  /** The part sent, 0 to 1, while uploading. */
  readonly progress: number;
  /** Why it failed, for the user; null unless failed. */
  readonly error: string | null;
}

export type SendPhoto = (sanctionId: number, png: Uint8Array, step: PhotoStep, onProgress: (fraction: number) => void) => Promise<unknown>;

const NONE: readonly PendingUpload[] = [];

/**
 * The photos on their way to their sanctions, for the whole run: the sheet
 * hands them over once the sanction exists and closes; the sanction's card
 * shows their progress and retries a failed one (the sanction is not created
 * again). One upload at a time per sanction, in the order taken; a photo
 * that arrived leaves the list and its sanction's photos are loaded again.
 */
export class SanctionPhotoUploads implements ReadableStore<ReadonlyMap<number, readonly PendingUpload[]>> {
  private readonly state = new Store<ReadonlyMap<number, readonly PendingUpload[]>>(new Map());
  private serial = 0;
  /** Bumped by `clear`: answers of uploads started before it change nothing. */
  private generation = 0;

  constructor(
    private readonly send: SendPhoto,
    private readonly onUploaded: (sanctionId: number) => void,
  ) {}

  readonly subscribe = this.state.subscribe;
  readonly getSnapshot = this.state.getSnapshot;

  /** The sanction's photos still on their way. */
  of(sanctionId: number): readonly PendingUpload[] {
    return this.state.getSnapshot().get(sanctionId) ?? NONE;
  }

  add(sanctionId: number, photos: readonly { png: Uint8Array; code: string }[], step: PhotoStep): void {
    if (photos.length === 0) return;
    const added = photos.map<PendingUpload>((p) => ({
      key: `u${++this.serial}`,
      sanctionId,
      step,
      png: p.png,
      code: p.code,
      status: 'waiting',
      progress: 0,
      error: null,
    }));
    this.write(sanctionId, [...this.of(sanctionId), ...added]);
    this.pump(sanctionId);
  }

  /** Sends the sanction's failed photos again. */
  retry(sanctionId: number): void {
    this.write(
      sanctionId,
      this.of(sanctionId).map((u) => (u.status === 'failed' ? { ...u, status: 'waiting', progress: 0, error: null } : u)),
    );
    this.pump(sanctionId);
  }

  /** Forgets every photo on its way (the session ended). */
  clear(): void {
    this.generation += 1;
    this.state.set(new Map());
  }

  private write(sanctionId: number, list: readonly PendingUpload[]): void {
    const next = new Map(this.state.getSnapshot());
    if (list.length === 0) next.delete(sanctionId);
    else next.set(sanctionId, list);
    this.state.set(next);
  }

  private update(sanctionId: number, key: string, change: (u: PendingUpload) => PendingUpload | null): void {
    const list = this.of(sanctionId);
    if (!list.some((u) => u.key === key)) return;
    const next: PendingUpload[] = [];
    for (const u of list) {
      if (u.key !== key) next.push(u);
      else {
        const changed = change(u);
        if (changed !== null) next.push(changed);
      }
    }
    this.write(sanctionId, next);
  }

  private pump(sanctionId: number): void {
    const list = this.of(sanctionId);
    if (list.some((u) => u.status === 'uploading')) return;
    const first = list.find((u) => u.status === 'waiting');
    if (first === undefined) return;
    const generation = this.generation;
    this.update(sanctionId, first.key, (u) => ({ ...u, status: 'uploading', progress: 0 }));
    const current = () => generation === this.generation;
    this.send(sanctionId, first.png, first.step, (fraction) => {
      if (current()) this.update(sanctionId, first.key, (u) => ({ ...u, progress: fraction }));
    }).then(
      () => {
        if (!current()) return;
        this.update(sanctionId, first.key, () => null);
        this.onUploaded(sanctionId);
        this.pump(sanctionId);
      },
      (e: unknown) => {
        if (!current()) return;
        this.update(sanctionId, first.key, (u) => ({ ...u, status: 'failed', progress: 0, error: sanctionError(e, UploadTexts.failed) }));
        this.pump(sanctionId);
      },
    );
  }
}
