/** Runs a task later; the returned function cancels it if it has not run yet. */
export type Later = (task: () => void) => () => void;

/** At once: for work that must not wait (and for tests). */
export const atOnce: Later = (task) => {
  task();
  return () => undefined;
};

/** Runs `task` once the browser has nothing else to do (at most `timeoutMs` later); a timer where there is no idle callback. */
export function whenIdle(task: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 1000);
  return () => clearTimeout(id);
}

/** How long background work waits at start-up before it looks for an idle moment. */
export const FIRST_PAGE_MS = 1000;

/**
 * Background work of a start (the chat's socket, the "Chats" badge's list,
 * the brand lookup) waits for this: a second, then the next idle moment, so
 * the first page draws without it.
 */
export const afterFirstPage: Later = (task) => {
  let cancelIdle: (() => void) | null = null;
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(task, 2000);
  }, FIRST_PAGE_MS);
  return () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
};
