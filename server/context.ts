/**
 * Builds what every route module receives: the settings, the clock and the
 * current in-memory store. Route handlers read `ctx.store` on every request,
 * because the test reset route replaces it.
 */
import { sessionIsLive } from './auth/tokens';
import type { ServerConfig } from './config';
import { seedStore } from './data/seed';
import { RealtimeHub } from './realtime/hub';
import { installPtt } from './realtime/ptt';
import type { Backend, Clock } from './types';

export const systemClock: Clock = { now: () => Date.now() };

export function createBackend(config: ServerConfig, clock: Clock = systemClock): Backend {
  const initial = structuredClone(config);
  // A connection stands only while its session does, in the store of the moment.
  const realtime = new RealtimeHub((connection) => sessionIsLive(backend.store, connection.sessionId));
  const backend: Backend = {
    config,
    clock,
    store: seedStore(config, clock.now()),
    realtime,
    get ptt() {
      return ptt;
    },
    reset() {
      backend.realtime.close();
      ptt.clearCooldowns();
      Object.assign(backend.config, structuredClone(initial));
      backend.store = seedStore(backend.config, backend.clock.now());
    },
  };
  const ptt = installPtt(backend);
  return backend;
}
