import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/** Navigation actions that mean "back": the app bar's back, the system back, a swipe. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

interface RemoveEvent {
  preventDefault(): void;
  data: { action: { type: string } };
}

/**
 * Turns the back actions into a call of `onBack` while `active()` says so;
 * going anywhere else (replace, dismiss to a page) is never held up. `leave`
 * then performs the back that was held, without asking again.
 */
export function useLeaveGuard(onBack: (leave: () => void) => void, active: () => boolean = () => true) {
  const navigation = useNavigation();
  const held = useRef<{ type: string } | null>(null);
  const allowed = useRef(false);
  const leave = useCallback(() => {
    allowed.current = true;
    const action = held.current;
    held.current = null;
    if (action) navigation.dispatch(action as never);
    else navigation.goBack();
  }, [navigation]);
  const onBackRef = useRef(onBack);
  const activeRef = useRef(active);
  useEffect(() => {
    onBackRef.current = onBack;
    activeRef.current = active;
  });

  useEffect(() => {
    const listener = (event: RemoveEvent) => {
      if (allowed.current || !BACK_ACTIONS.has(event.data.action.type) || !activeRef.current()) return;
      event.preventDefault();
      held.current = event.data.action;
      onBackRef.current(leave);
    };
    return navigation.addListener('beforeRemove', listener as never);
  }, [navigation, leave]);

  return { leave };
}
