import { useStore } from '@/core/state';
import { useContainer } from '@/container';

import type { PttController, PttSnapshot } from './PttController';

/**
 * The radio (`pttProvider`): the current controller and what it shows; the
 * component renders again on every change, and with the new controller
 * after a change of session.
 */
export function usePtt(): { controller: PttController; state: PttSnapshot } {
  const controller = useStore(useContainer().radio);
  return { controller, state: useStore(controller) };
}
