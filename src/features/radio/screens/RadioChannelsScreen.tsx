/*
 * Combines two independent sources: the radio state for the power card and the chat feature's
 * conversations for the list. The card stays on top whatever the list is doing, so the radio can
 * be switched while channels load or after a failed load. Below it one body is chosen from the
 * load status and the number of group conversations. Tapping a channel pushes its walkie screen
 * with id and title in the link, while retry and pull-to-refresh both call the same load.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons, MaterialIcons } from '@/core/components/icons';
import { VekButton } from '@/core/components';
import { AppTheme, RadioColors } from '@/core/theme';
import { useConversations, type ChatConversation } from '@/features/chat';

import { _RadioPowerCard } from '../components/RadioPowerCard';
import { usePtt } from '../hooks';

import { walkieHref } from './walkieHref';

const { colors } = AppTheme;

/**
 * Hands the whole conversation back on a press, so the list can share one handler among its rows.
 * The test id carries the conversation id, as titles need not be unique.
 */
function ChannelCard({ channel, onOpen }: { channel: ChatConversation; onOpen: (c: ChatConversation) => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(channel)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`channel-${channel.id}`}
    >
      <View style={styles.icon}>
        <MaterialCommunityIcons name="antenna" size={24} color={RadioColors.channelIcon} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {channel.title}
        </Text>
        <Text style={styles.subtitle}>Canal de radio · mantén para hablar</Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={colors.hint} />
    </Pressable>
  );
}

/** "/radio": the radio's power switch and the user's channels (the group conversations). */
export function RadioChannelsScreen() {
  const router = useRouter();
  const { controller: radio, state: radioState } = usePtt();
  const { state, controller } = useConversations();
  // Filters again only when the conversation state changes, not when the radio state re-renders
  // the screen. Outside "data" the result is an empty list, so its length says nothing until
  // loading and error have been ruled out.
  const channels = useMemo(() => (state.status === 'data' ? state.data.filter((c) => c.type === 'group') : []), [state]);

  // The switch's new value goes straight to the controller; the card changes once the controller's
  // snapshot comes back with the new alwaysOn.
  const power = <_RadioPowerCard on={radioState.alwaysOn} onChange={(on) => radio.setAlwaysOn(on)} />;
  // Passes the title along with the id, so the walkie screen can show its heading without looking
  // the conversation up.
  const open = (channel: ChatConversation) => router.push(walkieHref(channel.id, channel.title));

  // The order of the branches matters: the channel list is also empty while loading and after an
  // error, so testing its length first would tell the user they have no channels in both cases.
  let body;
  if (state.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Cargando canales…" />
      </View>
    );
  } else if (state.status === 'error') {
    // The message has the alert role so that it is announced to screen readers. The button calls
    // load again, and what is shown next follows from the new status.
    body = (
      <View style={styles.centre}>
        <Text style={styles.error} accessibilityRole="alert">
          No se pudieron cargar los canales
        </Text>
        <VekButton label="Reintentar" icon="refresh" onPressed={() => controller.load()} style={styles.retry} />
      </View>
    );
  } else if (channels.length === 0) {
    // Reached after a successful load, also when the user does have conversations but none of type
    // "group".
    body = (
      <View style={styles.centre}>
        <Text style={styles.emptyTitle}>No estás en ningún canal.</Text>
        <Text style={styles.emptyHint}>Pídele a tu supervisor que te agregue a un grupo.</Text>
      </View>
    );
  } else {
    // The refresh control is fixed at refreshing={false}: pulling only triggers the load, and
    // progress is shown by the loading branch whenever the status says so. Keys are the
    // conversation ids as text, because FlatList needs string keys.
    body = (
      <FlatList
        data={channels}
        keyExtractor={(c) => String(c.id)}
        renderItem={({ item }) => <ChannelCard channel={item} onOpen={open} />}
        ItemSeparatorComponent={Gap}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => controller.load()} colors={[colors.primary]} />}
        contentContainerStyle={styles.list}
        testID="radio-channels"
      />
    );
  }

  return (
    <View style={styles.root}>
      {power}
      {body}
    </View>
  );
}

/**
 * Declared outside the screen so that its identity is the same in every render; an inline
 * component would be a new type each time and the separators would be mounted anew.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: AppTheme.paddings.screen },
  error: { ...AppTheme.text.bodyMedium, color: colors.error, textAlign: 'center' },
  retry: { marginTop: 16, alignSelf: 'stretch' },
  emptyTitle: { ...AppTheme.text.bodyLarge, color: colors.text, textAlign: 'center' },
  emptyHint: { ...AppTheme.text.bodyMedium, color: colors.textSecondary, textAlign: 'center', marginTop: 6 },
  list: { paddingHorizontal: AppTheme.paddings.screen, paddingBottom: 24 },
  gap: { height: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: AppTheme.radii.card,
    backgroundColor: colors.surface,
    ...AppTheme.elevation(AppTheme.elevations.card),
  },
  pressed: { opacity: 0.85 },
  icon: {
    width: 44,
    height: 44,
    borderRadius: AppTheme.radii.button,
    backgroundColor: RadioColors.channelIconBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { ...AppTheme.bodyFont('bold'), fontSize: 15, color: colors.text },
  subtitle: { ...AppTheme.text.bodySmall, color: colors.textSecondary, marginTop: 2 },
});
