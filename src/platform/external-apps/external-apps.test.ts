import * as Clipboard from 'expo-clipboard';
import { Linking, Share } from 'react-native';

import { createExternalApps } from './external-apps';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

beforeEach(() => {
  jest.restoreAllMocks();
});

describe('Android external apps', () => {
  it('opens allowed addresses and refuses the rest without asking the system', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const apps = createExternalApps();
    expect(await apps.openUrl('https://k.co/recibo/1')).toBe(true);
    expect(await apps.openUrl('intent://x#Intent;end')).toBe(false);
    expect(openURL.mock.calls).toEqual([['https://k.co/recibo/1']]);
  });

  it('answers false when no app takes the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const apps = createExternalApps({ extraSchemes: ['bold'] });
    expect(await apps.openUrl('bold://pay')).toBe(false);
    expect(await apps.canOpenUrl('sms:?body=hola')).toBe(false);
  });

  it('opens the location settings by intent and the app page of the settings', async () => {
    const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const apps = createExternalApps();
    expect(await apps.openLocationSettings()).toBe(true);
    expect(await apps.openAppSettings()).toBe(true);
    expect(sendIntent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
    expect(openSettings).toHaveBeenCalledTimes(1);
    sendIntent.mockRejectedValueOnce(new Error('no settings'));
    expect(await apps.openLocationSettings()).toBe(false);
  });

  it('copies and shares text', async () => {
    jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const apps = createExternalApps();
    expect(await apps.copyText('1A2B 3C4D')).toBe(true);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('1A2B 3C4D');
    expect(await apps.shareText('Paga tu parqueo')).toBe(true);
    expect(Share.share).toHaveBeenCalledWith({ message: 'Paga tu parqueo' });
  });
});
