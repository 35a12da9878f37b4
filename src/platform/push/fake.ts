import { PushFcmService } from './fcm-service';
import type {
  ForegroundMessage,
  LocalNotification,
  NotificationTap,
  PushChannel,
  PushPlatform,
  Unsubscribe,
} from './types';

type Listener<T> = (value: T) => void;

function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): Unsubscribe {
      set.add(listener);
      return () => void set.delete(listener);
    },
    emit(value: T): void {
      for (const listener of [...set]) listener(value);
    },
    get size(): number {
      return set.size;
    },
  };
}

/**
 * A push platform for tests: a settable token, a launch tap, and ways to
 * deliver taps, foreground messages and new tokens; it remembers the channels
 * it made and the notifications it showed.
 */
export class FakePushPlatform implements PushPlatform {
  /** Throws from `initialise` when set (no push platform, as on a phone without its configuration). */
  failInit: Error | null = null;
  failChannel: Error | null = null;
  /** The device's token; null for none. */
  token: string | null = 'fcm-token-1';
  failToken: Error | null = null;
  /** The tap that launched the app, handed out once. */
  launchTap: NotificationTap | null = null;
  permissionGranted = true;

  readonly channels: PushChannel[] = [];
  readonly shown: LocalNotification[] = [];
  initialised = 0;
  permissionRequests = 0;
  tokenRequests = 0;

  private readonly taps = listeners<NotificationTap>();
  private readonly messages = listeners<ForegroundMessage>();
  private readonly tokens = listeners<string>();

  async initialise(): Promise<void> {
    this.initialised += 1;
    if (this.failInit) throw this.failInit;
  }

  async ensureChannel(channel: PushChannel): Promise<void> {
    if (this.failChannel) throw this.failChannel;
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  async takeLaunchTap(): Promise<NotificationTap | null> {
    const tap = this.launchTap;
    this.launchTap = null;
    return tap;
  }

  onTap(listener: (tap: NotificationTap) => void): Unsubscribe {
    return this.taps.add(listener);
  }

  onForegroundMessage(listener: (message: ForegroundMessage) => void): Unsubscribe {
    return this.messages.add(listener);
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    if (this.failToken) throw this.failToken;
    return this.token;
  }

  onTokenChange(listener: (token: string) => void): Unsubscribe {
    return this.tokens.add(listener);
  }

  async showLocal(notification: LocalNotification): Promise<void> {
    // As on the phone: a refused permission shows nothing, and that is not an error.
    if (this.permissionGranted) this.shown.push(notification);
  }

  /** A tap on a push notification with this data. */
  tapPush(data: unknown, id: string | null = null): void {
    this.taps.emit({ kind: 'push', id, data });
  }

  /** A tap on one of the local notifications shown (the last one by default). */
  tapShown(index = this.shown.length - 1): void {
    const notification = this.shown[index];
    if (notification === undefined) throw new Error(`no notification ${index} was shown`);
    this.taps.emit({ kind: 'local', id: notification.id, payload: notification.payload });
  }

  tapLocal(payload: unknown, id: string | null = null): void {
    this.taps.emit({ kind: 'local', id, payload });
  }

  receive(message: ForegroundMessage): void {
    this.messages.emit(message);
  }

  /** The platform hands the app a new token. */
  rotateToken(token: string): void {
    this.token = token;
    this.tokens.emit(token);
  }

  /** How many listeners are registered now (taps, messages, tokens). */
  get listening(): number {
    return this.taps.size + this.messages.size + this.tokens.size;
  }
}

/** The app's push service over a fake platform, for tests. */
export function fakeFcmService(platform = new FakePushPlatform()): { service: PushFcmService; platform: FakePushPlatform } {
  return { service: new PushFcmService(platform), platform };
}
