/*
 * Shows the list of conversations, with a header that reports a lost connection and a button for
 * starting a new chat. The conversations controller supplies the state that picks between spinner,
 * error, empty view and list, and its load serves both the retry button and the pull gesture.
 * Pressing a row clears its unread count and then navigates to the conversation. The header
 * belongs to the navigator, so the screen hands its parts over through an effect instead of
 * rendering them itself.
 */
import { useNavigation, useRouter } from 'expo-router';
import { memo, useLayoutEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { EmptyState, VekButton, type MaterialIconName } from '@/core/components';
import { AppTheme, ChatColors } from '@/core/theme';

import type { ChatConversation } from '../models/ChatConversation';
import { useChatConnected, useConversations } from '../state/hooks';

import { lastActivity, lastMessagePreview, timeLabel } from './chatLabels';
import { openConversation } from './navigation';

const { colors } = AppTheme;

/**
 * Direct chats have their own icon and colours. Any other type gets the group colours, and only
 * "broadcast" changes the icon: an unfamiliar type therefore looks like a group.
 */
function avatarOf(conversation: ChatConversation): { icon: MaterialIconName; color: string; background: string } {
  if (conversation.type === 'dm') {
    return { icon: 'person', color: ChatColors.directAvatar, background: ChatColors.directAvatarBackground };
  }
  return {
    icon: conversation.type === 'broadcast' ? 'campaign' : 'group',
    color: ChatColors.groupAvatar,
    background: ChatColors.groupAvatarBackground,
  };
}

/** The app bar's title, with "Reconectando…" under it while the socket is down. */
function ChatsTitle({ reconnecting }: { reconnecting: boolean }) {
  return (
    <View style={styles.titleBox}>
      <Text style={AppTheme.text.appBarTitle} accessibilityRole="header">
        Chats
      </Text>
      {reconnecting ? <Text style={styles.reconnecting}>Reconectando…</Text> : null}
    </View>
  );
}

/**
 * Memoized: a row is drawn again only when its conversation, now or onOpen is a different value
 * from the last time.
 */
const ConversationRow = memo(function ConversationRow({
  conversation,
  now,
  onOpen,
}: {
  conversation: ChatConversation;
  /**
   * Passed in rather than read here, so that the rows of one render measure their times from the
   * same moment.
   */
  now: Date;
  /**
   * Receives the whole conversation, as opening it takes more than the id.
   */
  onOpen: (conversation: ChatConversation) => void;
}) {
  const avatar = avatarOf(conversation);
  // The label is computed while rendering and no timer refreshes it; it moves on when the row is
  // given a new now.
  const time = timeLabel(lastActivity(conversation), now);
  // The unread pill is left out at 0, so a read conversation shows just its time on the right.
  return (
    <Pressable
      onPress={() => onOpen(conversation)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      accessibilityRole="button"
      testID={`conversation-${conversation.id}`}
    >
      <View style={[styles.avatar, { backgroundColor: avatar.background }]}>
        <MaterialIcons name={avatar.icon} size={24} color={avatar.color} testID={`conversation-icon-${avatar.icon}`} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {conversation.title}
        </Text>
        <Text style={styles.preview} numberOfLines={1}>
          {lastMessagePreview(conversation)}
        </Text>
      </View>
      <View style={styles.trailing}>
        <Text style={styles.time}>{time}</Text>
        {conversation.unread > 0 ? (
          <View style={styles.pill} testID="unread-pill">
            <Text style={styles.pillText}>{String(conversation.unread)}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/** The "Chats" tab: the conversations with their last message and unread count. */
export function ChatsListScreen() {
  const navigation = useNavigation();
  const router = useRouter();
  const { state, controller } = useConversations();
  // Before the socket has told anything it counts as connected.
  const reconnecting = useChatConnected() === false;

  // A layout effect sets the header before the screen is painted, so the default title does not
  // flash first. It runs again when the connection changes, because the title element captures the
  // value of reconnecting.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <ChatsTitle reconnecting={reconnecting} />,
      headerRight: () => (
        <Pressable
          onPress={() => router.push('/radio')}
          accessibilityRole="button"
          accessibilityLabel="Radio"
          hitSlop={8}
          style={styles.headerAction}
        >
          <MaterialIcons name="settings-input-antenna" size={24} color={colors.primary} />
        </Pressable>
      ),
    });
  }, [navigation, router, reconnecting]);

  // The count is cleared here at the press, so the pill does not have to wait for the conversation
  // screen to load.
  const open = (conversation: ChatConversation) => {
    controller.clearUnread(conversation.id);
    openConversation(router, conversation);
  };

  // The status is checked before the data: only once loading and error are ruled out does the
  // state have a list to measure.
  let body;
  if (state.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} testID="chats-loading" />
      </View>
    );
  } else if (state.status === 'error') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>No se pudieron cargar los chats</Text>
        <VekButton label="Reintentar" icon="refresh" onPressed={() => controller.load()} style={styles.retry} />
      </View>
    );
  } else if (state.data.length === 0) {
    // Reached only after a successful load that returned no conversations, so it is not confused
    // with a failure.
    body = <EmptyState title="Aún no tienes chats" icon="chat-bubble-outline" />;
  } else {
    // Taken anew on each render and shared by the rows, so two conversations with the same last
    // activity cannot get different labels around midnight.
    const now = new Date();
    body = (
      <FlatList
        data={state.data}
        keyExtractor={(c) => String(c.id)}
        renderItem={({ item }) => <ConversationRow conversation={item} now={now} onOpen={open} />}
        ItemSeparatorComponent={Separator}
        // A pull loads the list anew: the spinner stands in for it until the answer comes.
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => controller.load()} colors={[colors.primary]} />}
        contentContainerStyle={styles.list}
        testID="chats-list"
      />
    );
  }

  // The new chat button is a sibling of the body, drawn after it and so on top. It stays available
  // while loading, after an error and with an empty list.
  return (
    <View style={styles.root}>
      {body}
      <Pressable
        onPress={() => router.push('/chats/new')}
        style={styles.fab}
        accessibilityRole="button"
        accessibilityLabel="Nuevo chat"
        testID="new-chat-fab"
      >
        <MaterialIcons name="edit" size={24} color={AppTheme.fab.icon} />
      </Pressable>
    </View>
  );
}

