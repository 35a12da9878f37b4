import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { VekButton } from '@/core/components';
import { isAuthenticated } from '@/core/session/auth-state';
import { AppTheme } from '@/core/theme';
import { useSession } from '@/container';

import { VoiceAudioProvider } from '../components/VoiceAudioProvider';
import type { ChatMessage } from '../models/ChatMessage';
import { useChat, useConversationMeta, useMessages } from '../state/hooks';

import { MessageBubble } from './MessageBubble';

const { colors } = AppTheme;

export interface ChatScreenProps {
  conversationId: number;
}

/** The text composer: the input and the send button. */
function Composer({ onSend }: { onSend: (text: string) => void }) {
  const [text, setText] = useState('');
  const trimmed = text.trim();
  const send = () => {
    if (trimmed === '') return;
    setText('');
    onSend(trimmed);
  };
  return (
    <View style={styles.composer}>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Mensaje…"
        placeholderTextColor={AppTheme.field.hint}
        // One line that grows to four.
        multiline
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={send}
        style={styles.input}
        accessibilityLabel="Mensaje…"
      />
      <Pressable
        onPress={send}
        disabled={trimmed === ''}
        style={[styles.sendButton, trimmed === '' && styles.sendDisabled]}
        accessibilityRole="button"
        accessibilityLabel="Enviar"
        accessibilityState={{ disabled: trimmed === '' }}
      >
        <MaterialIcons name="send" size={22} color={colors.onPrimary} />
      </Pressable>
    </View>
  );
}

/**
 * One conversation ("/chats/:id"): its messages, live from the socket, and a
 * composer whose messages show at once (pending, then sent, or failed with
 * "Reintentar"). Opening it clears the conversation's unread count, and so
 * does every change while it is shown.
 */
export function ChatScreen({ conversationId }: ChatScreenProps) {
  const session = useSession();
  const chat = useChat();
  const { state, controller } = useMessages(conversationId);
  const meta = useConversationMeta(conversationId);
  const list = useRef<FlatList<ChatMessage>>(null);
  const ownUserId = isAuthenticated(session) ? session.user.id : null;
  // A group shows who wrote each message; while the metadata loads it counts as direct.
  const group = meta.data !== undefined && meta.data.type !== 'dm';
  // Only a loaded "can_send" false hides the composer.
  const canSend = meta.data?.canSend !== false;

  useEffect(() => {
    chat.conversations.clearUnread(conversationId);
  }, [chat, conversationId, state]);

  const retry = (message: ChatMessage) => void controller.retry(message);

  let body;
  if (state.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} testID="messages-loading" />
      </View>
    );
  } else if (state.status === 'error') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>No se pudo cargar la conversación</Text>
        <VekButton label="Reintentar" icon="refresh" onPressed={() => controller.load()} style={styles.retry} />
      </View>
    );
  } else if (state.data.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>Escribe el primer mensaje 👋</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        ref={list}
        data={state.data}
        keyExtractor={(m) => m.clientId ?? `id-${m.id}`}
        renderItem={({ item }) => {
          const mine = ownUserId !== null && item.senderId === ownUserId;
          return (
            <MessageBubble
              message={item}
              mine={mine}
              showSender={group && !mine && item.kind !== 'system'}
              onRetry={retry}
            />
          );
        }}
        contentContainerStyle={styles.messages}
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
        testID="messages-list"
      />
    );
  }

  return (
    <VoiceAudioProvider>
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.body}>{body}</View>
        {canSend ? (
          <Composer onSend={(text) => void controller.send('text', { body: text })} />
        ) : (
          <View style={styles.readOnly}>
            <MaterialIcons name="campaign" size={20} color={colors.textSecondary} />
            <Text style={styles.readOnlyText}>Solo el supervisor puede escribir aquí</Text>
          </View>
        )}
      </KeyboardAvoidingView>
    </VoiceAudioProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: AppTheme.paddings.screen },
  error: { ...AppTheme.text.bodyMedium, color: colors.error, textAlign: 'center' },
  retry: { marginTop: 16, alignSelf: 'stretch' },
  empty: { ...AppTheme.text.bodyMedium, color: colors.textSecondary, textAlign: 'center' },
  messages: { padding: 12 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppTheme.divider.color,
    backgroundColor: colors.surface,
  },
  input: {
    ...AppTheme.text.bodyMedium,
    flex: 1,
    maxHeight: 104,
    minHeight: 40,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: colors.chip,
  },
  sendButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: 0.5 },
  readOnly: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    paddingHorizontal: AppTheme.paddings.screen,
    backgroundColor: colors.chip,
  },
  readOnlyText: { ...AppTheme.text.bodyMedium, color: colors.textSecondary },
});
