import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/core/components/icons';
import { AppTheme, RadioColors } from '@/core/theme';

import { initialsOf } from '../walkie-view';

/** Points at which the sine-shaped animations are sampled (the rest is interpolated). */
const STEPS = 24;
/**
 * 25 points from 0 to 1 with both ends included: 0, 1/24, 2/24 … 1. The end points matter, because
 * the interpolation then covers the whole run of the loop and never has to extrapolate.
 */
const PHASES = Array.from({ length: STEPS + 1 }, (_, i) => i / STEPS);

/** An 8 px dot in the accent while on air, glowing with the animation; dim otherwise. */
export function _Dot({ onAir, accent, anim }: { onAir: boolean; accent: string; anim: Animated.Value }) {
  // The glow spreads while it fades: at 0 the radius is 0 and the opacity 180/255 (about 0.71), at
  // 1 the radius is 3 and the opacity 0. Ending invisible hides the jump back when the loop starts
  // over.
  const glow = onAir
    ? {
        shadowColor: accent,
        shadowOffset: { width: 0, height: 0 },
        shadowRadius: anim.interpolate({ inputRange: [0, 1], outputRange: [0, 3] }),
        shadowOpacity: anim.interpolate({ inputRange: [0, 1], outputRange: [180 / 255, 0] }),
      }
    : null;
  return (
    <Animated.View
      testID="walkie-dot"
      style={[styles.dot, { backgroundColor: onAir ? accent : RadioColors.onNightDim }, glow]}
    />
  );
}

/** The speaker's initials in a circle of the colour, with a disc pulsing behind. */
export function _Avatar({ name, color, anim }: { name: string; color: string; anim: Animated.Value }) {
  // The disc grows from 120 to 160 px behind a 118 px circle, so it starts 1 px outside its edge
  // and ends at the full width of the avatar area. The corner radius of 80 is half the largest
  // size, which keeps it round throughout.
  const size = anim.interpolate({ inputRange: [0, 1], outputRange: [120, 160] });
  return (
    <View style={styles.avatarArea}>
      <Animated.View
        style={[
          styles.pulse,
          {
            width: size,
            height: size,
            borderRadius: 80,
            backgroundColor: color,
            opacity: anim.interpolate({ inputRange: [0, 1], outputRange: [70 / 255, 0] }),
          },
        ]}
      />
      <View style={[styles.avatar, { borderColor: color }]}>
        <View style={[StyleSheet.absoluteFill, styles.avatarFill, { backgroundColor: color }]} />
        <Text style={[styles.initials, { color }]}>{initialsOf(name)}</Text>
      </View>
    </View>
  );
}

/** Eleven bars rippling between 8 and 34 px, once per turn of the animation. */
export function _Waveform({ anim, color }: { anim: Animated.Value; color: string }) {
  // Each bar runs the same sine, shifted by 0.7 radians per index, which makes the ripple. Bar 0
  // has height 8 + 26 × 0.5 = 21 at t = 0, 34 at t = 0.25 and 8 at t = 0.75. A full sine period
  // fits in one turn, so the heights at 0 and 1 match and the restart is seamless.
  return (
    <View style={styles.wave} testID="walkie-waveform">
      {Array.from({ length: 11 }, (_, i) => (
        <Animated.View
          key={i}
          style={[
            styles.bar,
            {
              backgroundColor: color,
              height: anim.interpolate({
                inputRange: PHASES,
                outputRange: PHASES.map((t) => 8 + 26 * (0.5 + 0.5 * Math.sin(2 * Math.PI * t + 0.7 * i))),
              }),
            },
          ]}
        />
      ))}
    </View>
  );
}

// react-native-web waits 50 ms before a press begins (and drops shorter ones):
// a hold-to-talk button must begin at once. React Native's types leave it out.
const PRESS_AT_ONCE = { delayPressIn: 0 } as object;

export interface TalkButtonProps {
  mine: boolean;
  disabled: boolean;
  /** Disabled because the user may not speak on this channel (and nobody is heard now). */
  listenOnly?: boolean;
  anim: Animated.Value;
  onPressIn: () => void;
  onPressOut: () => void;
}

/**
 * The hold-to-talk button: pressing asks for the floor, lifting the finger
 * (or the system cancelling the touch) lets it go. Big and rose while the
 * own turn runs, faint while someone is heard.
 */
export function TalkButton({ mine, disabled, listenOnly = false, anim, onPressIn, onPressOut }: TalkButtonProps) {
  const [size] = useState(() => new Animated.Value(mine ? 216 : 184));
  useEffect(() => {
    const grow = Animated.timing(size, { toValue: mine ? 216 : 184, duration: 150, useNativeDriver: false });
    grow.start();
    return () => grow.stop();
  }, [mine, size]);
  const fill = mine ? RadioColors.talking : disabled ? RadioColors.onNightFaint : RadioColors.talkButton;
  const label = mine ? 'SUELTA' : listenOnly ? 'SOLO ESCUCHA' : disabled ? 'ESCUCHANDO' : 'HABLAR';
  const icon = mine ? 'microphone' : disabled ? 'ear-hearing' : 'microphone-outline';
  const ring = anim.interpolate({ inputRange: [0, 1], outputRange: [0, 60] });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      {...PRESS_AT_ONCE}
      onPressIn={disabled ? undefined : onPressIn}
      onPressOut={onPressOut}
      style={styles.talkArea}
      testID="talk-button"
    >
      {mine ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.ring,
            {
              width: Animated.add(size, ring),
              height: Animated.add(size, ring),
              borderColor: RadioColors.talking,
              opacity: anim.interpolate({ inputRange: [0, 1], outputRange: [60 / 255, 0] }),
            },
          ]}
        />
      ) : null}
      <Animated.View
        style={[
          styles.talkCircle,
          {
            width: size,
            height: size,
            backgroundColor: fill,
            shadowColor: mine ? RadioColors.talking : fill,
            shadowRadius: mine ? 44 : 26,
          },
        ]}
      >
        <MaterialCommunityIcons name={icon} size={60} color={RadioColors.onNight} />
        <Text style={styles.talkLabel}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dot: { width: 8, height: 8, borderRadius: 4 },
  avatarArea: { width: 160, height: 160, alignItems: 'center', justifyContent: 'center' },
  pulse: { position: 'absolute' },
  avatar: {
    width: 118,
    height: 118,
    borderRadius: 59,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarFill: { opacity: 40 / 255 },
  initials: { ...AppTheme.headingFont('bold'), fontSize: 40 },
  wave: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 34, marginTop: 16 },
  bar: { width: 5, marginHorizontal: 3, borderRadius: 3 },
  talkArea: { width: 260, height: 260, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  ring: { position: 'absolute', borderRadius: 200, borderWidth: 3 },
  talkCircle: {
    borderRadius: 200,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.6,
    elevation: 12,
  },
  talkLabel: { ...AppTheme.headingFont('bold'), fontSize: 13, color: RadioColors.onNight, marginTop: 4, letterSpacing: 1 },
});
