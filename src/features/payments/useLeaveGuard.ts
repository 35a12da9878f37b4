import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { browserBackGuards, browserWindow } from './browserBack';
import { BrowserHistoryGuard } from './browserHistoryGuard';

/** Navigation actions that mean "back": the app bar's back, the system back, a swipe. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

/** Checks of the screen's history entry after a focus change, once the router has written it. */
const ENTRY_CHECK_DELAYS_MS = [0, 300] as const;

interface NavigationAction {
  readonly type: string;
}

interface RemoveEvent {
  preventDefault(): void;
  data: { action: NavigationAction };
}

export interface LeaveGuardOptions {
  /** Asked on every attempt to leave; calling `leave` goes on with it. */
  onLeave(leave: () => void): void;
  /** Whether leaving must be asked now; read at each attempt (default: always). */
  active?: () => boolean;
  /**
   * "any": every navigation that would remove the screen is held (back, a
   * link to another page, a notification's route); "back": only the back
   * actions, so the screen's own "go to" leaves freely.
   */
  holds?: 'any' | 'back';
  /** Whether a reload or typed address must be confirmed in the browser while active (default: yes). */
  confirmUnload?: boolean;
  /** The screen's own address path, for the browser's history ("/payment-method"). */
  path: string;
}

/**
 * Every way out of a screen goes through `onLeave` while `active()` says so:
 * the app bar's back and other navigation actions, Android's system back,
 * the browser's back and a reload or typed address (the browser's own
 * "leave this page?"). `leave` then performs the exit that was held (a back
 * when it was the system's or the browser's) without asking again; `release`
 * lets every exit through from then on, for the screen's own way out.
 */
export function useLeaveGuard({
  onLeave,
  active = () => true,
  holds = 'any',
  confirmUnload = true,
  path,
}: LeaveGuardOptions) {
  const navigation = useNavigation();
  const held = useRef<NavigationAction | null>(null);
  const released = useRef(false);
  const onLeaveRef = useRef(onLeave);
  const activeRef = useRef(active);
  useEffect(() => {
    onLeaveRef.current = onLeave;
    activeRef.current = active;
  });

  const holding = useCallback(() => !released.current && activeRef.current(), []);

  const release = useCallback(() => {
    released.current = true;
  }, []);

  const leave = useCallback(() => {
    released.current = true;
    const action = held.current;
    held.current = null;
    if (action) navigation.dispatch(action as never);
    else navigation.goBack();
  }, [navigation]);

  const ask = useCallback(
    (action: NavigationAction | null) => {
      held.current = action;
      onLeaveRef.current(leave);
    },
    [leave],
  );

  // Navigation actions: the app bar's back, links, a route opened from a notification.
  useEffect(() => {
    const listener = (event: RemoveEvent) => {
      if (!holding()) return;
      if (holds === 'back' && !BACK_ACTIONS.has(event.data.action.type)) return;
      event.preventDefault();
      ask(event.data.action);
    };
    return navigation.addListener('beforeRemove', listener as never);
  }, [navigation, holding, holds, ask]);

  // Android's system back (button or gesture), before the navigator turns it into an action.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!holding() || !navigation.isFocused()) return false;
      ask(null);
      return true;
    });
    return () => subscription.remove();
  }, [navigation, holding, ask]);

  // The browser's back and forward buttons, a reload and a typed address.
  useEffect(() => {
    const win = browserWindow();
    if (win === null) return;
    const guard = new BrowserHistoryGuard(win, path, {
      shouldHold: () => holding() && navigation.isFocused(),
      shouldConfirmUnload: () => confirmUnload && holding(),
      onBack: () => ask(null),
    });
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (check: () => void) => {
      for (const delay of ENTRY_CHECK_DELAYS_MS) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          check();
        }, delay);
        timers.add(timer);
      }
    };
    // Normally installed by the signed-in layout before the router listens; late is better than never.
    browserBackGuards.install(win);
    const stop = browserBackGuards.add(guard);
    guard.shown();
    later(() => guard.shown());
    const offFocus = navigation.addListener('focus', () => later(() => guard.shown()));
    const offBlur = navigation.addListener('blur', () => later(() => guard.covered()));
    return () => {
      stop();
      offFocus();
      offBlur();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [navigation, path, confirmUnload, holding, ask]);

  return { leave, release };
}
