import { useEffect } from 'react';

/**
 * While a conversation is open, a sideways swipe over a message starts a
 * reply. Chromium turns a touch swipe that the page does not scroll into
 * history navigation ("back" closes the conversation) unless the page's
 * overscroll behaviour says otherwise: this sets `overscroll-behavior-x:
 * none` on the page while the screen is shown and puts back what was there.
 */
export function useNoSwipeNavigation(): void {
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const targets = [document.documentElement, document.body].filter((el): el is HTMLElement => el != null);
    const before = targets.map((el) => el.style.overscrollBehaviorX);
    for (const el of targets) el.style.overscrollBehaviorX = 'none';
    return () => targets.forEach((el, i) => (el.style.overscrollBehaviorX = before[i] ?? ''));
  }, []);
}
