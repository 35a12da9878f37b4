import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A dialog opened from an async flow: `open(value)` shows it and resolves
 * when `close()` runs (or the owner unmounts).
 */
export function useAwaitDialog<T>(): {
  value: T | null;
  open: (value: T) => Promise<void>;
  close: () => void;
} {
  const [value, setValue] = useState<T | null>(null);
  const pending = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      pending.current?.();
      pending.current = null;
    },
    [],
  );

  const open = useCallback(
    (next: T) =>
      new Promise<void>((resolve) => {
        pending.current?.();
        pending.current = resolve;
        setValue(next);
      }),
    [],
  );

  const close = useCallback(() => {
    const done = pending.current;
    pending.current = null;
    setValue(null);
    done?.();
  }, []);

  return { value, open, close };
}
