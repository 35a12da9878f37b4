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
  /** System notices ("… creó el grupo …"). */
  systemText: colors.textSecondary,
} as const;
