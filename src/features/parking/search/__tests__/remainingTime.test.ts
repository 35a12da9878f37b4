/*
 * Fixes the text and colour shown for the minutes left, and that absent or non-numeric minutes
 * give null.
 */
import { REMAINING_TIME_COLORS, remainingTime } from '../remainingTime';

const { expired, soon, ok } = REMAINING_TIME_COLORS;

describe('remaining time of a nearby plate', () => {
  it('uses the red, orange and green of the tile', () => {
    expect(REMAINING_TIME_COLORS).toEqual({ expired: '#F44336', soon: '#EF6C00', ok: '#388E3C' });
  });

  // The rows sit on both sides of each limit: 9 to 10 turns orange into green, 59 to 60 switches
  // to hours, and 125 gives 2h and the remaining 5m.
  it.each([
    [-120, 'Vencida', expired],
    [-1, 'Vencida', expired],
    [0, '0m', soon],
    [7, '7m', soon],
    [9, '9m', soon],
    [10, '10m', ok],
    [59, '59m', ok],
    [60, '1h 0m', ok],
    [65, '1h 5m', ok],
    [125, '2h 5m', ok],
    [600, '10h 0m', ok],
  ])('%p minutes left → %p', (minutes, text, color) => {
    expect(remainingTime(minutes)).toEqual({ text, color });
  });

  it.each([[null], [undefined], [Number.NaN]])('shows nothing for %p', (minutes) => {
    expect(remainingTime(minutes)).toBeNull();
  });
});
