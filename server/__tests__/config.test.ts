/*
 * Pins how a set of environment variables becomes the server's configuration, and how a
 * configuration plus a listening port becomes its public base URL. Each case passes its own plain
 * object of settings. Accepted values are compared with part of the result, while refused ones
 * must throw an error that names the variable. The base URL cases start from the same default
 * object that an empty environment has to yield.
 */
import { DEFAULT_CONFIG, loadConfig, publicBase } from '../config';

describe('loadConfig', () => {
  it('uses the defaults with an empty environment: loopback only, test routes off', () => {
    const c = loadConfig({});
    expect(c).toEqual(DEFAULT_CONFIG);
    // Comparing with DEFAULT_CONFIG alone would still pass if a default changed, so the values
    // that decide exposure are also written out here.
    expect(c).toMatchObject({ host: '127.0.0.1', port: 8080, enableTestRoutes: false, devicePolicy: 'open' });
  });

  // Some rows pin clean-up as well as reading: lists split at commas and lose the blanks, device
  // ids come out in lower case, and a URL loses its trailing slash but keeps its path.
  it.each([
    [{ KIRUVA_PORT: '9000' }, { port: 9000 }],
    [{ KIRUVA_MIN_BUILD: '12' }, { minBuilds: { supervisor: 12 } }],
    [{ KIRUVA_MIN_BUILDS: 'supervisor=9, ciudadano=3' }, { minBuilds: { supervisor: 9, ciudadano: 3 } }],
    [{ KIRUVA_ENABLE_TEST_ROUTES: '1' }, { enableTestRoutes: true }],
    [{ KIRUVA_ENABLE_TEST_ROUTES: 'no' }, { enableTestRoutes: false }],
    [{ KIRUVA_AUTHORIZED_DEVICES: 'AAAA1111BBBB2222, cccc3333dddd4444' }, { authorizedDevices: ['aaaa1111bbbb2222', 'cccc3333dddd4444'] }],
    [{ KIRUVA_DEVICE_POLICY: 'restricted' }, { devicePolicy: 'restricted' }],
    [{ KIRUVA_DEMO_PASSWORD: 'otra' }, { demoPassword: 'otra' }],
    [{ KIRUVA_ACCESS_TTL_SECONDS: '20' }, { accessTtlSeconds: 20 }],
    [{ KIRUVA_SECTION_LIST_SHAPE: 'data-tramo' }, { sectionListShape: 'data-tramo' }],
    [{ KIRUVA_UPSTREAM_ONLINE: '0' }, { upstreamOnline: false }],
    [{ KIRUVA_RECORD_REQUESTS: '1' }, { recordRequests: true }],
    [{ KIRUVA_FORBID_FIELD_ACTIONS: 'on' }, { forbidFieldActions: true }],
    [{ KIRUVA_HISTORY_DELAY_MS: '8000' }, { historyDelayMs: 8000 }],
    [{ KIRUVA_AUTO_APPROVE_AFTER_MS: '12000' }, { autoApproveAfterMs: 12000 }],
    [{ KIRUVA_AUTO_PICKUP_AFTER_MS: '30000' }, { autoPickupAfterMs: 30000 }],
    [{ KIRUVA_INSURANCE_AVAILABLE: 'no' }, { insuranceAvailable: false }],
    [{ KIRUVA_CEPO_RETIRO_MIN: '20' }, { cepoRetiroMin: 20 }],
    [{ KIRUVA_REFRESH_GRACE_SECONDS: '0' }, { refreshGraceSeconds: 0 }],
    [{ KIRUVA_PAYMENT_LINK_BASE: 'http://127.0.0.1:8080/pagar/' }, { paymentLinkBase: 'http://127.0.0.1:8080/pagar' }],
    [{ KIRUVA_PTT_MAX_FLOOR_SECONDS: '90' }, { pttMaxFloorSeconds: 90 }],
    [{ KIRUVA_PTT_COOLDOWN_SECONDS: '5' }, { pttCooldownSeconds: 5 }],
    [{ KIRUVA_PTT_COOLDOWN_SECONDS: '0' }, { pttCooldownSeconds: 0 }],
    [{ KIRUVA_PUBLIC_BASE_URL: 'https://api.kiruva.test/' }, { publicBaseUrl: 'https://api.kiruva.test' }],
    [{ KIRUVA_PUBLIC_BASE_URL: 'http://192.168.1.20:8080/backend/' }, { publicBaseUrl: 'http://192.168.1.20:8080/backend' }],
    [{ KIRUVA_STAMP_FINALIZE_WINDOW_MIN: '30' }, { stampFinalizeWindowMin: 30 }],
  ])('reads %j', (env, expected) => {
    // Only the fields named in the row are compared, so a side effect on another setting goes
    // unnoticed here; arrays must still match in length.
    expect(loadConfig(env)).toMatchObject(expected);
  });

  // Zero is refused for these durations, yet accepted above for the refresh grace and the PTT
  // cooldown. A base URL needs an http or https scheme and no user part.
  it.each([
    [{ KIRUVA_PORT: 'ochenta' }],
    [{ KIRUVA_MIN_BUILD: '-2' }],
    [{ KIRUVA_MIN_BUILDS: 'supervisor' }],
    [{ KIRUVA_DEVICE_POLICY: 'cerrado' }],
    [{ KIRUVA_ACCESS_TTL_SECONDS: '0' }],
    [{ KIRUVA_SECTION_LIST_SHAPE: 'tabla' }],
    [{ KIRUVA_HISTORY_DELAY_MS: 'lento' }],
    [{ KIRUVA_AUTO_APPROVE_AFTER_MS: '-5' }],
    [{ KIRUVA_CEPO_RETIRO_MIN: '0' }],
    [{ KIRUVA_REFRESH_GRACE_SECONDS: 'medio minuto' }],
    [{ KIRUVA_PTT_MAX_FLOOR_SECONDS: '0' }],
    [{ KIRUVA_PUBLIC_BASE_URL: 'api.kiruva.test' }],
    [{ KIRUVA_PUBLIC_BASE_URL: 'ftp://api.kiruva.test' }],
    [{ KIRUVA_PUBLIC_BASE_URL: 'https://yo@api.kiruva.test' }],
    [{ KIRUVA_STAMP_FINALIZE_WINDOW_MIN: '0' }],
  ])('rejects %j with a message naming the setting', (env) => {
    // Each row must hold exactly one variable, because only the first key is looked for in the
    // message.
    const name = Object.keys(env)[0]!;
    expect(() => loadConfig(env)).toThrow(name);
  });
});

describe('publicBase', () => {
  it.each([
    ['the setting when given', { publicBaseUrl: 'https://api.kiruva.test' }, 9000, 'https://api.kiruva.test'],
    ['the listening address', {}, 9000, 'http://127.0.0.1:9000'],
    ['the loopback address for a wildcard host', { host: '0.0.0.0' }, 9000, 'http://127.0.0.1:9000'],
    ['an IPv6 host in brackets', { host: '::1' }, 9000, 'http://[::1]:9000'],
  ])('is %s', (_name, settings, port, expected) => {
    // The port comes from the second argument: the configuration says 0, yet the expected URLs
    // carry 9000. Settings are spread last so that they override the defaults.
    expect(publicBase({ ...DEFAULT_CONFIG, port: 0, ...settings }, { port })).toBe(expected);
  });
});
