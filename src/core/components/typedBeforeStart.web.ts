import { useLayoutEffect, type RefObject } from 'react';
import type { TextInput } from 'react-native';

/**
 * The sign-in page comes drawn in the page's HTML, so its fields take text
 * before the app's script has run. When the app takes the page over, a field
 * still empty in the app's state hands that text on as if typed (otherwise
 * the next drawing would clear it). Once, as the field first appears.
 */
export function useTextTypedBeforeStart(
  input: RefObject<TextInput | null>,
  value: string,
  onChangeText: ((text: string) => void) | undefined,
): void {
  useLayoutEffect(() => {
    const typed = (input.current as unknown as { value?: unknown } | null)?.value;
    if (value === '' && typeof typed === 'string' && typed !== '') onChangeText?.(typed);
    // Only the first appearance counts: later the field's own events carry the text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
