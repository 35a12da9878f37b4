import type { VoiceNoteStatus } from '@/platform/voice-audio';

/** The longest note whose length is shown; a longer one reads as unknown. */
export const LONGEST_SHOWN_SECONDS = 24 * 3600;

/** Whole seconds as minutes, ":" and two-digit seconds: 8 → "0:08", 75 → "1:15". */
export function minutesSeconds(totalSeconds: number): string {
  const whole = Math.max(0, Math.trunc(totalSeconds));
  return `${Math.trunc(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * A length the label can print: from 0 to 24 h. Anything else (a negative
 * or huge "duration_s", which would print as exponent digits) is not known.
 */
function shownLength(seconds: number | null): number | null {
  return seconds != null && Number.isFinite(seconds) && seconds >= 0 && seconds <= LONGEST_SHOWN_SECONDS ? seconds : null;
}

/** The note's length: "Nota de voz" when it is not known. */
export function voiceLengthLabel(durationS: number | null): string {
  const length = shownLength(durationS);
  return length == null ? 'Nota de voz' : minutesSeconds(length);
}

/**
 * The player's label: the note's length while it stands still; while it
 * plays or is paused midway, how far it got and its length ("0:03 / 0:08"),
 * taking the player's own length when the message gave none.
 */
export function voicePlayerLabel(status: VoiceNoteStatus, durationS: number | null): string {
  if (status.phase === 'stopped') return voiceLengthLabel(durationS);
  const length = shownLength(durationS) ?? shownLength(status.durationS == null ? null : Math.round(status.durationS));
  if (length == null) return minutesSeconds(status.positionS);
  return `${minutesSeconds(Math.min(status.positionS, length))} / ${minutesSeconds(length)}`;
}
