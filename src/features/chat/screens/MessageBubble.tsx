import { memo, useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { AppTheme, ChatColors } from '@/core/theme';
import { parseWebAddress, type WebAddress } from '@/platform/external-apps/urls';

import { VoiceNotePlayer } from '../components/VoiceNotePlayer';
import { ChatMessage } from '../models/ChatMessage';

import { canReplyTo, initials, REPLY_SWIPE_SHARE, senderColor } from './conversationRules';

const two = (n: number) => String(n).padStart(2, '0');

/** A message's time in local time, "HH:MM"; "" without one. */
export function messageTime(message: ChatMessage): string {
  const at = message.createdAt;
  return at === null ? '' : `${two(at.getHours())}:${two(at.getMinutes())}`;
}

const portOf = (address: WebAddress): string =>
  address.port === '' ? (address.scheme === 'https' ? '443' : '80') : String(Number(address.port));

/** Whether two addresses have the same origin: scheme, host and port, the default port written or not. */
export function sameOrigin(a: WebAddress, b: WebAddress): boolean {
  return a.scheme === b.scheme && a.host === b.host && portOf(a) === portOf(b);
}

/**
 * An attachment's address when the app may load it: a web address on the
 * origin of the REST base (`uploadsOrigin`), where the chat's uploads are
 * served; else null. An address elsewhere would make every member's phone
 * fetch from a host the sender chose.
 */
export function attachmentAddress(message: ChatMessage, uploadsOrigin: WebAddress | null): string | null {
  const url = message.attachmentUrl;
  if (url == null || uploadsOrigin === null) return null;
  const address = parseWebAddress(url);
  return address !== null && sameOrigin(address, uploadsOrigin) ? url.trim() : null;
}

export interface MessageBubbleProps {
  message: ChatMessage;
  mine: boolean;
  /** Show the sender's name and avatar (others' messages in a group). */
  showSender: boolean;
  onRetry: (message: ChatMessage) => void;
  /** Drops a failed message unsent ("Eliminar"). */
  onRemove: (message: ChatMessage) => void;
  /** Starts a reply to the message (swipe or long press); only offered where a reply can be made. */
  onReply: (message: ChatMessage) => void;
  onOpenImage: (url: string) => void;
  onOpenLocation: (message: ChatMessage) => void;
  /** The origin of the REST base: images and voice notes load only from there. */
  uploadsOrigin: WebAddress | null;
}

const IMAGE_WIDTH = 200;
const IMAGE_BOX_HEIGHT = 120;

/** An image message: the picture, a broken-image box when it fails, a spinner while there is no address. */
function ImageContent({
  message,
  uploadsOrigin,
  onOpen,
}: {
  message: ChatMessage;
  uploadsOrigin: WebAddress | null;
  onOpen: (url: string) => void;
}) {
  const url = attachmentAddress(message, uploadsOrigin);
  const [broken, setBroken] = useState(false);
  if (message.attachmentUrl == null) {
    return (
      <View style={styles.imageBox}>
        <ActivityIndicator color={AppTheme.colors.primary} />
      </View>
    );
  }
  if (url === null || broken) {
    return (
      <View style={styles.imageBox} testID="image-broken">
        <MaterialIcons name="broken-image" size={40} color={AppTheme.colors.hint} />
      </View>
    );
  }
  return (
    <Pressable onPress={() => onOpen(url)} accessibilityRole="imagebutton" accessibilityLabel="Ver imagen">
      <Image source={{ uri: url }} style={styles.image} resizeMode="cover" onError={() => setBroken(true)} testID="message-image" />
    </Pressable>
  );
}

/** What the bubble holds, by the message's kind. */
function MessageContent({
  message,
  textColor,
  uploadsOrigin,
  onOpenImage,
  onOpenLocation,
}: {
  message: ChatMessage;
  textColor: string;
  uploadsOrigin: WebAddress | null;
  onOpenImage: (url: string) => void;
  onOpenLocation: (message: ChatMessage) => void;
}) {
  switch (message.kind) {
    case 'voice': {
      const url = attachmentAddress(message, uploadsOrigin);
      return url === null ? (
        <View style={styles.inline}>
          <MaterialIcons name="mic" size={18} color={textColor} />
          <Text style={[styles.body, { color: textColor }]}>Nota de voz</Text>
        </View>
      ) : (
        <VoiceNotePlayer url={url} durationS={ChatMessage.durationSeconds(message)} color={textColor} />
      );
    }
    case 'system':
      return <Text style={styles.system}>{message.body ?? ''}</Text>;
    case 'image':
      return <ImageContent message={message} uploadsOrigin={uploadsOrigin} onOpen={onOpenImage} />;
    case 'location':
      return (
        <Pressable
          onPress={() => onOpenLocation(message)}
          style={styles.inline}
          accessibilityRole="link"
          accessibilityLabel="Ubicación compartida"
        >
          <MaterialIcons name="place" size={18} color={textColor} />
          <Text style={[styles.body, styles.underline, { color: textColor }]}>Ubicación compartida</Text>
        </Pressable>
      );
    default:
      return (
        <Text style={[styles.body, { color: message.failed ? ChatColors.failedText : textColor }]}>{message.body ?? ''}</Text>
      );
  }
}

/** The quoted message above a reply's content. */
function ReplyQuote({ message, mine, textColor }: { message: ChatMessage; mine: boolean; textColor: string }) {
  const preview = message.replyPreview;
  if (preview === null) return null;
  return (
    <View style={styles.quote} testID="reply-quote">
      <View style={[styles.quoteBar, { backgroundColor: mine ? ChatColors.quoteBarOwn : ChatColors.quoteBarOther }]} />
      <View style={styles.quoteText}>
        <Text style={[styles.quoteSender, { color: textColor }]} numberOfLines={1}>
          {preview.senderName ?? 'Mensaje'}
        </Text>
        <Text style={[styles.quoteBody, { color: textColor }]} numberOfLines={1}>
          {preview.text === '' ? '—' : preview.text}
        </Text>
      </View>
    </View>
  );
}

/** How far a drag goes before the reply arrow is fully drawn. */
const ARROW_FULL_AT = 32;

/** The drag of one row: where it is, how wide the row is, and what a long enough drag does. */
class ReplySwipe {
  readonly offset = new Animated.Value(0);
  /** The reply arrow fades in with the drag: nothing at rest. */
  readonly arrowOpacity = this.offset.interpolate({ inputRange: [0, ARROW_FULL_AT], outputRange: [0, 1], extrapolate: 'clamp' });
  private width = 0;
  private enabled = false;
  private onReply: () => void = () => undefined;
  private onDragging: (dragging: boolean) => void = () => undefined;
  readonly handlers = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => this.enabled && g.dx > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
    // Once the row moves sideways, the list does not take the gesture back for a scroll.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => this.onDragging(true),
    onPanResponderMove: (_e, g) => this.offset.setValue(Math.max(0, g.dx)),
    onPanResponderRelease: (_e, g) => {
      if (this.width > 0 && g.dx > this.width * REPLY_SWIPE_SHARE) this.onReply();
      this.springBack();
    },
    onPanResponderTerminate: () => this.springBack(),
  }).panHandlers;

  configure(enabled: boolean, onReply: () => void, onDragging: (dragging: boolean) => void): void {
    this.enabled = enabled;
    this.onReply = onReply;
    this.onDragging = onDragging;
  }

  layout(width: number): void {
    this.width = width;
  }

  private springBack(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: false }).start(() => this.onDragging(false));
  }
}

