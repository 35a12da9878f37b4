/*
 * Shows the people a user can write to and turns one tap into an open conversation. Choosing a
 * contact, or a sector in the bottom sheet, asks the chat API for a conversation; `opened` then
 * reloads the conversation list and replaces this screen, while `failed` frees it and shows an
 * error. These actions share one `busy` value, so the contact and header rows are disabled while
 * something runs. The group rows above the contacts appear for signed-in users whose role passes
 * `createsGroups`.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { BottomSheet, EmptyState, useSnackbar, type MaterialIconName } from '@/core/components';
import { useMounted } from '@/core/hooks';
import { isAuthenticated } from '@/core/session/auth-state';
import { AppTheme } from '@/core/theme';
import { useSession } from '@/container';
import { useBrandTenant } from '@/features/auth';

import type { ChatContact, ChatSector } from '../models/ChatContact';
import type { ChatConversation } from '../models/ChatConversation';
import { useChat } from '../state/hooks';

import { contactLabel, createsGroups } from './chatLabels';
import { ContactAvatar } from './ContactAvatar';
import { useContacts } from './contacts';
import { replaceWithConversation } from './navigation';

const { colors } = AppTheme;

/** What runs now: opening a direct conversation, loading the sectors, opening a team group. */
type Busy = { kind: 'dm'; contactId: number } | { kind: 'sectors' } | { kind: 'team' } | null;

/**
 * `busy` and `disabled` are separate because a row can be blocked by work started elsewhere: while
 * a direct chat opens, both header rows are disabled but neither shows a spinner.
 */
function ActionRow({
  icon,
  title,
  subtitle,
  busy,
  disabled,
  onPress,
}: {
  icon: MaterialIconName;
  title: string;
  subtitle: string;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
    >
      <View style={styles.actionIcon}>
        <MaterialIcons name={icon} size={24} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {busy ? <ActivityIndicator size="small" color={colors.primary} /> : null}
    </Pressable>
  );
}

