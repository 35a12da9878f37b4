import type * as Notifications from 'expo-notifications';

import { PushFcmService } from './fcm-service';
import type { FcmService, ForegroundMessage, NotificationTap, PushPlatform } from './types';

/** Where a local notification keeps the data of the message it shows. */
export const PAYLOAD_KEY = 'vek_payload';

/** Vibration of a notification on phones older than notification channels. */
const VIBRATION = [0, 250, 250, 250];

function pushTrigger(notification: Notifications.Notification): Notifications.PushNotificationTrigger | null {
  const trigger: unknown = notification.request.trigger;
  return typeof trigger === 'object' && trigger !== null && (trigger as { type?: unknown }).type === 'push'
    ? (trigger as Notifications.PushNotificationTrigger)
    : null;
}

function isRemote(notification: Notifications.Notification): boolean {
  return pushTrigger(notification) !== null;
}

function remoteMessageOf(notification: Notifications.Notification): Notifications.FirebaseRemoteMessage | null {
  return pushTrigger(notification)?.remoteMessage ?? null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function ownValue(data: unknown, key: string): unknown {
  if (typeof data !== 'object' || data === null) return undefined;
  return Object.prototype.hasOwnProperty.call(data, key) ? (data as Record<string, unknown>)[key] : undefined;
}

/** A tap as the service reads it: the push message's data, or a local notification's payload. */
export function tapOf(response: Notifications.NotificationResponse): NotificationTap {
  const { notification } = response;
  const id = textOrNull(notification.request.identifier);
  if (isRemote(notification)) {
    // The data of the message, whether it came with the message (foreground,
    // background) or from the intent that launched the app.
    return { kind: 'push', id, data: remoteMessageOf(notification)?.data ?? notification.request.content.data };
  }
  return { kind: 'local', id, payload: ownValue(notification.request.content.data, PAYLOAD_KEY) };
}

/** A push message received in the foreground, as the service reads it. */
export function foregroundMessageOf(notification: Notifications.Notification): ForegroundMessage {
  const remote = remoteMessageOf(notification);
  if (remote !== null) {
    const part = remote.notification;
    return {
      notification: part == null ? null : { title: textOrNull(part.title), body: textOrNull(part.body) },
      data: remote.data,
    };
  }
  const { title, body, data } = notification.request.content;
  return { notification: title == null && body == null ? null : { title, body }, data };
}

type NotificationsModule = typeof Notifications;

/**
 * The phone's push platform: Firebase messaging and local notifications
 * through expo-notifications, loaded by `initialise` (after the first frame),
 * not with the app.
 */
export function expoPushPlatform(load: () => Promise<NotificationsModule> = () => import('expo-notifications')): PushPlatform {
  let loaded: NotificationsModule | null = null;
  const notifications = (): NotificationsModule => {
    if (loaded === null) throw new Error('expo-notifications is not loaded yet');
    return loaded;
  };
  return {
    async initialise() {
      loaded ??= await load();
      const Notifications = notifications();
      // A push message in the foreground is shown again as a local notification
      // (see `onForegroundMessage`): only that copy is shown. No background task
      // is registered: the system shows background messages by itself.
      Notifications.setNotificationHandler({
        handleNotification: async (notification) => {
          const show = !isRemote(notification);
          return {
            shouldShowBanner: show,
            shouldShowList: show,
            shouldPlaySound: show,
            shouldSetBadge: false,
            priority: Notifications.AndroidNotificationPriority.HIGH,
          };
        },
      });
    },

    async ensureChannel(channel) {
      const Notifications = notifications();
      if ((await Notifications.getNotificationChannelAsync(channel.id)) != null) return;
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.HIGH,
        sound: 'default',
        enableVibrate: true,
        vibrationPattern: VIBRATION,
        enableLights: false,
        showBadge: true,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    },

    async requestPermission() {
      const Notifications = notifications();
      await Notifications.requestPermissionsAsync();
    },

    async takeLaunchTap() {
      const Notifications = notifications();
      const response = Notifications.getLastNotificationResponse();
      if (response == null) return null;
      // Handled now: a reload of the app must not open it again.
      Notifications.clearLastNotificationResponse();
      return response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER ? tapOf(response) : null;
    },

    onTap(listener) {
      const Notifications = notifications();
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        if (response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER) listener(tapOf(response));
      });
      return () => subscription.remove();
    },

    onForegroundMessage(listener) {
      const Notifications = notifications();
      // Local notifications arrive here too (the app's own copies): only push messages are passed on.
      const subscription = Notifications.addNotificationReceivedListener((notification) => {
        if (isRemote(notification)) listener(foregroundMessageOf(notification));
      });
      return () => subscription.remove();
    },

    async getToken() {
      const Notifications = notifications();
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
    },

    onTokenChange(listener) {
      const Notifications = notifications();
      const subscription = Notifications.addPushTokenListener((token) => {
        if (typeof token.data === 'string' && token.data !== '') listener(token.data);
      });
      return () => subscription.remove();
    },

    async showLocal(notification) {
      const Notifications = notifications();
      await Notifications.scheduleNotificationAsync({
        identifier: notification.id,
        content: {
          title: notification.title,
          body: notification.body,
          data: { [PAYLOAD_KEY]: notification.payload },
          sound: 'default',
          vibrate: VIBRATION,
          priority: Notifications.AndroidNotificationPriority.HIGH,
          autoDismiss: true,
        },
        trigger: { channelId: notification.channelId },
      });
    },
  };
}

/** Android: the push service on expo-notifications. Nothing runs until `init()`. */
export function createFcmService(): FcmService {
  return new PushFcmService(expoPushPlatform());
}