/**
 * Defined at module level so that the list gets the same component on each render; one created
 * inside the screen would be a new type every time, and the separators would be mounted anew.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The list's bottom padding of 88 lets the last row scroll clear of the floating button, which
 * takes up 72 (56 high, 16 from the edge) and so leaves 16 free. The pill is at least 22 wide and
 * 22 high, so a single digit sits in a round shape and longer counts stretch it sideways.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: AppTheme.paddings.screen },
  error: { ...AppTheme.text.bodyMedium, color: colors.error, textAlign: 'center' },
  retry: { marginTop: 16, alignSelf: 'stretch' },
  titleBox: { alignItems: 'center' },
  reconnecting: { ...AppTheme.text.bodySmall, color: ChatColors.reconnecting },
  headerAction: { paddingHorizontal: 12 },
  list: { paddingBottom: 88, backgroundColor: colors.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: AppTheme.paddings.screen,
    paddingVertical: 12,
    backgroundColor: colors.surface,
  },
  rowPressed: { backgroundColor: colors.chip },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { ...AppTheme.bodyFont('bold'), fontSize: 15, color: colors.text },
  preview: { ...AppTheme.text.bodySmall, color: colors.textSecondary, marginTop: 2 },
  trailing: { alignItems: 'flex-end', gap: 4 },
  time: { ...AppTheme.text.bodySmall, fontSize: 11, color: colors.textSecondary },
  pill: {
    minWidth: 22,
    height: 22,
    borderRadius: AppTheme.radii.round,
    paddingHorizontal: 6,
    backgroundColor: ChatColors.unreadPill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { ...AppTheme.bodyFont('bold'), fontSize: 12, color: ChatColors.onUnreadPill },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: AppTheme.divider.color, marginLeft: 72 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.fab.background,
    ...AppTheme.elevation(AppTheme.fab.elevation),
  },
});
