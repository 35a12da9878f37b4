import notifee, { AndroidForegroundServiceType, AndroidImportance, AndroidVisibility } from '@notifee/react-native';

import type { PttBackgroundService } from './types';

export const PTT_CHANNEL_ID = 'vek_radio';
export const PTT_CHANNEL_NAME = 'Radio VEK';
/** The service's notification, one per process. */
export const PTT_SERVICE_ID = '4210';
export const PTT_NOTIFICATION_TITLE = 'Radio Kiruva activo';
export const PTT_NOTIFICATION_TEXT = 'Escuchando el canal';
/**
 * The status bar icon: the one-colour drawable the push notifications use
 * (made from the launcher icon's monochrome layer by expo-notifications'
 * plugin). The launcher icon itself would show as a white blob.
 */
export const PTT_NOTIFICATION_ICON = 'notification_icon';

/**
 * The background entry point: the service only keeps the process alive and
 * shows the notification; all the radio's work stays in the app. It ends
 * when the service is stopped.
 */
function _pttCallback(): Promise<void> {
  return new Promise<void>(() => undefined);
}

/**
 * The radio's Android foreground service (`PttService`, through notifee): a
 * low-importance notification on its own channel keeps the app running with
 * the screen off, so the socket keeps receiving and the player keeps playing.
 * Every failure is swallowed: the radio still works in the foreground.
 */
export class NotifeePttService implements PttBackgroundService {
  private configured: Promise<void> | null = null;
  private running = false;
  /** The start or stop in progress: they take effect in the order they were asked. */
  private last: Promise<void> = Promise.resolve();

  start(): Promise<void> {
    return this.enqueue(async () => {
      await this.configure();
      if (this.running) return;
      await notifee.displayNotification({
        id: PTT_SERVICE_ID,
        title: PTT_NOTIFICATION_TITLE,
        body: PTT_NOTIFICATION_TEXT,
        android: {
          channelId: PTT_CHANNEL_ID,
          asForegroundService: true,
          foregroundServiceTypes: [
            AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE,
            AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK,
          ],
          importance: AndroidImportance.LOW,
          ongoing: true,
          onlyAlertOnce: false,
          showTimestamp: false,
          smallIcon: PTT_NOTIFICATION_ICON,
        },
      });
      this.running = true;
    });
  }

  stop(): Promise<void> {
    return this.enqueue(async () => {
      this.running = false;
      await notifee.stopForegroundService();
    });
  }

  /** The channel and the entry point, once per process. */
  private configure(): Promise<void> {
    this.configured ??= (async () => {
      notifee.registerForegroundService(_pttCallback);
      await notifee.createChannel({
        id: PTT_CHANNEL_ID,
        name: PTT_CHANNEL_NAME,
        importance: AndroidImportance.LOW,
        vibration: false,
        badge: false,
        lights: false,
        visibility: AndroidVisibility.PUBLIC,
      });
    })().catch(() => {
      // Tried again with the next start.
      this.configured = null;
    });
    return this.configured;
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.last.then(step).catch(() => undefined);
    this.last = run;
    return run;
  }
}
