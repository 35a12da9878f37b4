/**
 * Keeps the browser's own swipe navigation off while a conversation is open.
 * A phone's app has none: nothing to do here (see `swipeNavigation.web.ts`).
 */
export function useNoSwipeNavigation(): void {
  // Only the browser turns a sideways swipe into "back".
}
