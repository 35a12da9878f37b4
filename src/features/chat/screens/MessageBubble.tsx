import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, ChatColors } from '@/core/theme';

import { VoiceNotePlayer } from '../components/VoiceNotePlayer';
import { ChatMessage } from '../models/ChatMessage';

import { previewOf } from './chatLabels';

const two = (n: number) => String(n).padStart(2, '0');

/** A message's time in local time, "HH:MM"; "" without one. */
export function messageTime(message: ChatMessage): string {
  const at = message.createdAt;
  return at === null ? '' : `${two(at.getHours())}:${two(at.getMinutes())}`;
}

export interface MessageBubbleProps {
  message: ChatMessage;
  mine: boolean;
  /** Show the sender's name above the content (others' messages in a group). */
  showSender: boolean;
  onRetry: (message: ChatMessage) => void;
}

/** What the bubble holds, by the message's kind. */
function MessageContent({ message, textColor }: { message: ChatMessage; textColor: string }) {
  switch (message.kind) {
    case 'voice':
      return message.attachmentUrl == null ? (
        <View style={styles.inline}>
          <MaterialIcons name="mic" size={18} color={textColor} />
          <Text style={[styles.body, { color: textColor }]}>Nota de voz</Text>
        </View>
      ) : (
        <VoiceNotePlayer url={message.attachmentUrl} durationS={ChatMessage.durationSeconds(message)} color={textColor} />
      );
    case 'system':
      return <Text style={styles.system}>{message.body ?? ''}</Text>;
    case 'image':
    case 'location':
      return <Text style={[styles.body, { color: textColor }]}>{previewOf(message)}</Text>;
    default:
      return (
        <Text style={[styles.body, { color: message.failed ? ChatColors.failedText : textColor }]}>{message.body ?? ''}</Text>
      );
  }
}

/** One message: own messages right in navy, others' left in grey, a failed one light red with "Reintentar". */
export const MessageBubble = memo(function MessageBubble({ message, mine, showSender, onRetry }: MessageBubbleProps) {
  const background = message.failed ? ChatColors.failedBubble : mine ? ChatColors.ownBubble : ChatColors.otherBubble;
  const textColor = mine && !message.failed ? ChatColors.onOwnBubble : ChatColors.onOtherBubble;
  const metaColor = mine && !message.failed ? ChatColors.onOwnBubble : AppTheme.colors.textSecondary;
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowOther]} testID={`message-${message.clientId ?? message.id}`}>
      <View style={[styles.bubble, { backgroundColor: background }]}>
        {showSender ? <Text style={styles.sender}>{message.senderName ?? 'Alguien'}</Text> : null}
        <MessageContent message={message} textColor={textColor} />
        <View style={styles.footer}>
          <Text style={[styles.time, { color: metaColor }]}>{messageTime(message)}</Text>
          {mine && message.pending ? (
            <ActivityIndicator size={10} color={metaColor} testID="message-pending" />
          ) : null}
          {message.failed ? (
            <Pressable
              onPress={() => onRetry(message)}
              style={styles.retry}
              accessibilityRole="button"
              accessibilityLabel="Reintentar"
              hitSlop={8}
            >
              <MaterialIcons name="refresh" size={14} color={AppTheme.colors.error} />
              <Text style={styles.retryText}> Reintentar</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 3 },
  rowMine: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '75%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  sender: { ...AppTheme.bodyFont('bold'), fontSize: 11.5, color: ChatColors.groupAvatar, marginBottom: 2 },
  body: { ...AppTheme.text.bodyMedium },
  system: { ...AppTheme.text.bodyMedium, fontStyle: 'italic', color: ChatColors.systemText },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 2 },
  time: { ...AppTheme.text.bodySmall, fontSize: 10 },
  retry: { flexDirection: 'row', alignItems: 'center' },
  retryText: { ...AppTheme.bodyFont('semiBold'), fontSize: 11, color: AppTheme.colors.error },
});
