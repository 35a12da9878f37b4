/*
 * Checks the time selector's presets, step buttons, slider, preset scrolling and screen reader
 * actions. The component does not keep the value itself, so Owner holds it, feeds it back and logs
 * every reported number in an array the test compares. There is no real layout or finger in these
 * tests: sizes and touches are sent as events, and the slider needs its track width before a
 * position can be turned into minutes.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView } from 'react-native';

import { TimeSelector } from '../TimeSelector';

import { MaterialIcons } from '@/core/components/icons';

beforeAll(() => MaterialIcons.loadFont());

/** An owner that stores every change, like the reservation screen. */
function Owner({ start, step, max, seen }: { start: number; step: number; max: number; seen: number[] }) {
  const [value, setValue] = useState(start);
  return (
    <TimeSelector
      value={value}
      step={step}
      max={max}
      testID="ts"
      onChange={(m) => {
        // Logged before the limit is applied, so the tests compare what the selector reported and
        // not what the owner stored.
        seen.push(m);
        setValue(Math.min(m, max));
      }}
    />
  );
}

/** The responder system's record of one finger that went down at `startX` and is now at `x` (page points). */
function touchHistory(startX: number, x: number, time: number) {
  const touch = {
    touchActive: true,
    startPageX: startX,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: x,
    currentPageY: 0,
    currentTimeStamp: time,
    previousPageX: startX,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  return { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time, touchBank: [touch] };
}

const PAGE_OFFSET = 100; // the track starts 100 points from the page's left edge
let clock = 0; // the responder system ignores moves it has already seen (by time stamp)

/** A finger put down at `x` on the slider's track, then moved by `dx`. */
function drag(x: number, dx?: number) {
  const slider = screen.getByTestId('ts-slider');
  // The position on the track and the position on the page differ by the offset, so code that
  // mixed them up would report a wrong time.
  const down = PAGE_OFFSET + x;
  fireEvent(slider, 'responderGrant', {
    nativeEvent: { locationX: x, pageX: down, touches: [] },
    touchHistory: touchHistory(down, down, ++clock),
  });
  // Without `dx` this is a plain tap. No release is sent in either case, so the value has to be
  // reported on contact and during the move.
  if (dx !== undefined) {
    fireEvent(slider, 'responderMove', {
      // locationX of a move is relative to whatever is under the finger: not used.
      nativeEvent: { locationX: 3, pageX: down + dx, touches: [{}] },
      touchHistory: touchHistory(down, down + dx, ++clock),
    });
  }
}

/** The preset chips' texts, in order. */
function presets(): string[] {
  // A chip can hold its number and unit as separate texts; joining them gives one string such as
  // "10m" for each chip.
  return screen.getAllByTestId(/^ts-preset-/).map((chip) => {
    const texts = within(chip).getAllByText(/.+/);
    return texts.map((t) => String(t.props.children)).join('');
  });
}

describe('TimeSelector', () => {
  it('step 10, maximum 40: presets 10 to 40, minus inactive at 10, plus inactive at 40', () => {
    const seen: number[] = [];
    render(<Owner start={10} step={10} max={40} seen={seen} />);
    expect(presets()).toEqual(['10m', '20m', '30m', '40m']);
    expect(screen.getByRole('button', { name: 'Menos tiempo' })).toBeDisabled();

    fireEvent.press(screen.getByTestId('ts-preset-40'));
    expect(seen).toEqual([40]);
    expect(screen.getByRole('button', { name: 'Más tiempo' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Menos tiempo' })).toBeEnabled();
    expect(screen.getByText('10 min')).toBeOnTheScreen();
    expect(screen.getByText('40 min')).toBeOnTheScreen();
  });

  it('steps move the value by one step and show it as digits and a duration', () => {
    const seen: number[] = [];
    render(<Owner start={60} step={15} max={720} seen={seen} />);
    fireEvent.press(screen.getByRole('button', { name: 'Más tiempo' }));
    expect(seen).toEqual([75]);
    expect(screen.getByText('01')).toBeOnTheScreen();
    expect(screen.getByText('15')).toBeOnTheScreen();
    expect(screen.getByText('1h 15m')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Menos tiempo' }));
    // The second press starts from the value the owner stored after the first, hence 60 and then
    // 45. A selector that ignored the new value would report 60 twice.
    fireEvent.press(screen.getByRole('button', { name: 'Menos tiempo' }));
    expect(seen).toEqual([75, 60, 45]);
  });

  it('the labels for step 10 and maximum 720 read 10 min and 12 horas', () => {
    render(<Owner start={60} step={10} max={720} seen={[]} />);
    expect(screen.getByText('10 min')).toBeOnTheScreen();
    expect(screen.getByText('12 horas')).toBeOnTheScreen();
  });

  it('step 0: presets 10 to 60, the slider starts at 0 and steps move by 10', () => {
    const seen: number[] = [];
    // A step of 0 cannot move anything, so presets and buttons use 10 instead, while the slider's
    // lower end stays at the given 0.
    render(<Owner start={60} step={0} max={720} seen={seen} />);
    expect(presets()).toEqual(['10m', '20m', '30m', '40m', '50m', '1h']);
    expect(screen.getByText('0 min')).toBeOnTheScreen();
    expect(screen.getByTestId('ts-slider')).toHaveAccessibilityValue({ min: 0, max: 720, now: 60 });
    fireEvent.press(screen.getByRole('button', { name: 'Más tiempo' }));
    expect(seen).toEqual([70]);
  });

  // The minute is the position plus 15, rounded to the nearest multiple of 15. Position 37 is
  // minute 52, 7 away from 45 and 8 from 60, so it gives 45; position 38 is minute 53 and gives
  // 60.
  it.each([
    // a 705-point track from 15 to 720 minutes: one point per minute
    ['a drag to 52 reports 45', 37, 45],
    ['a drag to 53 reports 60', 38, 60],
    ['a tap at the end reports the maximum', 705, 720],
  ])('step 15, maximum 720: %s', (_name, x, reported) => {
    const seen: number[] = [];
    render(<Owner start={300} step={15} max={720} seen={seen} />);
    // The width has to be sent first: 705 points for the 705 minutes between 15 and 720.
    fireEvent(screen.getByTestId('ts-slider'), 'layout', { nativeEvent: { layout: { width: 705, height: 40, x: 0, y: 0 } } });
    drag(x);
    expect(seen).toEqual([reported]);
  });

  it('a drag follows the finger from where it went down, and stops at the ends', () => {
    const seen: number[] = [];
    render(<Owner start={300} step={15} max={720} seen={seen} />);
    fireEvent(screen.getByTestId('ts-slider'), 'layout', { nativeEvent: { layout: { width: 705, height: 40, x: 0, y: 0 } } });
    drag(0, 38); // down at 15 min, dragged to 53
    expect(seen).toEqual([15, 60]);
    // Contact at 600 is minute 615. Moving 500 further would be minute 1115, so the report stops
    // at the maximum of 720.
    drag(600, 500);
    expect(seen).toEqual([15, 60, 615, 720]);
  });

  describe('on a narrow phone the preset row keeps the selected chip in view', () => {
    // Six chips 56 wide, 64 apart, in a 300-point strip: "1h" ends at 376.
    function layOut() {
      fireEvent(screen.getByTestId('ts-presets'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 44 } } });
      [10, 20, 30, 40, 50, 60].forEach((m, i) =>
        fireEvent(screen.getByTestId(`ts-preset-${m}`), 'layout', { nativeEvent: { layout: { x: i * 64, y: 0, width: 56, height: 40 } } }),
      );
    }
    // Looks up the spy only when called, because beforeEach creates a new one for each test.
    const scrolls = () => scrollTo.mock.calls.map(([options]) => (options as { x: number }).x);
    let scrollTo: jest.SpyInstance;
    beforeEach(() => {
      // Spied on the prototype before rendering, so the scroll view created later is covered. The
      // spy is restored afterwards because other tests use the same prototype.
      scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo(o: unknown): void }, 'scrollTo');
    });
    afterEach(() => scrollTo.mockRestore());

    it('scrolls to the selected "1h" at the end, then back when an early chip is chosen', () => {
      render(<Owner start={60} step={10} max={720} seen={[]} />);
      layOut();
      // 320 + 56 + 8 of room − 300
      expect(scrolls()).toEqual([84]);
      fireEvent.press(screen.getByTestId('ts-preset-10'));
      // At offset 84 the strip shows 84 to 384, so the first chip, from 0 to 56, is out of view
      // and the row returns to its start.
      expect(scrolls()).toEqual([84, 0]);
    });

    it('does not move a row whose selected chip is already whole in view', () => {
      // The chips for 20, 30 and 40 lie between 64 and 248, well inside the 300-point strip, so
      // neither the first layout nor the two changes may scroll.
      render(<Owner start={20} step={10} max={720} seen={[]} />);
      layOut();
      fireEvent.press(screen.getByTestId('ts-preset-30'));
      fireEvent.press(screen.getByRole('button', { name: 'Más tiempo' })); // 40, whose chip is in view too
      expect(scrolls()).toEqual([]);
    });
  });

  it('is adjustable by screen readers, one step at a time', () => {
    const seen: number[] = [];
    render(<Owner start={60} step={15} max={720} seen={seen} />);
    const slider = screen.getByRole('adjustable');
    // Screen reader actions follow the same path as the buttons: 60 goes up one step to 75, then
    // down to 60 and 45.
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(seen).toEqual([75, 60, 45]);
  });
});
