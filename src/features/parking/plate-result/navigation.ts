import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * Pushes a route and answers when this screen is shown again (the pushed
 * route went back), so the caller can reload.
 */
export function usePushAndReturn(): (href: Href) => Promise<void> {
  const router = useRouter();
  const waiting = useRef<(() => void) | null>(null);

  useFocusEffect(
    useCallback(() => {
      const resolve = waiting.current;
      waiting.current = null;
      resolve?.();
    }, []),
  );

  return useCallback(
    (href: Href) =>
      new Promise<void>((resolve) => {
        waiting.current = resolve;
        router.push(href);
      }),
    [router],
  );
}

/** A plate from a route: upper-case letters and digits only. */
export function cleanPlate(raw: string | string[] | undefined): string {
  const value = Array.isArray(raw) ? (raw[0] ?? '') : (raw ?? '');
  return value.toUpperCase().replace(/[^A-Z0-9]/g, '');
}
