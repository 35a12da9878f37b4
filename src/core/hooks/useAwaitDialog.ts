import { useModalRequest } from './useModalRequest';

/**
 * A dialog opened from an async flow: `open(value)` shows it and resolves
 * when `close()` runs (or the owner unmounts, or another one opens).
 */
export function useAwaitDialog<T>(): {
  value: T | null;
  open: (value: T) => Promise<void>;
  close: () => void;
} {
  const { request, open, dismiss } = useModalRequest<T, void>(undefined);
  return { value: request ? request.args : null, open, close: dismiss };
}
