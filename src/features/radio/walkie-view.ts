import { RadioColors } from '@/core/theme';

import type { PttSnapshot } from './PttController';

/** What a channel's walkie screen shows, derived from the radio's state. */
export interface WalkieView {
  /** The own request or turn is for this channel. */
  readonly mine: boolean;
  /** Someone's speech on this channel is being played. */
  readonly hearingHere: boolean;
  /** Someone's speech on another channel is being played. */
  readonly hearingElsewhere: boolean;
  readonly onAir: boolean;
  /** The user may not speak on this channel (a broadcast group's reader): the radio only listens here. */
  readonly listenOnly: boolean;
  /** The talk button ignores presses while anyone is heard, and always on a listen-only channel. */
  readonly disabled: boolean;
  readonly accent: string;
}

export function walkieView(state: PttSnapshot, channelId: number, { listenOnly = false }: { listenOnly?: boolean } = {}): WalkieView {
  const mine = state.talkConversation === channelId && (state.state === 'talking' || state.state === 'requesting');
  const hearingHere = state.heardConversation === channelId;
  const hearingElsewhere = state.heardConversation !== null && !hearingHere;
  return {
    mine,
    hearingHere,
    hearingElsewhere,
    onAir: mine || hearingHere,
    listenOnly,
    disabled: hearingHere || hearingElsewhere || listenOnly,
    accent: mine ? RadioColors.talking : hearingHere ? RadioColors.hearing : RadioColors.idleAccent,
  };
}

/**
 * The initials of a name for its avatar: the name trimmed and split on runs of
 * white space; none gives "?", one word its first character, more the first
 * characters of the first two; upper-cased.
 */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => w.length > 0);
  const first = (word: string) => Array.from(word)[0] ?? '';
  if (words.length === 0) return '?';
  if (words.length === 1) return first(words[0]!).toUpperCase();
  return (first(words[0]!) + first(words[1]!)).toUpperCase();
}
