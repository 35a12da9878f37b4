/*
 * Hands the browser service a token API and a navigator, calls its methods once each, and checks
 * that the answers are negative and that neither mock was called.
 */
import { createFcmService } from './push.web';

describe('push in the browser', () => {
  it('is never ready and never calls the backend', async () => {
    const service = createFcmService();
    const api = { registerFcmToken: jest.fn(), unregisterFcmToken: jest.fn() };
    const navigate = jest.fn();
    expect(await service.init()).toBe(false);
    service.attachNavigator(navigate);
    expect(await service.syncToken(api)).toBe(false);
    await service.clearToken(api);
    expect(service.ready).toBe(false);
    expect([api.registerFcmToken, api.unregisterFcmToken, navigate].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });
});
