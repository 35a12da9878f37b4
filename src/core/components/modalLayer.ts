import type { RefObject } from 'react';

/**
 * Keeps what lies under an open modal layer away from screen readers. On the
 * phone the modal is a window of its own over the app, and its content says
 * it is modal (`accessibilityViewIsModal`): nothing more to do here.
 */
export function useModalLayer(_visible: boolean, _content: RefObject<unknown>): void {}
