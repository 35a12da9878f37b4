import type { PttBackgroundService } from './types';

/** The browser keeps no service: the radio listens while its tab is open. */
export class NotifeePttService implements PttBackgroundService {
  async start(): Promise<void> {}
  async stop(): Promise<void> {}
}
