/*
 * Collects a name, a set of members and a broadcast switch, and creates a group from them with one
 * request. The form and the button stay on screen while the contacts load or fail; just the middle
 * part changes. `create` checks the name and the members, locks the inputs through `busy`, and on
 * success reloads the conversation list and replaces this screen with the new group. On failure it
 * unlocks the form with the name and the choices still in place, so the user can press again.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '@/core/components/icons';
import { EmptyState, useSnackbar, VekTextField } from '@/core/components';
import { useMounted } from '@/core/hooks';
import { AppTheme } from '@/core/theme';

import type { ChatConversation } from '../models/ChatConversation';
import { useChat } from '../state/hooks';

import { ContactAvatar } from './ContactAvatar';
import { useContacts } from './contacts';
import { replaceWithConversation } from './navigation';

const { colors } = AppTheme;

/** Group names longer than this are cut as they are typed (the server keeps no more). */
const NAME_MAX_LENGTH = 80;

/** "/chats/new-group": a named group, or a broadcast only its creator writes in, with chosen members. */
export function NewGroupScreen() {
  const router = useRouter();
  const chat = useChat();
  const contacts = useContacts('new-group');
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // Holds the text as typed. `create` trims it, so spaces stay visible in the field while the user
  // is still writing.
  const [name, setName] = useState('');
  // In the order they were chosen.
  const [chosen, setChosen] = useState<readonly number[]>([]);
  const [broadcast, setBroadcast] = useState(false);
  // Locks the name, the switch, the member rows and the button, so the form keeps showing what was
  // sent. It is cleared on failure alone; after success the screen is replaced.
  const [busy, setBusy] = useState(false);

  // The update works from the latest list, so two quick taps build on each other instead of on the
  // last render. An id appears at most once: with [4, 9], toggling 4 gives [9], and toggling it
  // again gives [9, 4], now at the end.
  const toggle = (id: number) =>
    setChosen((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]));

  const create = async () => {
    if (busy) return;
    // "  Turno noche " is sent as "Turno noche", and a name made of spaces alone counts as
    // missing.
    const trimmed = name.trim();
    if (trimmed === '') {
      snackbar.show('Ponle un nombre al grupo', 'error');
      return;
    }
    // Checked after the name, so a form lacking both shows one message at a time, the name first.
    if (chosen.length === 0) {
      snackbar.show('Elige al menos un miembro', 'error');
      return;
    }
    setBusy(true);
    let conversation: ChatConversation;
    try {
      conversation = await chat.api.createGroup(trimmed, chosen, broadcast);
    } catch {
      // The same rule as after success: once the user has left, neither state nor snackbar is
      // touched.
      if (!mounted.current) return;
      setBusy(false);
      snackbar.show('No se pudo crear el grupo', 'error');
      return;
    }
    // Runs before the mounted check, so the new group reaches the conversation list even when the
    // user has already gone back.
    chat.conversations.load();
    if (!mounted.current) return;
    // Back from the new group returns to the new-chat screen.
    replaceWithConversation(router, conversation);
  };

  // The state of the contacts picks a part of the screen instead of returning early. An early
  // return would unmount the name field while the contacts load.
  let list;
  if (contacts.isPending) {
    list = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} testID="contacts-loading" />
      </View>
    );
  } else if (contacts.isError) {
    list = (
      <View style={styles.centre}>
        <Text style={styles.error}>No se pudieron cargar los contactos</Text>
      </View>
    );
  } else {
    // `extraData` tells the list that its rows also depend on `chosen`, which changes while `data`
    // stays the same.
    list = (
      <FlatList
        data={contacts.data}
        keyExtractor={(c) => String(c.id)}
        extraData={chosen}
        ListEmptyComponent={<EmptyState title="No hay personal disponible" icon="people" />}
        contentContainerStyle={styles.listContent}
        renderItem={({ item }) => {
          // Derived from `chosen` and not kept in the row, so a row that is scrolled away and back
          // shows the right mark.
          const checked = chosen.includes(item.id);
          return (
            <Pressable
              onPress={() => toggle(item.id)}
              disabled={busy}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
              accessibilityRole="checkbox"
              accessibilityLabel={item.name}
              accessibilityState={{ checked, disabled: busy }}
              testID={`member-${item.id}`}
            >
              <ContactAvatar name={item.name} />
              <Text style={styles.name} numberOfLines={1}>
                {item.name}
              </Text>
              <MaterialIcons
                name={checked ? 'check-box' : 'check-box-outline-blank'}
                size={24}
                color={checked ? colors.primary : colors.textSecondary}
              />
            </Pressable>
          );
        }}
      />
    );
  }

  const count = chosen.length;
  // Also serves as the button's accessibility label. Two members with the switch on read "Crear
  // difusión (2)", with it off "Crear grupo (2)".
  const buttonLabel = busy ? 'Creando…' : `${broadcast ? 'Crear difusión (' : 'Crear grupo ('}${count})`;
  // The bottom bar pads by the larger of the safe-area inset and 12: an inset of 34 gives 34, and
  // an inset of 0 still leaves 12 below the button.
  return (
    <View style={styles.root}>
      <View style={styles.form}>
        <VekTextField
          label="Nombre del grupo"
          value={name}
          onChangeText={setName}
          icon="group"
          autoCapitalize="sentences"
          maxLength={NAME_MAX_LENGTH}
          editable={!busy}
          returnKeyType="done"
        />
        <View style={styles.switchRow}>
          <MaterialIcons name="campaign" size={24} color={colors.primary} />
          <View style={styles.switchTexts}>
            <Text style={styles.name}>Difusión</Text>
            <Text style={styles.subtitle}>Solo tú puedes escribir; el equipo solo lee.</Text>
          </View>
          <Switch
            value={broadcast}
            onValueChange={setBroadcast}
            disabled={busy}
            accessibilityLabel="Difusión"
            trackColor={{ true: colors.primary, false: colors.line }}
            thumbColor={colors.surface}
          />
        </View>
        <Text style={styles.header} accessibilityRole="header">
          {`Miembros (${count})`}
        </Text>
      </View>
      <View style={styles.list}>{list}</View>
      <View style={[styles.bottom, { paddingBottom: Math.max(insets.bottom, 12) }]}>
        <Pressable
          onPress={() => void create()}
          disabled={busy}
          style={[styles.button, busy && styles.buttonBusy]}
          accessibilityRole="button"
          accessibilityLabel={buttonLabel}
          accessibilityState={{ disabled: busy, busy }}
          testID="create-group"
        >
          {busy ? (
            <ActivityIndicator size="small" color={colors.onPrimary} />
          ) : (
            <MaterialIcons name="check" size={20} color={colors.onPrimary} />
          )}
          <Text style={styles.buttonText}>{buttonLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `list` takes the height left between form and bottom bar, so the button stays in view while the
 * members scroll. `name` both grows and shrinks: it pushes the check box to the row's end and lets
 * a long name be cut instead of pushing the box out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  form: { paddingHorizontal: AppTheme.paddings.screen, paddingTop: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: AppTheme.paddings.screen },
  error: { ...AppTheme.text.bodyMedium, color: colors.error, textAlign: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  switchTexts: { flex: 1 },
  header: { ...AppTheme.text.titleSmall, color: colors.textSecondary, paddingTop: 8, paddingBottom: 4 },
  list: { flex: 1 },
  listContent: { flexGrow: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: AppTheme.paddings.screen,
    paddingVertical: 10,
  },
  rowPressed: { backgroundColor: colors.chip },
  name: { ...AppTheme.bodyFont('semiBold'), fontSize: 15, color: colors.text, flexShrink: 1, flexGrow: 1 },
  subtitle: { ...AppTheme.text.bodySmall, color: colors.textSecondary, marginTop: 2 },
  bottom: {
    paddingHorizontal: AppTheme.paddings.screen,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppTheme.divider.color,
    backgroundColor: colors.surface,
  },
  button: {
    height: 50,
    borderRadius: AppTheme.radii.filledButton,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonBusy: { opacity: 0.7 },
  buttonText: { ...AppTheme.text.button, color: colors.onPrimary },
});
