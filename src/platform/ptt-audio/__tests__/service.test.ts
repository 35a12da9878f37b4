/*
 * Runs `NotifeePttService` against a mocked Notifee and counts the native calls behind its starts
 * and stops. Setup must happen once per service and survive a stop, while the notification is
 * shown again after one. Native failures must not reach the caller, nor keep a later start from
 * trying again.
 */
import notifee from '@notifee/react-native';

import { NotifeePttService } from '../service';

// Jest hoists this call above the imports, so the service gets the mock too; the factory must not
// rely on variables of this file.
jest.mock('@notifee/react-native', () => {
  // The constants come from the real module, so the numbers expected below are Notifee's own
  // values.
  const actual = jest.requireActual('@notifee/react-native/dist/types/NotificationAndroid');
  return {
    __esModule: true,
    ...actual,
    default: {
      registerForegroundService: jest.fn(),
      createChannel: jest.fn(async () => 'vek_radio'),
      displayNotification: jest.fn(async () => '4210'),
      stopForegroundService: jest.fn(async () => undefined),
    },
  };
});

const native = notifee as jest.Mocked<typeof notifee>;

// Clears the recorded calls between tests but keeps the implementations given in the factory.
beforeEach(() => jest.clearAllMocks());

describe('the radio foreground service', () => {
  it('is set up once and started once however often the radio is switched on', async () => {
    const service = new NotifeePttService();
    // The second start is made before the first has finished, so it must not show a second
    // notification.
    await Promise.all([service.start(), service.start()]);
    await service.start();
    expect(native.registerForegroundService).toHaveBeenCalledTimes(1);
    expect(native.createChannel).toHaveBeenCalledTimes(1);
    expect(native.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'vek_radio', name: 'Radio VEK', importance: 2, vibration: false, badge: false, visibility: 1 }),
    );
    expect(native.displayNotification).toHaveBeenCalledTimes(1);
    expect(native.displayNotification).toHaveBeenCalledWith(
      expect.objectContaining({
        id: '4210',
        title: 'Radio Kiruva activo',
        body: 'Escuchando el canal',
        android: expect.objectContaining({ channelId: 'vek_radio', asForegroundService: true, importance: 2, foregroundServiceTypes: [128, 2] }),
      }),
    );
  });

  it('stops with the switch and starts again, without setting up twice', async () => {
    const service = new NotifeePttService();
    await service.start();
    await service.stop();
    await service.stop();
    await service.start();
    // The repeated stop is passed on to Notifee as well, not filtered out.
    expect(native.stopForegroundService).toHaveBeenCalledTimes(2);
    expect(native.displayNotification).toHaveBeenCalledTimes(2);
    expect(native.createChannel).toHaveBeenCalledTimes(1);
  });

  it('swallows a refused start and tries again next time', async () => {
    native.displayNotification.mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowedException'));
    native.createChannel.mockRejectedValueOnce(new Error('no channel'));
    const service = new NotifeePttService();
    await expect(service.start()).resolves.toBeUndefined();
    await expect(service.start()).resolves.toBeUndefined();
    // A failed channel is not remembered as made: the second start creates it again.
    expect(native.createChannel).toHaveBeenCalledTimes(2);
    expect(native.displayNotification).toHaveBeenCalledTimes(2);
    native.stopForegroundService.mockRejectedValueOnce(new Error('not running'));
    await expect(service.stop()).resolves.toBeUndefined();
  });
});
