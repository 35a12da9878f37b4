/*
 * Turns a hold's end instant and the current instant, both in milliseconds, into the wording and
 * styling to show; it reads no clock itself, so the caller must call again to refresh the
 * countdown.
 */
import type { MaterialIconName } from '@/core/components';

import { PaymentColors } from './colors';

export interface HoldNotice {
  readonly expired: boolean;
  readonly text: string;
  readonly color: string;
  readonly semiBold: boolean;
  readonly icon: MaterialIconName;
}

export const HOLD_EXPIRED_TEXT =
  'El operador ya soltó esta reserva sin pagar. Si cobras, el sistema vuelve a apartar el cupo con ese pago.';

/** Below this many whole minutes the countdown turns orange. */
const URGENT_MINUTES = 3;

/** The notice of a reservation held until `heldUntilMs`, as of `nowMs`. */
export function holdNotice(heldUntilMs: number, nowMs: number): HoldNotice {
  const remainingMs = heldUntilMs - nowMs;
  // Exactly zero left does not count as expired: it still shows 0:00, in the urgent style.
  if (remainingMs < 0) {
    return { expired: true, text: HOLD_EXPIRED_TEXT, color: PaymentColors.holdExpired, semiBold: true, icon: 'timer-off' };
  }
  const totalSeconds = Math.floor(remainingMs / 1000);
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  // Part seconds are already dropped, so 180000 ms left gives 3:00 and stays calm, while 179999 ms
  // gives 2:59 and is urgent.
  const urgent = minutes < URGENT_MINUTES;
  return {
    expired: false,
    text: `Quedan ${minutes}:${String(seconds).padStart(2, '0')} para cobrar. Después el operador suelta la reserva sin pagar.`,
    color: urgent ? PaymentColors.holdUrgent : PaymentColors.holdCalm,
    semiBold: urgent,
    icon: 'timer',
  };
}
