/*
 * Assembles the browser's radio parts under the same function name as the phone's module, so
 * `index.ts` can call either unchanged.
 */
import { WebPttCapture } from './capture.web';
import { WebPttPlayer } from './player.web';
import { NotifeePttService } from './service.web';
import type { PttDevice } from './types';

/** The browser's radio audio; no background service. */
export function createPlatformPttDevice(): PttDevice {
  return { capture: new WebPttCapture(), player: new WebPttPlayer(), service: new NotifeePttService() };
}
