/**
 * Push notifications: the device's push token for the backend, messages that
 * arrive while the app is open shown as local notifications, and taps on
 * notifications turned into a route of the app.
 */

/** The two token calls of the authentication API (`AuthApi`). Their answers are ignored. */
export interface PushTokenApi {
  registerFcmToken(token: string, platform: string): Promise<void>;
  unregisterFcmToken(token: string): Promise<void>;
}

/** The app's push service: one per run, owned by the app's container. */
export interface FcmService {
  /** Whether the initialisation succeeded. */
  readonly ready: boolean;
  /** Starts the initialisation once; every later call gives the same pending or finished one. */
  init(): Promise<boolean>;
  /**
   * Gives the service the app's go-to-route operation (it replaces the current
   * location), or takes it away with null. A tap that came while none was
   * attached is applied now, once.
   */
  attachNavigator(navigate: ((route: string) => void) | null): void;
  /** Registers the device's token with the backend; true on success. */
  syncToken(api: PushTokenApi): Promise<boolean>;
  /** Removes the device's token from the backend. Never fails. */
  clearToken(api: Pick<PushTokenApi, 'unregisterFcmToken'>): Promise<void>;
}

/** The notification channel of the team's messages and operational notices. */
export interface PushChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export const STAFF_CHANNEL: PushChannel = Object.freeze({
  id: 'vek_staff',
  name: 'Mensajes VEK',
  description: 'Mensajes del equipo y avisos operativos',
});

/** The platform sends push tokens for this platform name. */
export const PUSH_PLATFORM_NAME = 'android';

/** A push message that arrived while the app is in the foreground. */
export interface ForegroundMessage {
  /** The message's notification part (title and body), or null for a data-only message. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  /** The message's data, as the platform gave it. */
  readonly data: unknown;
}

/** A local notification to show at once. */
export interface LocalNotification {
  /** A fresh identifier: notifications with different ids never replace each other. */
  readonly id: string;
  readonly channelId: string;
  readonly title: string | null;
  readonly body: string | null;
  /** The data of the message it shows, as JSON text. */
  readonly payload: string;
}

/**
 * A tap on a notification: on a push notification (its data), or on one of the
 * app's local notifications (its payload). `id` names the notification, so the
 * same tap reported twice (at a cold start) is handled once; null when unknown.
 */
export type NotificationTap =
  | { readonly kind: 'push'; readonly id: string | null; readonly data: unknown }
  | { readonly kind: 'local'; readonly id: string | null; readonly payload: unknown };

export interface Unsubscribe {
  (): void;
}

/** The device facility under `FcmService`: expo-notifications on the phone, a fake in tests. */
export interface PushPlatform {
  /** Starts the push messaging platform; throws when there is none. */
  initialise(): Promise<void>;
  /** Creates the channel when it does not exist yet. */
  ensureChannel(channel: PushChannel): Promise<void>;
  /** Asks the user for permission to show notifications; a refusal is not a failure. */
  requestPermission(): Promise<void>;
  /** The tap that launched the app, once; null when the app was not opened from a notification. */
  takeLaunchTap(): Promise<NotificationTap | null>;
  onTap(listener: (tap: NotificationTap) => void): Unsubscribe;
  onForegroundMessage(listener: (message: ForegroundMessage) => void): Unsubscribe;
  /** The device's current push token, or null when it has none. */
  getToken(): Promise<string | null>;
  onTokenChange(listener: (token: string) => void): Unsubscribe;
  showLocal(notification: LocalNotification): Promise<void>;
}
