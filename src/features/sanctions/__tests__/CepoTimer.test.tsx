/*
 * Checks the text and border colour of the clamp countdown chip against a clock frozen at NOW,
 * with start and removal times written as offsets before it. A table covers single renders; the
 * later cases move the clock by hand, count pending timers and try a start that cannot be read as
 * a date.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CepoTimer } from '../CepoTimer';

import { MaterialIcons } from '@/core/components/icons';

beforeAll(() => MaterialIcons.loadFont());

const NOW = Date.parse('2024-03-05T15:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();

function chipColor() {
  return StyleSheet.flatten(screen.getByTestId('cepo-timer').props.style).borderColor;
}

describe('CepoTimer', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => jest.useRealTimers());

  // With a 15-minute limit, 14:59 elapsed leaves 00:01, and 75 minutes is 1:00:00 over. A removal
  // fixes the measure: from 60 to 40 minutes ago is 20:00, late and red, while from 60 to 50 is
  // 10:00, in time and green.
  it.each<[string, string, string | undefined, string, string]>([
    ['started 14 min 59 s ago', ago(14 * 60_000 + 59_000), undefined, 'Fiscal: quedan 00:01', '#E65100'],
    ['started 75 min ago', ago(75 * 60_000), undefined, 'Fiscal VENCIDO +1:00:00', '#B42318'],
    ['removed 20 min after the start', ago(60 * 60_000), ago(40 * 60_000), 'Fiscal tardó 20:00 (tarde)', '#B42318'],
    ['removed 10 min after the start', ago(60 * 60_000), ago(50 * 60_000), 'Fiscal tardó 10:00', '#1F7A2E'],
  ])('%s', (_, start, removedAt, text, color) => {
    render(<CepoTimer start={start} limitMinutes={15} removedAt={removedAt} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(chipColor()).toBe(color);
  });

  it('counts down every second and turns red once the limit has passed', () => {
    render(<CepoTimer start={ago(14 * 60_000 + 58_000)} limitMinutes={15} />);
    expect(screen.getByText('Fiscal: quedan 00:02')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Fiscal: quedan 00:01')).toBeOnTheScreen();
    // Elapsed time goes from 14:59 to 15:02, so the chip crosses the limit and counts upwards from
    // it.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Fiscal VENCIDO +00:02')).toBeOnTheScreen();
    expect(chipColor()).toBe('#B42318');
  });

  it('a removed clamp is static; no timer outlives the chip', () => {
    const removed = render(<CepoTimer start={ago(60_000)} limitMinutes={15} removedAt={ago(0)} />);
    // The count covers all fake timers, so an interval started for a finished removal would show
    // here.
    expect(jest.getTimerCount()).toBe(0);
    removed.unmount();

    const running = render(<CepoTimer start={ago(60_000)} limitMinutes={15} />);
    expect(jest.getTimerCount()).toBe(1);
    running.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows nothing for a start that does not parse', () => {
    render(<CepoTimer start="luego" limitMinutes={15} />);
    expect(screen.queryByTestId('cepo-timer')).toBeNull();
  });
});
