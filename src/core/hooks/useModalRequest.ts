import { useCallback, useEffect, useRef, useState } from 'react';

export interface ModalRequest<A> {
  /** Changes on every opening, so the content starts fresh. */
  id: number;
  args: A;
}

/**
 * One modal at a time that answers a promise: `open(args)` shows it and waits,
 * `close(result)` hides it and answers. Opening again, or the owner going
 * away, answers the pending one with `dismissed`.
 */
export function useModalRequest<A, R>(dismissed: R) {
  const [request, setRequest] = useState<ModalRequest<A> | null>(null);
  const resolver = useRef<((result: R) => void) | null>(null);
  const nextId = useRef(1);
  const dismissedRef = useRef(dismissed);

  const settle = useCallback((result: R) => {
    const resolve = resolver.current;
    resolver.current = null;
    resolve?.(result);
  }, []);

  const open = useCallback(
    (args: A) =>
      new Promise<R>((resolve) => {
        settle(dismissedRef.current);
        resolver.current = resolve;
        setRequest({ id: nextId.current++, args });
      }),
    [settle],
  );

  const close = useCallback(
    (result: R) => {
      settle(result);
      setRequest(null);
    },
    [settle],
  );

  const dismiss = useCallback(() => close(dismissedRef.current), [close]);

  useEffect(() => () => settle(dismissedRef.current), [settle]);

  return { request, open, close, dismiss };
}
