import { instantOf } from '@/core/models/json';

import { pad2 } from '../time';

export type CepoTimerTone = 'late' | 'running' | 'inTime';

export interface CepoTimerView {
  text: string;
  tone: CepoTimerTone;
  removed: boolean;
}

/** Whole seconds (fractions dropped, sign ignored) as "mm:ss", or "h:mm:ss" from one hour on. */
export function formatClock(ms: number): string {
  const total = Math.trunc(Math.abs(ms) / 1000);
  const h = Math.trunc(total / 3600);
  const m = Math.trunc((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`;
}

/** The fiscal's chip at `nowMs`; null when the start does not parse. */
export function cepoTimerView(
  start: unknown,
  limitMinutes: number,
  removal: unknown,
  nowMs: number,
): CepoTimerView | null {
  const startMs = instantOf(start);
  if (startMs === null) return null;
  const removalMs = instantOf(removal);
  const removed = removalMs !== null;
  const elapsed = (removed ? removalMs : nowMs) - startMs;
  const limit = limitMinutes * 60_000;
  const late = elapsed > limit;
  let text: string;
  if (!removed) {
    text = late ? `Fiscal VENCIDO +${formatClock(elapsed - limit)}` : `Fiscal: quedan ${formatClock(limit - elapsed)}`;
  } else {
    text = `Fiscal tardó ${formatClock(elapsed)}${late ? ' (tarde)' : ''}`;
  }
  return { text, tone: late ? 'late' : removed ? 'inTime' : 'running', removed };
}
