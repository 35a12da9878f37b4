/*
 * Draws the bottom area of a conversation: the text composer with its optional reply bar, the bar
 * that stands in for it while recording, and the sheet of attachment choices. The draft text is
 * the one piece of state held here. The reply target, the elapsed seconds and the sheet's
 * visibility come in as props, and presses go back out through callbacks, so the parent decides
 * what follows. The composer's ref is forwarded to its text input, which lets the parent focus it.
 */
import { forwardRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { BottomSheet } from '@/core/components';
import { AppTheme, ChatColors } from '@/core/theme';

import type { ChatMessage } from '../models/ChatMessage';

import { previewOf } from './chatLabels';
import { recordingLabel, replyingToLabel } from './conversationRules';

const { colors } = AppTheme;

/**
 * The parent owns the reply target: the composer shows it and can only ask for it to be cleared.
 */
export interface ChatComposerProps {
  /**
   * Null means no reply is being written, and the bar is not rendered.
   */
  replyTarget: ChatMessage | null;
  /**
   * Used only for the wording of the reply bar's label.
   */
  ownUserId: number | null;
  /**
   * Called by the bar's close button alone. Sending a text does not call it, so the parent has to
   * clear the target itself when it sends.
   */
  onClearReply: () => void;
  onAttach: () => void;
  /** The trimmed, non-empty text to send. */
  onSendText: (text: string) => void;
  /**
   * Reachable only while the trimmed draft is empty, since the send button takes the microphone's
   * place otherwise.
   */
  onStartRecording: () => void;
}

/** The bar above the input while replying: who is quoted and what, with a close button. */
function ReplyBar({ target, ownUserId, onClose }: { target: ChatMessage; ownUserId: number | null; onClose: () => void }) {
  // May be empty; a dash is then drawn so that the bar keeps its second line.
  const preview = previewOf(target);
  return (
    <View style={styles.replyBar} testID="reply-bar">
      <View style={styles.replyStripe} />
      <View style={styles.replyText}>
        <Text style={styles.replyLabel} numberOfLines={1}>
          {replyingToLabel(target, ownUserId)}
        </Text>
        <Text style={styles.replyPreview} numberOfLines={1}>
          {preview === '' ? '—' : preview}
        </Text>
      </View>
      <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cancelar respuesta" hitSlop={8}>
        <MaterialIcons name="close" size={20} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * The composer: the reply bar when replying, the attach button, the text
 * input and one round button, "send" with text and the microphone without.
 */
export const ChatComposer = forwardRef<TextInput, ChatComposerProps>(function ChatComposer(
  { replyTarget, ownUserId, onClearReply, onAttach, onSendText, onStartRecording },
  inputRef,
) {
  // The draft is local, so typing re-renders the composer and not its parent. It is lost when the
  // composer unmounts.
  const [text, setText] = useState('');
  // Decides which round button shows and is also what gets sent: "  hola " is sent as "hola",
  // while "   " still shows the microphone.
  const trimmed = text.trim();
  // Shared by the send button and the keyboard's submit key.
  const send = () => {
    // Needed for the keyboard: the send button is absent for a blank draft, but the submit key can
    // still be pressed.
    if (trimmed === '') return;
    // Emptying the draft first does not touch the text being sent, because trimmed is a constant
    // of this render.
    setText('');
    onSendText(trimmed);
  };
  // With submitBehavior "submit", the return key of this multiline input sends and keeps the focus
  // instead of adding a line break.
  return (
    <View style={styles.root}>
      {replyTarget !== null ? <ReplyBar target={replyTarget} ownUserId={ownUserId} onClose={onClearReply} /> : null}
      <View style={styles.composer}>
        <Pressable
          onPress={onAttach}
          style={styles.attach}
          accessibilityRole="button"
          accessibilityLabel="Adjuntar"
          hitSlop={6}
        >
          <MaterialIcons name="add-circle-outline" size={26} color={colors.primary} />
        </Pressable>
        <TextInput
          ref={inputRef}
          value={text}
          onChangeText={setText}
          placeholder="Mensaje…"
          placeholderTextColor={AppTheme.field.hint}
          // One line that grows to four.
          multiline
          numberOfLines={1}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={send}
          style={styles.input}
          accessibilityLabel="Mensaje…"
        />
        {trimmed !== '' ? (
          <Pressable onPress={send} style={styles.roundButton} accessibilityRole="button" accessibilityLabel="Enviar">
            <MaterialIcons name="send" size={22} color={colors.onPrimary} />
          </Pressable>
        ) : (
          <Pressable
            onPress={onStartRecording}
            style={styles.roundButton}
            accessibilityRole="button"
            accessibilityLabel="Grabar nota de voz"
          >
            <MaterialIcons name="mic" size={22} color={colors.onPrimary} />
          </Pressable>
        )}
      </View>
    </View>
  );
});

/** In place of the composer while recording: discard, the running counter, send. */
export function RecordingBar({ seconds, onDiscard, onSend }: { seconds: number; onDiscard: () => void; onSend: () => void }) {
  // Holds no timer of its own: the counter moves only when the parent passes a new number of
  // seconds.
  return (
    <View style={[styles.composer, styles.root]} testID="recording-bar">
      <Pressable onPress={onDiscard} accessibilityRole="button" accessibilityLabel="Descartar grabación" hitSlop={6}>
        <MaterialIcons name="delete" size={26} color={ChatColors.recording} />
      </Pressable>
      <View style={styles.recordingDot} />
      <Text style={styles.recordingText}>{recordingLabel(seconds)}</Text>
      <Pressable onPress={onSend} style={styles.roundButton} accessibilityRole="button" accessibilityLabel="Enviar nota de voz">
        <MaterialIcons name="send" size={22} color={colors.onPrimary} />
      </Pressable>
    </View>
  );
}

/**
 * ChatScreen handles "camera" and "gallery" by name and treats the remaining value as the
 * location, so a new choice needs its own branch there.
 */
export type AttachmentChoice = 'camera' | 'gallery' | 'location';

/**
 * The array order is the order of the rows. Each choice doubles as the React key and must stay
 * unique; icon names are checked against the glyph map when compiling.
 */
const CHOICES: readonly { choice: AttachmentChoice; icon: keyof typeof MaterialIcons.glyphMap; label: string }[] = [
  { choice: 'camera', icon: 'photo-camera', label: 'Tomar foto' },
  { choice: 'gallery', icon: 'image', label: 'Enviar imagen' },
  { choice: 'location', icon: 'place', label: 'Compartir ubicación' },
];

/** The attachment sheet: each row closes the sheet, then acts. */
export function AttachmentSheet({
  visible,
  onDismiss,
  onChoose,
}: {
  visible: boolean;
  /**
   * Called when the sheet asks to close and also at the start of each row press.
   */
  onDismiss: () => void;
  onChoose: (choice: AttachmentChoice) => void;
}) {
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} testID="attachment-sheet">
      {CHOICES.map(({ choice, icon, label }) => (
        <Pressable
          key={choice}
          onPress={() => {
            // Both calls run in the same press: the choice does not wait for the sheet to finish
            // closing.
            onDismiss();
            onChoose(choice);
          }}
          style={styles.sheetRow}
          accessibilityRole="button"
          accessibilityLabel={label}
        >
          <MaterialIcons name={icon} size={24} color={colors.primary} />
          <Text style={styles.sheetText}>{label}</Text>
        </Pressable>
      ))}
    </BottomSheet>
  );
}

/**
 * The input grows from 40 to 104 high, and "flex-end" keeps the buttons at the bottom edge
 * meanwhile. The round button is a circle because its radius, 22, is half of its side, 44.
 */
const styles = StyleSheet.create({
  root: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppTheme.divider.color,
    backgroundColor: colors.surface,
  },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  attach: { height: 44, justifyContent: 'center' },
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
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  replyBar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  replyStripe: { width: 3, alignSelf: 'stretch', borderRadius: 2, backgroundColor: colors.primary },
  replyText: { flex: 1 },
  replyLabel: { ...AppTheme.bodyFont('bold'), fontSize: 12.5, color: colors.primary },
  replyPreview: { ...AppTheme.text.bodySmall, color: colors.textSecondary },
  recordingDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: ChatColors.recording, alignSelf: 'center' },
  recordingText: { ...AppTheme.text.bodyMedium, flex: 1, alignSelf: 'center', color: colors.text },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14, paddingHorizontal: 20 },
  sheetText: { ...AppTheme.text.bodyMedium, color: colors.text },
});
