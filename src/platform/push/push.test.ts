/*
 * Checks the adapter over expo-notifications, both alone and under the real push service. The
 * adapter's `load` parameter receives a fake module, whose listeners sit in sets and whose
 * remaining state is one object the tests read and set. Small builders make remote and local
 * notifications with just the fields the adapter reads, and `receive` and `respond` deliver them
 * as events. A platform used alone needs `initialise()` first, because its other methods throw
 * until the module is loaded; the service does that within `init()`.
 */
import type * as Notifications from 'expo-notifications';

import { PushFcmService } from './fcm-service';
import { expoPushPlatform, PAYLOAD_KEY } from './push';

type Module = typeof Notifications;
/**
 * The adapter compares a response's action with the module's own constant, so the fake module and
 * the responses built here must share this value.
 */
const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

/** expo-notifications as far as the app uses it, with its events under the test's control. */
function fakeNotifications() {
  const received = new Set<(n: Notifications.Notification) => void>();
  const responses = new Set<(r: Notifications.NotificationResponse) => void>();
  const state = {
    handler: null as Notifications.NotificationHandler | null,
    channels: new Map<string, unknown>(),
    lastResponse: null as Notifications.NotificationResponse | null,
    scheduled: [] as Notifications.NotificationRequestInput[],
  };
  // The adapter passes these constants through unchanged, so the tests can expect the literal
  // values given here.
  const module = {
    DEFAULT_ACTION_IDENTIFIER: DEFAULT_ACTION,
    AndroidImportance: { HIGH: 6 },
    AndroidAudioUsage: { NOTIFICATION: 5 },
    AndroidNotificationPriority: { HIGH: 'high' },
    setNotificationHandler: (handler: Notifications.NotificationHandler | null) => void (state.handler = handler),
    // A missing channel reads as null, which is what makes the adapter create it.
    getNotificationChannelAsync: async (id: string) => state.channels.get(id) ?? null,
    setNotificationChannelAsync: jest.fn(async (id: string, channel: unknown) => {
      state.channels.set(id, channel);
      return null;
    }),
    requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
    getLastNotificationResponse: () => state.lastResponse,
    // Really empties the state, so a test can see that the launching tap was consumed.
    clearLastNotificationResponse: () => void (state.lastResponse = null),
    addNotificationResponseReceivedListener: (listener: (r: Notifications.NotificationResponse) => void) => {
      responses.add(listener);
      return { remove: () => void responses.delete(listener) };
    },
    addNotificationReceivedListener: (listener: (n: Notifications.Notification) => void) => {
      received.add(listener);
      return { remove: () => void received.delete(listener) };
    },
    getDevicePushTokenAsync: async () => ({ type: 'android', data: 'fcm-abc' }),
    addPushTokenListener: () => ({ remove: () => undefined }),
    scheduleNotificationAsync: jest.fn(async (request: Notifications.NotificationRequestInput) => {
      state.scheduled.push(request);
      // As on the phone: the app's own notification is reported as received too.
      const notification = localNotification(request.identifier ?? 'x', request.content.data ?? {});
      // If the adapter passed local notifications on to the service, each copy would schedule
      // another one from inside this loop, without end. Looping over a snapshot keeps the loop
      // steady if a listener is removed meanwhile.
      for (const listener of [...received]) listener(notification);
      return request.identifier ?? 'x';
    }),
  };
  return {
    state,
    module,
    // The cast goes through `unknown` because the fake has only a few of the module's members.
    load: async () => module as unknown as Module,
    receive: (n: Notifications.Notification) => [...received].forEach((listener) => listener(n)),
    respond: (r: Notifications.NotificationResponse) => [...responses].forEach((listener) => listener(r)),
  };
}

/**
 * Builds a push notification with the fixed identifier `gm-1`. The service remembers the ids of
 * handled taps, so a test that needs a second tap must change it.
 */
function remoteNotification(
  data: Record<string, string>,
  part: { title: string; body: string } | null,
  withMessage = true,
): Notifications.Notification {
  // Type `push` alone marks a notification as remote. Without `remoteMessage` the adapter falls
  // back to the data in `content`, as for a tap that launched the app.
  const trigger = withMessage
    ? { type: 'push', remoteMessage: { data, notification: part, messageId: 'gm-1' } }
    : { type: 'push', channelId: null };
  return {
    date: 0,
    request: {
      identifier: 'gm-1',
      content: { title: part?.title ?? null, body: part?.body ?? null, data },
      trigger,
    },
  } as unknown as Notifications.Notification;
}

/**
 * The null trigger is what makes the adapter treat it as the app's own notification.
 */
function localNotification(identifier: string, data: Record<string, unknown>): Notifications.Notification {
  return {
    date: 0,
    request: { identifier, content: { title: 't', body: 'b', data }, trigger: null },
  } as unknown as Notifications.Notification;
}

