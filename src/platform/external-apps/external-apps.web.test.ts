import { createExternalApps as createWebExternalApps } from './external-apps.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

describe('browser external apps', () => {
  function setup() {
    const env = { open: jest.fn(), assign: jest.fn() };
    return { env, apps: createWebExternalApps({}, env) };
  }

  it('opens web addresses in a new tab without an opener and sms: through the system handler', async () => {
    const { env, apps } = setup();
    expect(await apps.openUrl('https://k.co/r')).toBe(true);
    expect(await apps.openUrl('sms:?body=hola')).toBe(true);
    expect(await apps.openUrl('javascript:alert(1)')).toBe(false);
    expect(env.open).toHaveBeenCalledWith('https://k.co/r', '_blank', 'noopener,noreferrer');
    expect(env.assign.mock.calls).toEqual([['sms:?body=hola']]);
  });

  it('has no settings pages and no share sheet to offer', async () => {
    const { apps } = setup();
    expect(await apps.openLocationSettings()).toBe(false);
    expect(await apps.openAppSettings()).toBe(false);
    expect(await apps.shareText('x')).toBe(false);
  });
});
