/*
 * Assembles the phone's radio parts, new on every call; player and service keep their state per
 * instance, so callers should reuse one device.
 */
import { NativePttCapture } from './capture';
import { NativePttPlayer } from './player';
import { NotifeePttService } from './service';
import type { PttDevice } from './types';

/** The phone's radio audio and background service. */
export function createPlatformPttDevice(): PttDevice {
  return { capture: new NativePttCapture(), player: new NativePttPlayer(), service: new NotifeePttService() };
}
