/**
 * The plate field's input rule, applied to every edit: upper-case, at most six
 * characters besides the "-", and a "-" before the fourth. Characters other
 * than "-" are kept (the search cleans them later).
 */
export const _PlateFormatter = {
  format(text: string): string {
    const chars = Array.from(text.toUpperCase().replace(/-/g, '')).slice(0, 6);
    if (chars.length > 3) chars.splice(3, 0, '-');
    return chars.join('');
  },

  /** The field's new text with the cursor at its end. */
  formatEditUpdate(nextText: string): { text: string; selection: { start: number; end: number } } {
    const text = _PlateFormatter.format(nextText);
    return { text, selection: { start: text.length, end: text.length } };
  },
} as const;