/** "/chats/new": the people to write to and, for supervisors, new groups and sector teams. */
export function NewChatScreen() {
  const router = useRouter();
  const session = useSession();
  const tenant = useBrandTenant();
  const contacts = useContacts('new-chat');
  const chat = useChat();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  // Null means idle. After a successful `openDm` or `openTeam` it stays set, so the rows remain
  // disabled until the conversation takes this screen's place.
  const [busy, setBusy] = useState<Busy>(null);
  // Null keeps the sheet closed and a list opens it. `teamBySector` stores no empty list, so an
  // open sheet has at least one sector to choose.
  const [sectors, setSectors] = useState<readonly ChatSector[] | null>(null);
  // The session must be narrowed by `isAuthenticated` first, because `user` and its role are read
  // just after it.
  const supervisor = isAuthenticated(session) && createsGroups(session.user.role);

  const opened = (conversation: ChatConversation) => {
    // The conversation exists by now even if the user has left, so the list is reloaded before the
    // mounted check.
    chat.conversations.load();
    // Navigating after the user has left would replace whatever screen they went to.
    if (!mounted.current) return;
    replaceWithConversation(router, conversation);
  };

  const failed = (text: string) => {
    // After the screen is gone there is no row to free, and an error about it would appear over
    // another screen.
    if (!mounted.current) return;
    setBusy(null);
    snackbar.show(text, 'error');
  };

  const openDm = async (contact: ChatContact) => {
    if (busy !== null) return;
    setBusy({ kind: 'dm', contactId: contact.id });
    let conversation: ChatConversation;
    try {
      conversation = await chat.api.createDm(contact.id);
    } catch {
      failed('No se pudo abrir el chat');
      return;
    }
    // Kept outside the `try`, so an error thrown while navigating is not reported as a chat that
    // could not be opened.
    opened(conversation);
  };

  const teamBySector = async () => {
    if (busy !== null) return;
    setBusy({ kind: 'sectors' });
    let list: ChatSector[];
    try {
      list = await chat.api.listSectors();
    } catch {
      failed('No se pudieron cargar los sectores');
      return;
    }
    if (!mounted.current) return;
    // Loading ends here and the choice in the sheet starts its own `team` phase. While the sheet
    // is open nothing is busy, so dismissing it leaves the screen usable without further cleanup.
    setBusy(null);
    // An empty list ends in a message, since a sheet with a title and no rows would offer nothing
    // to press.
    if (list.length === 0) {
      snackbar.show('No hay sectores configurados', 'error');
      return;
    }
    setSectors(list);
  };

  const openTeam = async (sector: ChatSector) => {
    // The sheet closes before the request starts, so its rows cannot be pressed again during it.
    // Progress then shows on the "Grupo por sector" row, which spins for both `sectors` and
    // `team`.
    setSectors(null);
    setBusy({ kind: 'team' });
    let conversation: ChatConversation;
    try {
      conversation = await chat.api.createTeamGroup(sector.id);
    } catch {
      failed('No se pudo crear el grupo de sector');
      return;
    }
    opened(conversation);
  };

  // These early returns stand after all the hooks, which React needs in the same order on each
  // render. They also hide the group rows until the contacts have loaded.
  if (contacts.isPending) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} testID="contacts-loading" />
      </View>
    );
  }
  if (contacts.isError) {
    return (
      <View style={styles.centre}>
        <Text style={styles.error}>No se pudieron cargar los contactos</Text>
      </View>
    );
  }

  const header = supervisor ? (
    <View>
      <ActionRow
        icon="group-add"
        title="Nuevo grupo"
        subtitle="Elige miembros · o difusión"
        busy={false}
        disabled={busy !== null}
        onPress={() => router.push('/chats/new-group')}
      />
      <ActionRow
        icon="hub"
        title="Grupo por sector"
        subtitle="Equipo del sector en turno activo"
        busy={busy?.kind === 'sectors' || busy?.kind === 'team'}
        disabled={busy !== null}
        onPress={() => void teamBySector()}
      />
      <View style={styles.divider} />
      <Text style={styles.header} accessibilityRole="header">
        Chat directo
      </Text>
    </View>
  ) : null;

  return (
    <View style={styles.root}>
      <FlatList
        data={contacts.data}
        keyExtractor={(c) => String(c.id)}
        ListHeaderComponent={header}
        ListEmptyComponent={<EmptyState title="No hay personal disponible" icon="people" />}
        renderItem={({ item }) => {
          // `contactId` exists just on the `dm` kind, so the kind is tested first. With contact 12
          // opening, row 12 spins and the other rows are merely disabled.
          const opening = busy?.kind === 'dm' && busy.contactId === item.id;
          return (
            <Pressable
              onPress={() => void openDm(item)}
              disabled={busy !== null}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy !== null, busy: opening }}
              testID={`contact-${item.id}`}
            >
              <ContactAvatar name={item.name} />
              <View style={styles.texts}>
                <Text style={styles.name} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={styles.subtitle} numberOfLines={1}>
                  {contactLabel(item, tenant)}
                </Text>
              </View>
              {opening ? <ActivityIndicator size="small" color={colors.primary} /> : null}
            </Pressable>
          );
        }}
        contentContainerStyle={styles.list}
      />
      <BottomSheet visible={sectors !== null} onDismiss={() => setSectors(null)} testID="sectors-sheet">
        <Text style={styles.sheetTitle} accessibilityRole="header">
          Grupo por sector
        </Text>
        {(sectors ?? []).map((sector) => (
          <Pressable
            key={sector.id}
            onPress={() => void openTeam(sector)}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            accessibilityRole="button"
          >
            <MaterialIcons name="place" size={24} color={colors.primary} />
            <Text style={styles.name}>{sector.name}</Text>
          </Pressable>
        ))}
      </BottomSheet>
    </View>
  );
}

/**
 * `list` lets the content grow to the full height, which gives the empty state room when there are
 * no contacts. `texts` takes the free width, so a spinner sits at the row's end.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: AppTheme.paddings.screen },
  error: { ...AppTheme.text.bodyMedium, color: colors.error, textAlign: 'center' },
  list: { flexGrow: 1, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: AppTheme.paddings.screen,
    paddingVertical: 12,
  },
  rowPressed: { backgroundColor: colors.chip },
  actionIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.chip,
  },
  texts: { flex: 1 },
  name: { ...AppTheme.bodyFont('semiBold'), fontSize: 15, color: colors.text },
  subtitle: { ...AppTheme.text.bodySmall, color: colors.textSecondary, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppTheme.divider.color, marginVertical: 4 },
  header: {
    ...AppTheme.text.titleSmall,
    color: colors.textSecondary,
    paddingHorizontal: AppTheme.paddings.screen,
    paddingTop: 12,
    paddingBottom: 4,
  },
  sheetTitle: {
    ...AppTheme.text.titleMedium,
    paddingHorizontal: AppTheme.paddings.screen,
    paddingVertical: 8,
  },
});