const response = (notification: Notifications.Notification, actionIdentifier = DEFAULT_ACTION) =>
  ({ actionIdentifier, notification }) as Notifications.NotificationResponse;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the phone push platform', () => {
  it('makes the staff channel once with its sound, vibration, badge and no lights', async () => {
    const fake = fakeNotifications();
    const platform = expoPushPlatform(fake.load);
    await platform.initialise();
    const channel = { id: 'vek_staff', name: 'Mensajes VEK', description: 'Mensajes del equipo y avisos operativos' };
    await platform.ensureChannel(channel);
    // The second call finds the channel and returns before setting it, so a single call is
    // expected below.
    await platform.ensureChannel(channel);
    expect(fake.module.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'vek_staff',
        expect.objectContaining({
          name: 'Mensajes VEK',
          description: 'Mensajes del equipo y avisos operativos',
          importance: 6,
          sound: 'default',
          enableVibrate: true,
          enableLights: false,
          showBadge: true,
          audioAttributes: { usage: 5 },
        }),
      ],
    ]);
  });

  it('shows only its own copy of a push message that comes in the foreground', async () => {
    const fake = fakeNotifications();
    await expoPushPlatform(fake.load).initialise();
    // The handler exists only once `initialise()` has installed it, hence the `!`.
    const behaviour = (n: Notifications.Notification) => fake.state.handler!.handleNotification(n);
    expect(await behaviour(remoteNotification({}, { title: 'a', body: 'b' }))).toMatchObject({ shouldShowBanner: false });
    expect(await behaviour(localNotification('l1', {}))).toMatchObject({ shouldShowBanner: true, shouldPlaySound: true });
  });

  it('a foreground message becomes one local notification, and a tap on it opens the route', async () => {
    const fake = fakeNotifications();
    // The real service runs on the adapter here, so the whole path from message to route is
    // covered.
    const service = new PushFcmService(expoPushPlatform(fake.load));
    const navigate = jest.fn();
    service.attachNavigator(navigate);
    expect(await service.init()).toBe(true);

    fake.receive(remoteNotification({ type: 'chat', conversation_id: '12' }, { title: 'Ana', body: 'Hola' }));
    // With no notification part there is nothing to show, so this one is not scheduled.
    fake.receive(remoteNotification({ type: 'sync' }, null));
    await settle();
    // The copy is reported as received too, and is not shown again.
    expect(fake.state.scheduled).toHaveLength(1);
    const [request] = fake.state.scheduled;
    expect(request).toMatchObject({
      content: { title: 'Ana', body: 'Hola', sound: 'default', priority: 'high', autoDismiss: true },
      trigger: { channelId: 'vek_staff' },
    });
    // The message data travels as JSON text under one key of the local notification, so it must be
    // parsed to be compared.
    expect(JSON.parse(String(request!.content.data?.[PAYLOAD_KEY]))).toEqual({ type: 'chat', conversation_id: '12' });

    // The tap carries the identifier and data that were scheduled. Having no push trigger, it is
    // read as local: its payload is parsed, and conversation `12` gives `/chats/12`.
    fake.respond(response(localNotification(request!.identifier!, request!.content.data!)));
    expect(navigate.mock.calls).toEqual([['/chats/12']]);
  });

  it('reads a tap from the message, or from the intent that launched the app, and only the default action', async () => {
    const fake = fakeNotifications();
    // Launched from the tray: the response is built from the intent, without the message.
    fake.state.lastResponse = response(remoteNotification({ route: '/profile' }, { title: 't', body: 'b' }, false));
    const service = new PushFcmService(expoPushPlatform(fake.load));
    const navigate = jest.fn();
    service.attachNavigator(navigate);
    // The navigator is already attached, so the launching tap navigates during this call instead
    // of waiting.
    await service.init();
    expect(fake.state.lastResponse).toBeNull();

    const later = remoteNotification({ route: '/chats' }, null);
    // Needs its own identifier: `gm-1` was remembered with the launching tap, and a second tap
    // under it would be dropped as a repeat.
    const other = { ...later, request: { ...later.request, identifier: 'gm-2' } };
    // Filtered out in the adapter, before the service can remember `gm-2`; that is why the default
    // action with the same identifier still navigates.
    fake.respond(response(other, 'dismiss'));
    fake.respond(response(other));
    expect(navigate.mock.calls).toEqual([['/profile'], ['/chats']]);
  });

  it('gives the device token and asks for permission without failing on a refusal', async () => {
    const fake = fakeNotifications();
    const platform = expoPushPlatform(fake.load);
    await platform.initialise();
    // The fake answers `granted: false`; the adapter ignores the answer, so a refusal does not
    // stop the initialisation.
    await expect(platform.requestPermission()).resolves.toBeUndefined();
    expect(await platform.getToken()).toBe('fcm-abc');
  });

  it('nothing works before it is loaded', async () => {
    // The failed load leaves the module unset, so `initialise` rejects with the loader's error and
    // `getToken` with the adapter's own.
    const platform = expoPushPlatform(async () => {
      throw new Error('no module');
    });
    await expect(platform.initialise()).rejects.toThrow();
    await expect(platform.getToken()).rejects.toThrow();
  });
});
