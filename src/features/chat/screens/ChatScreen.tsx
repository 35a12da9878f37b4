import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { VekButton, useSnackbar } from '@/core/components';
import { useMounted } from '@/core/hooks';
import { isAuthenticated } from '@/core/session/auth-state';
import { useStore } from '@/core/state';
import { AppTheme, ChatColors } from '@/core/theme';
import { useContainer, useSession } from '@/container';
import { PHOTO_QUALITY, stampFieldPhoto, usePhotoStampRef } from '@/features/camera';
import { appStateForeground, type AppForegroundSource } from '@/platform/app-state';
import { parseWebAddress } from '@/platform/external-apps/urls';
import { createVoiceRecorder, type VoiceRecorder } from '@/platform/voice-audio';

import { keepFile } from '../api/keptFile';
import { VoiceAudioProvider } from '../components/VoiceAudioProvider';
import { ChatMessage } from '../models/ChatMessage';
import type { OutboxAttachmentFailure } from '../state/ChatOutbox';
import { useChat, useConversationMeta, useMessages } from '../state/hooks';

import { AttachmentSheet, ChatComposer, RecordingBar, type AttachmentChoice } from './ChatComposer';
import { mapsSearchUrl, replyOf } from './conversationRules';
import { ImageViewer } from './ImageViewer';
import { MessageBubble } from './MessageBubble';
import { useNoSwipeNavigation } from './swipeNavigation';

const { colors } = AppTheme;

/** Gallery images are picked at this JPEG quality. */
export const GALLERY_QUALITY = 70;
/** How long the shared location waits for a fix. */
export const LOCATION_TIMEOUT_MS = 20_000;
/** The name a voice note is uploaded under. */
export const VOICE_NOTE_NAME = 'voice.m4a';

/**
 * Snackbar texts for the recording, attachment and location flows.
 */
export const ChatTexts = {
  micDenied: 'Permiso de micrófono denegado',
  cannotRecord: 'No se pudo grabar',
  tooShort: 'Grabación muy corta',
  voiceFailed: 'No se pudo enviar la nota de voz',
  imageFailed: 'No se pudo enviar la imagen',
  photoFailed: 'No se pudo enviar la foto',
  locationDenied: 'Permiso de ubicación denegado',
  locationFailed: 'No se pudo obtener la ubicación',
} as const;

export interface ChatScreenProps {
  /**
   * Selects the message controller and the metadata, and names the conversation whose unread count
   * is cleared.
   */
  conversationId: number;
  /** The app returning to the foreground; React Native's `AppState` by default. */
  foreground?: AppForegroundSource;
  /** Makes the screen's voice recorder; the platform's by default. */
  createRecorder?: () => VoiceRecorder;
}

/** The text of an image or a voice note that could not be sent: the camera's photos are sent as bytes. */
export function attachmentFailedText(failure: OutboxAttachmentFailure): string {
  if (failure.message.kind === 'voice') return ChatTexts.voiceFailed;
  return failure.source === 'bytes' ? ChatTexts.photoFailed : ChatTexts.imageFailed;
}

