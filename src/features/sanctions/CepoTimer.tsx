/*
 * Draws a chip whose text, colour and icon come from cepoTimerView, worked out against a clock
 * held in state. While no removal time is given, an interval refreshes that clock once a second
 * and each refresh renders the chip again. Once a removal time arrives, the interval is cleared
 * and the view gets that time as well.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { AppTheme } from '@/core/theme';

import { SanctionColors, tint } from './colors';
import { cepoTimerView, type CepoTimerTone } from './logic/cepoTimer';

export const CEPO_TIMER_TICK_MS = 1000;

const TONE_COLOR: Record<CepoTimerTone, string> = {
  late: SanctionColors.red,
  running: SanctionColors.orange,
  inTime: SanctionColors.green,
};

export interface CepoTimerProps {
  /** Start of the fiscal's window (ISO-8601). */
  start: unknown;
  /** The window, minutes. */
  limitMinutes: number;
  /** When the clamp was removed (ISO-8601); absent while it is still on. */
  removedAt?: unknown;
}

/** The fiscal's countdown chip; it ticks every second until the clamp is removed. */
export function CepoTimer({ start, limitMinutes, removedAt }: CepoTimerProps) {
  const [now, setNow] = useState(() => Date.now());
  // Null, undefined and an empty string all count as not removed yet.
  const running = removedAt === null || removedAt === undefined || removedAt === '';

  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => setNow(Date.now()), CEPO_TIMER_TICK_MS);
    // Stops the ticking both when the chip unmounts and when running turns false; otherwise the
    // interval would go on setting state.
    return () => clearInterval(timer);
  }, [running]);

  const view = cepoTimerView(start, limitMinutes, running ? null : removedAt, now);
  // The hooks run before this return, so their order stays the same whether or not there is a chip
  // to show.
  if (!view) return null;
  const color = TONE_COLOR[view.tone];
  return (
    <View style={[styles.chip, { backgroundColor: tint(color), borderColor: color }]} testID="cepo-timer">
      <MaterialIcons name={view.removed ? 'check-circle' : 'timer'} size={16} color={color} />
      <Text style={[styles.text, { color }]}>{view.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: AppTheme.radii.chip,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginTop: 8,
    gap: 6,
  },
  text: { ...AppTheme.bodyFont('semiBold'), fontSize: 13, fontVariant: ['tabular-nums'] },
});