/**
 * A row that can be dragged from the start edge: past 28 % of its width it
 * asks for a reply, and it always springs back (nothing is removed). The
 * reply arrow at its left belongs to the drag: it is drawn only while the
 * row is dragged or springing back.
 */
/** "Reintentar" or "Eliminar" under a message that could not be sent. */
function FailedAction({ label, icon, onPress }: { label: string; icon: 'refresh' | 'delete'; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.retry} accessibilityRole="button" accessibilityLabel={label} hitSlop={8}>
      <MaterialIcons name={icon} size={14} color={AppTheme.colors.error} />
      <Text style={styles.retryText}> {label}</Text>
    </Pressable>
  );
}

function SwipeToReply({ enabled, onReply, children }: { enabled: boolean; onReply: () => void; children: ReactNode }) {
  const [swipe] = useState(() => new ReplySwipe());
  const [dragging, setDragging] = useState(false);
  useEffect(() => swipe.configure(enabled, onReply, setDragging), [swipe, enabled, onReply]);
  if (!enabled) return <View>{children}</View>;
  return (
    <View onLayout={(e: LayoutChangeEvent) => swipe.layout(e.nativeEvent.layout.width)}>
      {dragging ? (
        <Animated.View style={[styles.replyArrow, { opacity: swipe.arrowOpacity }]} pointerEvents="none" testID="reply-arrow">
          <MaterialIcons name="reply" size={20} color={AppTheme.colors.primary} />
        </Animated.View>
      ) : null}
      <Animated.View style={{ transform: [{ translateX: swipe.offset }] }} {...swipe.handlers} testID="reply-swipe">
        {children}
      </Animated.View>
    </View>
  );
}

