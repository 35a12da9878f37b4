import type { TextStyle } from 'react-native';

/**
 * The app bar title's text style on a narrow screen. The header lays its
 * title out as if the actions beside it took one icon's width, so a long
 * title under a row of actions runs beneath them; this style keeps the title
 * in the space the actions leave: a smaller face below 400 wide, and a width
 * past which the header's single line ends in "…".
 */

/** The header's own space on each side of its title. */
const TITLE_MARGIN = 16;
/** Below this screen width the title steps down to the smaller face. */
export const NARROW_SCREEN = 400;
export const TITLE_SIZE = 18;
export const NARROW_TITLE_SIZE = 16;
/** Never narrower than this, so a word or two still shows. */
const MIN_TITLE_WIDTH = 64;

export interface HeaderSides {
  /** Width of what the header draws at its right (the actions). */
  readonly right: number;
  /** Width of what it draws at its left (a back arrow), 0 without. */
  readonly left?: number;
}

/**
 * A centred title is centred over the space between the two sides, not over
 * the screen: with a row of actions at the right and nothing at the left it
 * moves left by half the difference, and may take all that space.
 */
export function fittedTitleStyle(screenWidth: number, sides: HeaderSides, align: 'left' | 'center'): TextStyle {
  const left = sides.left ?? 0;
  const free = screenWidth - left - sides.right - 2 * TITLE_MARGIN;
  const style: TextStyle = {
    fontSize: screenWidth < NARROW_SCREEN ? NARROW_TITLE_SIZE : TITLE_SIZE,
    maxWidth: Math.max(MIN_TITLE_WIDTH, Math.floor(free)),
  };
  if (align === 'center' && left !== sides.right) style.transform = [{ translateX: (left - sides.right) / 2 }];
  return style;
}