/** The thin bar shown while an attachment uploads. */
function UploadProgress() {
  // Created once through the initializer, so a re-render of the bar does not restart the movement.
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native driver is off because it cannot animate "left", a layout property.
    const loop = Animated.loop(
      Animated.timing(phase, { toValue: 1, duration: 1200, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);
  // The bar is 40% wide, so -40% hides it just past the left edge and 100% just past the right
  // one; halfway, at 0.5, it stands at 30%. The jump back at the end of each loop is therefore out
  // of sight.
  const left = phase.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View style={styles.progress} accessibilityRole="progressbar" accessibilityLabel="Subiendo" testID="upload-progress">
      <Animated.View style={[styles.progressBar, { left }]} />
    </View>
  );
}

/**
 * One default source for the whole module, made on first use and shared by the screens that are
 * given none.
 */
let platformForeground: AppForegroundSource | null = null;
function defaultForeground(): AppForegroundSource {
  platformForeground ??= appStateForeground();
  return platformForeground;
}

/**
 * One conversation ("/chats/:id"): its messages, live from the socket, and a
 * composer for text, voice notes, gallery images, stamped camera photos and
 * the current location, with replies that quote an earlier message. Sent
 * messages show at once (pending, then sent, or failed with "Reintentar").
 * Images and voice notes are handed to the outbox with their local file,
 * which it uploads and sends, again by itself when the network is back.
 * Every change clears the conversation's unread count; returning to the
 * foreground reloads it.
 */
export function ChatScreen({ conversationId, foreground, createRecorder }: ChatScreenProps) {
  const session = useSession();
  const container = useContainer();
  const chat = useChat();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const stampRef = usePhotoStampRef();
  const { state, controller } = useMessages(conversationId);
  const meta = useConversationMeta(conversationId);
  const list = useRef<FlatList<ChatMessage>>(null);
  const input = useRef<TextInput>(null);
  const ownUserId = isAuthenticated(session) ? session.user.id : null;
  // A group shows who wrote each message; while the metadata loads it counts as direct.
  const group = meta.data !== undefined && meta.data.type !== 'dm';
  // Only a loaded "can_send" false hides the composer.
  const canSend = meta.data?.canSend !== false;
  // Uploads are served by the backend itself: images and voice notes load from its origin only.
  const uploadsOrigin = useMemo(() => parseWebAddress(container.baseUrl), [container.baseUrl]);
  // A sideways swipe over a message is a reply, never the browser's "back".
  useNoSwipeNavigation();

  const [recorder] = useState(() => (createRecorder ?? createVoiceRecorder)());
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [replyTarget, setReplyTarget] = useState<ChatMessage | null>(null);
  const replyRef = useRef<ChatMessage | null>(null);
  const [recording, setRecording] = useState(false);
  const recordingRef = useRef<'idle' | 'starting' | 'recording' | 'stopping'>('idle');
  const [seconds, setSeconds] = useState(0);
  const secondsRef = useRef(0);
  const secondTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [viewing, setViewing] = useState<string | null>(null);
  // The bar also shows while the outbox uploads one of this conversation's files.
  const uploading = useStore(controller.outbox.uploading).includes(conversationId);

  const toast = (text: string) => {
    if (mounted.current) snackbar.show(text);
  };

  const stopSecondTimer = () => {
    if (secondTimer.current !== null) clearInterval(secondTimer.current);
    secondTimer.current = null;
  };

  // The recorder and the counter go with the screen.
  useEffect(
    () => () => {
      if (secondTimer.current !== null) clearInterval(secondTimer.current);
      secondTimer.current = null;
      recorder.release();
    },
    [recorder],
  );

  // An image or a voice note that could not be sent says so, once until "Reintentar".
  useEffect(
    () =>
      controller.outbox.attachmentFailed.listen((failure) => {
        if (failure.message.conversationId === conversationId && mounted.current) snackbar.show(attachmentFailedText(failure));
      }),
    [controller, conversationId, mounted, snackbar],
  );

  // Messages missed while the app was in the background appear when it returns.
  useEffect(() => {
    const subscription = (foreground ?? defaultForeground()).onForeground(() => controller.load());
    return () => subscription.remove();
  }, [foreground, controller]);

  const scrollToBottom = () => {
    requestAnimationFrame(() => {
      if (mounted.current) list.current?.scrollToEnd({ animated: true });
    });
  };

  // Every change of the messages: the newest in view, the conversation read.
  useEffect(() => {
    chat.conversations.clearUnread(conversationId);
    const frame = requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [chat, conversationId, state]);

  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusy(value);
  };

  const startReply = useCallback((message: ChatMessage) => {
    replyRef.current = message;
    setReplyTarget(message);
    input.current?.focus();
  }, []);

  const clearReply = () => {
    replyRef.current = null;
    setReplyTarget(null);
  };

  /** The reply to send along, clearing the reply bar; nothing when none is set. */
  const takeReply = () => {
    const target = replyRef.current;
    if (target === null) return {};
    clearReply();
    return replyOf(target);
  };

  const sendText = (text: string) => {
    void controller.send('text', { body: text, ...takeReply() });
    scrollToBottom();
  };

  const startRecording = async () => {
    if (recordingRef.current !== 'idle' || busyRef.current) return;
    recordingRef.current = 'starting';
    try {
      if (!(await recorder.hasPermission())) {
        recordingRef.current = 'idle';
        toast(ChatTexts.micDenied);
        return;
      }
      if (!mounted.current) return;
      await recorder.start();
      if (!mounted.current) return;
      recordingRef.current = 'recording';
      secondsRef.current = 0;
      setSeconds(0);
      setRecording(true);
      secondTimer.current = setInterval(() => {
        secondsRef.current += 1;
        if (mounted.current) setSeconds(secondsRef.current);
      }, 1000);
    } catch {
      recordingRef.current = 'idle';
      toast(ChatTexts.cannotRecord);
    }
  };

  const stopRecording = async (send: boolean) => {
    if (recordingRef.current !== 'recording') return;
    recordingRef.current = 'stopping';
    stopSecondTimer();
    const recorded = secondsRef.current;
    const path = await recorder.stop();
    recordingRef.current = 'idle';
    if (!mounted.current) return;
    setRecording(false);
    if (!send || path === null) return;
    if (recorded === 0) {
      toast(ChatTexts.tooShort);
      return;
    }
    const reply = takeReply();
    try {
      // Kept readable here: the recorder may let the file go before the outbox uploads it.
      const file = await keepFile(path);
      const attachment = { source: 'file', uri: file.uri, fileName: VOICE_NOTE_NAME, release: file.release } as const;
      void controller.send('voice', { attachmentMeta: { duration_s: recorded }, attachment, ...reply });
      scrollToBottom();
    } catch {
      toast(ChatTexts.voiceFailed);
    }
  };

  const sendImage = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    try {
      const picked = await stampRef.camera.pickImage({ quality: GALLERY_QUALITY });
      if (picked === null || !mounted.current) return;
      const reply = takeReply();
      const file = await keepFile(picked.uri);
      void controller.send('image', { attachment: { source: 'file', uri: file.uri, fileName: picked.fileName, release: file.release }, ...reply });
      scrollToBottom();
    } catch {
      toast(ChatTexts.imageFailed);
    } finally {
      setBusyFlag(false);
    }
  };

  const takePhoto = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    try {
      const photo = await stampRef.camera.takePhoto({ quality: PHOTO_QUALITY });
      if (photo === null || !mounted.current) return;
      const reply = takeReply();
      setBusyFlag(true);
      const raw = await photo.readBytes();
      let bytes = raw;
      try {
        bytes = await stampFieldPhoto(stampRef, raw);
      } catch {
        // Without its stamp the photo is still sent, as taken.
      }
      if (!mounted.current) return;
      void controller.send('image', { attachment: { source: 'bytes', bytes }, ...reply });
      scrollToBottom();
    } catch {
      toast(ChatTexts.photoFailed);
    } finally {
      setBusyFlag(false);
    }
  };

  const shareLocation = async () => {
    const location = container.location;
    try {
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') {
        toast(ChatTexts.locationDenied);
        return;
      }
      const position = await location.getCurrentPosition({ accuracy: 'high', timeoutMs: LOCATION_TIMEOUT_MS });
      if (!mounted.current) return;
      // Taken once the position is there: a failed fix keeps the reply bar.
      const reply = takeReply();
      void controller.send('location', {
        body: 'Ubicación',
        attachmentMeta: { lat: position.latitude, lng: position.longitude },
        ...reply,
      });
      scrollToBottom();
    } catch {
      toast(ChatTexts.locationFailed);
    }
  };

  const attach = (choice: AttachmentChoice) => {
    if (choice === 'camera') void takePhoto();
    else if (choice === 'gallery') void sendImage();
    else void shareLocation();
  };

  const openLocation = useCallback(
    async (message: ChatMessage) => {
      const lat = ChatMessage.latitude(message);
      const lng = ChatMessage.longitude(message);
      if (lat === null || lng === null) return;
      const url = mapsSearchUrl(lat, lng);
      try {
        if (await container.externalApps.canOpenUrl(url)) await container.externalApps.openUrl(url);
      } catch {
        // No app opens maps: nothing happens.
      }
    },
    [container],
  );

  const retry = useCallback((message: ChatMessage) => void controller.retry(message), [controller]);
  const remove = useCallback((message: ChatMessage) => controller.remove(message), [controller]);
  const openLocationPress = useCallback((message: ChatMessage) => void openLocation(message), [openLocation]);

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
              onRemove={remove}
              onReply={startReply}
              onOpenImage={setViewing}
              onOpenLocation={openLocationPress}
              uploadsOrigin={uploadsOrigin}
            />
          );
        }}
        contentContainerStyle={styles.messages}
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
        testID="messages-list"
      />
    );
  }

  let bottom;
  if (!canSend) {
    bottom = (
      <View style={styles.readOnly}>
        <MaterialIcons name="campaign" size={20} color={colors.textSecondary} />
        <Text style={styles.readOnlyText}>Solo el supervisor puede escribir aquí</Text>
      </View>
    );
  } else if (recording) {
    bottom = <RecordingBar seconds={seconds} onDiscard={() => void stopRecording(false)} onSend={() => void stopRecording(true)} />;
  } else {
    bottom = (
      <ChatComposer
        ref={input}
        replyTarget={replyTarget}
        ownUserId={ownUserId}
        onClearReply={clearReply}
        onAttach={() => {
          if (!busyRef.current) setSheetOpen(true);
        }}
        onSendText={sendText}
        onStartRecording={() => void startRecording()}
      />
    );
  }

  return (
    <VoiceAudioProvider>
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {busy || uploading ? <UploadProgress /> : null}
        <View style={styles.body}>{body}</View>
        {bottom}
      </KeyboardAvoidingView>
      <AttachmentSheet visible={sheetOpen} onDismiss={() => setSheetOpen(false)} onChoose={attach} />
      <ImageViewer url={viewing} onClose={() => setViewing(null)} />
    </VoiceAudioProvider>
  );
}

/**
 * The progress bar's 40% width goes with the -40% start of its movement; change both together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: AppTheme.paddings.screen },
  error: { ...AppTheme.text.bodyMedium, color: colors.error, textAlign: 'center' },
  retry: { marginTop: 16, alignSelf: 'stretch' },
  empty: { ...AppTheme.text.bodyMedium, color: colors.textSecondary, textAlign: 'center' },
  messages: { padding: 12 },
  progress: { height: 2, overflow: 'hidden', backgroundColor: colors.chip },
  progressBar: { position: 'absolute', top: 0, bottom: 0, width: '40%', backgroundColor: colors.primary },
  readOnly: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    paddingHorizontal: AppTheme.paddings.screen,
    backgroundColor: ChatColors.readOnlyBar,
  },
  readOnlyText: { ...AppTheme.text.bodyMedium, color: colors.textSecondary },
});
