/*
 * Checks how the build settings become base addresses, and how the app's identity appears in the
 * installed-version text and the download address. Explicit settings and a fake openUrl keep these
 * checks independent of the build variables and of a real browser.
 */
import { downloadUrl, INSTALLED_VERSION_TEXT } from './app-identity';
import { descargarVersionNueva } from './download';
import { createVekEnvironment, DEFAULT_API_BASE_URL, VekEnv } from './env';

describe('VekEnv', () => {
  // A trailing slash is cut, so paths can be appended with their own. The realtime base falls back
  // to the REST base both when it is absent and when it is an empty text.
  it.each([
    [{}, DEFAULT_API_BASE_URL, DEFAULT_API_BASE_URL],
    [{ apiBaseUrl: 'http://127.0.0.1:8600/api/v1/' }, 'http://127.0.0.1:8600/api/v1', 'http://127.0.0.1:8600/api/v1'],
    [
      { apiBaseUrl: 'https://a.example/api/v1', realtimeBaseUrl: 'https://rt.example/api/v1' },
      'https://a.example/api/v1',
      'https://rt.example/api/v1',
    ],
    [{ apiBaseUrl: 'https://a.example/api/v1', realtimeBaseUrl: '' }, 'https://a.example/api/v1', 'https://a.example/api/v1'],
  ])('%j gives the REST base %s and the realtime base %s', (settings, api, ws) => {
    const env = createVekEnvironment(settings);
    expect([env.apiBaseUrl, env.wsBaseUrl, env.label]).toEqual([api, ws, 'Production']);
  });

  it('is always production', async () => {
    await VekEnv.applySavedOverride();
    expect(VekEnv.current).toBe(VekEnv.prod);
    expect(VekEnv.current.name).toBe('prod');
  });
});

describe('app identity', () => {
  it('names the same app and build on the update screen and in the download address', () => {
    expect(INSTALLED_VERSION_TEXT).toBe('Versión instalada: supervisor 11');
    expect(downloadUrl('https://a.example/api/v1')).toBe('https://a.example/api/v1/apps/supervisor/download');
  });

  it.each([
    [false, 'https://a.example/api/v1/apps/supervisor/download'],
    [true, 'https://a.example/api/v1/apps/supervisor/download?completa=1'],
  ])('descargarVersionNueva with completa=%s opens %s', async (completa, url) => {
    const openUrl = jest.fn(async () => true);
    await descargarVersionNueva({ completa, apiBaseUrl: 'https://a.example/api/v1', openUrl });
    expect(openUrl).toHaveBeenCalledWith(url);
  });

  it('descargarVersionNueva ignores a link that cannot be opened', async () => {
    // Throwing in an async function gives a rejected promise, which descargarVersionNueva catches.
    // With no apiBaseUrl passed, the address comes from VekEnv.current.
    const openUrl = jest.fn(async () => {
      throw new Error('no browser');
    });
    await expect(descargarVersionNueva({ openUrl })).resolves.toBeUndefined();
  });
});
