import { colors } from './AppTheme';
import { StatusColors } from './statusColors';

/** The chat's colours that the theme's palette does not name. */
export const ChatColors = {
  /** Avatars of groups, broadcasts and team groups. */
  groupAvatar: '#3F51B5',
  groupAvatarBackground: '#E8EAF6',
  /** Avatars of direct conversations and contacts. */
  directAvatar: '#1E88E5',
  directAvatarBackground: '#E3F2FD',
  /** The "Reconectando…" line while the socket is down. */
  reconnecting: StatusColors.orange,
  unreadPill: colors.primary,
  onUnreadPill: colors.onPrimary,
  /** Message bubbles: own, others', failed. */
  ownBubble: colors.primary,
  onOwnBubble: colors.onPrimary,
  otherBubble: '#EEEEEE',
  onOtherBubble: '#212121',
  failedBubble: '#FFCDD2',
  failedText: '#B71C1C',
  /** Senders' names and avatars in groups, chosen by the sender id. */
  senderPalette: ['#2196F3', '#009688', '#673AB7', '#FF9800', '#E91E63', '#3F51B5', '#4CAF50'],
  onSenderAvatar: '#FFFFFF',
  /** The quoted message's bar: navy in others' bubbles, white in one's own. */
  quoteBarOther: colors.primary,
  quoteBarOwn: colors.onPrimary,
  /** The recording bar's dot and delete button. */
  recording: '#D32F2F',
  /** The read-only notice's bar. */
  readOnlyBar: '#F5F5F5',
  /** System notices ("… creó el grupo …"). */
  systemText: colors.textSecondary,
} as const;