/** One message: own messages right in navy, others' left in grey, a failed one light red with "Reintentar" and "Eliminar". */
export const MessageBubble = memo(function MessageBubble({
  message,
  mine,
  showSender,
  onRetry,
  onRemove,
  onReply,
  onOpenImage,
  onOpenLocation,
  uploadsOrigin,
}: MessageBubbleProps) {
  const background = message.failed ? ChatColors.failedBubble : mine ? ChatColors.ownBubble : ChatColors.otherBubble;
  const textColor = mine && !message.failed ? ChatColors.onOwnBubble : ChatColors.onOtherBubble;
  const metaColor = mine && !message.failed ? ChatColors.onOwnBubble : AppTheme.colors.textSecondary;
  const replyable = canReplyTo(message);
  const colour = senderColor(message.senderId);
  return (
    <SwipeToReply enabled={replyable} onReply={() => onReply(message)}>
      <View
        style={[styles.row, mine ? styles.rowMine : styles.rowOther, showSender && styles.rowWithSender]}
        testID={`message-${message.clientId ?? message.id}`}
      >
        {showSender ? (
          <View style={[styles.avatar, { backgroundColor: colour }]} testID="sender-avatar">
            <Text style={styles.avatarText}>{initials(message.senderName)}</Text>
          </View>
        ) : null}
        <Pressable
          onLongPress={replyable ? () => onReply(message) : undefined}
          delayLongPress={400}
          style={[styles.bubble, { backgroundColor: background }]}
          testID="message-bubble"
        >
          {showSender ? (
            <Text style={[styles.sender, { color: colour }]}>{message.senderName ?? 'Alguien'}</Text>
          ) : null}
          <ReplyQuote message={message} mine={mine && !message.failed} textColor={textColor} />
          <MessageContent
            message={message}
            textColor={textColor}
            uploadsOrigin={uploadsOrigin}
            onOpenImage={onOpenImage}
            onOpenLocation={onOpenLocation}
          />
          <View style={styles.footer}>
            <Text style={[styles.time, { color: metaColor }]}>{messageTime(message)}</Text>
            {mine && message.pending ? <ActivityIndicator size={10} color={metaColor} testID="message-pending" /> : null}
            {message.failed ? (
              <>
                <FailedAction label="Reintentar" icon="refresh" onPress={() => onRetry(message)} />
                <FailedAction label="Eliminar" icon="delete" onPress={() => onRemove(message)} />
              </>
            ) : null}
          </View>
        </Pressable>
      </View>
    </SwipeToReply>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 3 },
  rowMine: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  rowWithSender: { paddingRight: 36 },
  avatar: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center', marginRight: 6 },
  avatarText: { ...AppTheme.bodyFont('bold'), fontSize: 11, color: ChatColors.onSenderAvatar },
  bubble: { maxWidth: '75%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  sender: { ...AppTheme.bodyFont('bold'), fontSize: 11.5, marginBottom: 2 },
  body: { ...AppTheme.text.bodyMedium },
  underline: { textDecorationLine: 'underline' },
  system: { ...AppTheme.text.bodyMedium, fontStyle: 'italic', color: ChatColors.systemText },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  image: { width: IMAGE_WIDTH, height: IMAGE_WIDTH, borderRadius: 10 },
  imageBox: {
    width: IMAGE_WIDTH,
    height: IMAGE_BOX_HEIGHT,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quote: { flexDirection: 'row', marginBottom: 4, borderRadius: 6, overflow: 'hidden' },
  quoteBar: { width: 3 },
  quoteText: { flexShrink: 1, paddingHorizontal: 6, paddingVertical: 2 },
  quoteSender: { ...AppTheme.bodyFont('bold'), fontSize: 12 },
  quoteBody: { ...AppTheme.text.bodySmall, fontSize: 12 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 2 },
  time: { ...AppTheme.text.bodySmall, fontSize: 10 },
  retry: { flexDirection: 'row', alignItems: 'center' },
  retryText: { ...AppTheme.bodyFont('semiBold'), fontSize: 11, color: AppTheme.colors.error },
  replyArrow: { position: 'absolute', left: 4, top: 0, bottom: 0, justifyContent: 'center' },
});
