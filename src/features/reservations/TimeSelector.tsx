/*
 * Lets the user set a number of minutes through preset chips, a slider or minus and plus buttons
 * that all act on one value. The value comes down as a prop, the time-logic helpers derive
 * presets, range, digits and neighbouring steps from it, and a control only calls onChange; the
 * display moves once the owner passes the new value back. Apart from the chip animation, what is
 * kept between renders is layout: usePresetReveal collects chip positions, strip width and scroll
 * offset in refs and scrolls the row when the value or a relevant measurement changes.
 */
import { useCallback, useEffect, useRef } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import type { MaterialIconName } from '@/core/components';
import { formatDuration } from '@/core/format/formatters';
import { useSelectionAnim } from '@/core/hooks/useSelectionAnim';
import { AppTheme } from '@/core/theme/AppTheme';

import { TimeSlider } from './TimeSlider';
import {
  chipText,
  decreased,
  increased,
  presetMinutes,
  rangeLabel,
  revealOffset,
  sliderRange,
  timeDigits,
} from './time-logic';

const { colors } = AppTheme;
const LIGHT_BLUE = AppTheme.withAlpha(colors.primary, 20);
const LIGHT_BLUE_BORDER = AppTheme.withAlpha(colors.primary, 60);
/** Room left beside the selected chip when the row scrolls to it. */
const REVEAL_MARGIN = 8;

export interface TimeSelectorProps {
  /** Current minutes; the owner stores every change and keeps it within the maximum. */
  value: number;
  onChange: (minutes: number) => void;
  /** Size of one step; 0 or less counts as 10. */
  step: number;
  /**
   * Upper limit in minutes for the presets, the slider and the plus button; minus does not need
   * it.
   */
  max: number;
  testID?: string;
}

/** A number in a box with a caption. */
export function TimeDigit({ value, caption }: { value: string; caption: string }) {
  return (
    <View style={styles.digitHolder}>
      <View style={styles.digitBox}>
        <Text style={styles.digit}>{value}</Text>
      </View>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/** A round icon button, greyed out without an action. */
export function StepButton({
  icon,
  label,
  onPress,
}: {
  icon: MaterialIconName;
  label: string;
  /**
   * Null means the action is unavailable: it disables the press, greys the button and tells screen
   * readers so, with no separate flag to keep in step.
   */
  onPress: (() => void) | null;
}) {
  const active = onPress !== null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !active }}
      disabled={!active}
      onPress={onPress ?? undefined}
      hitSlop={6}
      style={[styles.stepButton, { backgroundColor: active ? LIGHT_BLUE : colors.chip }]}
    >
      <MaterialIcons name={icon} size={22} color={active ? colors.primary : colors.hint} />
    </Pressable>
  );
}

function PresetChip({
  minutes,
  selected,
  onPress,
  onLayout,
  testID,
}: {
  minutes: number;
  selected: boolean;
  onPress: () => void;
  /**
   * Passes the minutes along with the event, so one shared handler can tell the chips apart.
   */
  onLayout: (minutes: number, event: LayoutChangeEvent) => void;
  testID?: string;
}) {
  // Read as 0 for unselected and 1 for selected. Background, border and text follow the same
  // value, so the text colour changes together with the surface behind it.
  const anim = useSelectionAnim(selected);
  const background = anim.interpolate({ inputRange: [0, 1], outputRange: [colors.surface, colors.primary] });
  const border = anim.interpolate({ inputRange: [0, 1], outputRange: [colors.line, colors.primary] });
  const text = anim.interpolate({ inputRange: [0, 1], outputRange: [colors.text, colors.onPrimary] });
  // onLayout sits on the outer Pressable because its x is then relative to the row's content,
  // which is what scrolling needs. On the inner view, x would be relative to the Pressable
  // instead.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={formatDuration(minutes)}
      accessibilityState={{ selected }}
      onPress={onPress}
      onLayout={(event) => onLayout(minutes, event)}
      testID={testID}
    >
      <Animated.View style={[styles.chip, { backgroundColor: background, borderColor: border }]}>
        <Animated.Text style={[styles.chipText, { color: text }]}>{chipText(minutes)}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The preset row scrolls by itself so the selected chip is always whole in
 * view, on a narrow phone too.
 */
function usePresetReveal(value: number) {
  // The measurements live in refs because layout and scroll events must not cause a render, and
  // the callbacks need the latest numbers when they run.
  const scrollRef = useRef<ScrollView>(null);
  // Place of each chip in the row's content, keyed by its minutes. A value that matches no preset
  // finds no entry, so the row stays where it is.
  const chips = useRef(new Map<number, { x: number; width: number }>());
  // Visible width and current scroll offset; a width of 0 means not measured yet.
  const strip = useRef({ width: 0, offset: 0 });
  // Copy of the latest value, which lets reveal and onChipLayout keep a stable identity and still
  // compare against the current selection.
  const selected = useRef(value);

  const reveal = useCallback(() => {
    const chip = chips.current.get(selected.current);
    const { width, offset } = strip.current;
    // The value effect can run before the chip or the strip has been measured. Giving up here
    // loses nothing, since the layout handlers call reveal again once their numbers arrive.
    if (!chip || width <= 0) return;
    const next = revealOffset(chip.x, chip.x + chip.width, width, offset, REVEAL_MARGIN);
    if (next === offset) return;
    // Stored before the animation starts, so a reveal that follows at once works from the
    // destination; scroll events then overwrite it as the row moves.
    strip.current.offset = next;
    scrollRef.current?.scrollTo({ x: next, animated: true });
  }, []);

  useEffect(() => {
    // Must come before reveal, which looks the chip up through this ref.
    selected.current = value;
    reveal();
  }, [value, reveal]);

  const onStripLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // The width also changes on rotation or resize, which can hide a chip that was in view, so
      // the check runs again.
      strip.current.width = event.nativeEvent.layout.width;
      reveal();
    },
    [reveal],
  );
  // Records scrolling by hand too, so the next reveal starts from where the row really is. It must
  // not call reveal itself, or the row would pull back against the finger.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    strip.current.offset = event.nativeEvent.contentOffset.x;
  }, []);
  const onChipLayout = useCallback(
    (minutes: number, event: LayoutChangeEvent) => {
      const { x, width } = event.nativeEvent.layout;
      chips.current.set(minutes, { x, width });
      // The other chips only store their place; a change in the selected one may mean the row has
      // to move.
      if (minutes === selected.current) reveal();
    },
    [reveal],
  );
  return { scrollRef, onStripLayout, onScroll, onChipLayout };
}

