/*
 * Turns touches on a track, or increment and decrement actions from a screen reader, into stepped
 * minutes for onChange. Each render leaves its range, width and props in a ref, and one long-lived
 * drag object reads that ref at every touch, so a running drag sees new props without new
 * handlers. Both routes go through sliderReport and stay silent when the value would not change.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderInstance,
} from 'react-native';

import { formatDuration } from '@/core/format/formatters';
import { AppTheme } from '@/core/theme/AppTheme';

import { effectiveStep, sliderFraction, sliderReport, sliderRange, type SliderRange } from './time-logic';

export interface TimeSliderProps {
  value: number;
  step: number;
  max: number;
  onChange: (minutes: number) => void;
  testID?: string;
}

/**
 * Thumb diameter; half of it is subtracted to centre the thumb on its position.
 */
const THUMB = 22;

interface DragInputs {
  range: SliderRange;
  width: number;
  value: number;
  step: number;
  max: number;
  onChange: (minutes: number) => void;
}

/** One drag on the track: reports the minutes under the finger. */
class SliderDrag {
  /**
   * Where the finger went down, measured within the track.
   */
  private startX = 0;
  constructor(private readonly inputs: { readonly current: DragInputs | null }) {}

  readonly responder: PanResponderInstance = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // Keeps the drag when the page would like to scroll.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (e: GestureResponderEvent) => {
      // Taken once per drag. Moves add the total distance dx to it, so the position stays right
      // when the finger leaves the track: a start at 50 and a dx of 30 give 80.
      this.startX = e.nativeEvent.locationX;
      this.report(this.startX);
    },
    onPanResponderMove: (_e, gesture) => this.report(this.startX + gesture.dx),
  });

  private report(x: number) {
    const i = this.inputs.current;
    // Before the first layout the width is 0 and cannot be divided by; a collapsed range has
    // nothing to choose.
    if (!i || i.width <= 0 || i.range.max <= i.range.min) return;
    // On a track 300 wide with a range of 0 to 120, x = 75 gives 0.25 and so 30 minutes before
    // snapping; x = -20 is clamped to 0.
    const fraction = Math.max(0, Math.min(1, x / i.width));
    const next = sliderReport(i.range.min + fraction * (i.range.max - i.range.min), i.step, i.max);
    if (next !== i.value) i.onChange(next);
  }
}

/**
 * The minutes slider: a track that follows the finger (tap or drag), snapping
 * to the step. Screen readers adjust it by one step with increment/decrement.
 */
export function TimeSlider({ value, step, max, onChange, testID }: TimeSliderProps) {
  const range = sliderRange(value, step, max);
  const [width, setWidth] = useState(0);
  const inputs = useRef<DragInputs | null>(null);
  // Built once per mounted slider; a new object in mid-drag would lose the start position.
  const [drag] = useState(() => new SliderDrag(inputs));
  // Has no dependency list, so the ref is refreshed after every render, before the next touch can
  // read it.
  useLayoutEffect(() => {
    inputs.current = { range, width, value, step, max, onChange };
  });
  const enabled = range.max > range.min;

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    const s = effectiveStep(step);
    // Any other action name gives 0 and is ignored.
    const delta = e.nativeEvent.actionName === 'increment' ? s : e.nativeEvent.actionName === 'decrement' ? -s : 0;
    if (delta === 0 || !enabled) return;
    const next = sliderReport(range.thumb + delta, step, max);
    if (next !== value) onChange(next);
  };

  // Half way along a width of 300, the thumb's left edge is 150 - 11 = 139. At the end, 289 is
  // capped to 278, so the thumb stays inside the track.
  const fraction = sliderFraction(range);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Tiempo de estacionamiento"
      accessibilityValue={{ min: range.min, max: range.max, now: range.thumb, text: formatDuration(range.thumb) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      accessibilityState={{ disabled: !enabled }}
      onAccessibilityAction={onAccessibilityAction}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      style={styles.touch}
      {...(enabled ? drag.responder.panHandlers : null)}
    >
      {/* Children take no touches, so positions are measured on the track itself. */}
      <View pointerEvents="none" style={styles.track}>
        <View style={[styles.active, { width: `${fraction * 100}%` }]} />
      </View>
      <View
        pointerEvents="none"
        style={[
          styles.thumb,
          { left: Math.max(0, Math.min(width - THUMB, fraction * width - THUMB / 2)) },
          !enabled && styles.thumbOff,
        ]}
      />
    </View>
  );
}

/**
 * The thumb's top, (40 - 22) / 2 = 9, repeats the touch area's height of 40, so the two must
 * change together.
 */
const styles = StyleSheet.create({
  touch: {
    height: 40,
    justifyContent: 'center',
  },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: AppTheme.withAlpha(AppTheme.colors.primary, 50),
    overflow: 'hidden',
  },
  active: {
    height: 4,
    backgroundColor: AppTheme.colors.primary,
  },
  thumb: {
    position: 'absolute',
    top: (40 - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: AppTheme.colors.primary,
    ...AppTheme.elevation(2),
  },
  thumbOff: {
    backgroundColor: AppTheme.colors.hint,
  },
});