/**
 * How long a vehicle may park: preset chips, a slider and minus/plus steps
 * over the same value, shown as hour and minute digits. Holds no state.
 */
export function TimeSelector({ value, onChange, step, max, testID }: TimeSelectorProps) {
  const { scrollRef, onStripLayout, onScroll, onChipLayout } = usePresetReveal(value);
  const presets = presetMinutes(step, max);
  const range = sliderRange(value, step, max);
  const digits = timeDigits(value);
  // Null here, or from increased below, means there is no step left in that direction and becomes
  // the disabled state of the matching button.
  const minus = decreased(value, step);
  const plus = increased(value, step, max);

  // A chip is marked only on an exact match, so a value between two presets leaves them all
  // unmarked. The throttle of 16 ms allows about one scroll event per frame at 60 Hz, which keeps
  // the stored offset fresh.
  return (
    <View testID={testID}>
      <ScrollView
        ref={scrollRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        onLayout={onStripLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID={testID ? `${testID}-presets` : undefined}
      >
        {presets.map((m) => (
          <PresetChip
            key={m}
            minutes={m}
            selected={m === value}
            onPress={() => onChange(m)}
            onLayout={onChipLayout}
            testID={testID ? `${testID}-preset-${m}` : undefined}
          />
        ))}
      </ScrollView>
      <View style={styles.panel}>
        <View style={styles.digits}>
          <TimeDigit value={digits.hours} caption="horas" />
          <Text style={styles.colon}>:</Text>
          <TimeDigit value={digits.minutes} caption="min" />
        </View>
        <TimeSlider value={value} step={step} max={max} onChange={onChange} testID={testID ? `${testID}-slider` : undefined} />
        <View style={styles.range}>
          <Text style={styles.rangeText}>{rangeLabel(range.min)}</Text>
          <Text style={styles.rangeText}>{rangeLabel(range.max)}</Text>
        </View>
        <View style={styles.steps}>
          <StepButton icon="remove" label="Menos tiempo" onPress={minus === null ? null : () => onChange(minus)} />
          <Text style={styles.duration}>{formatDuration(value)}</Text>
          <StepButton icon="add" label="Más tiempo" onPress={plus === null ? null : () => onChange(plus)} />
        </View>
      </View>
    </View>
  );
}

/**
 * The colon's line height repeats the digit box's height of 56, so it lines up with the boxes
 * while the captions hang below; change both together. The step button's radius of 22 is half its
 * size of 44, which makes it round.
 */
const styles = StyleSheet.create({
  chips: {
    gap: 8,
    paddingVertical: 2,
  },
  chip: {
    height: 40,
    minWidth: 56,
    paddingHorizontal: 14,
    borderRadius: AppTheme.radii.chip,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: {
    ...AppTheme.headingFont('semiBold'),
    fontSize: 14,
  },
  panel: {
    marginTop: 12,
    padding: 16,
    borderRadius: AppTheme.radii.card,
    backgroundColor: colors.chip,
  },
  digits: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-start',
    gap: 8,
  },
  digitHolder: {
    alignItems: 'center',
  },
  digitBox: {
    width: 56,
    height: 56,
    borderRadius: AppTheme.radii.button,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: LIGHT_BLUE_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: {
    ...AppTheme.headingFont('bold'),
    fontSize: 28,
    color: colors.primary,
  },
  caption: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 12,
    color: colors.textSecondary,
    marginTop: 4,
  },
  colon: {
    ...AppTheme.headingFont('bold'),
    fontSize: 28,
    color: colors.primary,
    lineHeight: 56,
  },
  range: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  rangeText: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 12,
    color: colors.textSecondary,
  },
  steps: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  stepButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  duration: {
    ...AppTheme.headingFont('bold'),
    fontSize: 18,
    color: colors.text,
  },
});
