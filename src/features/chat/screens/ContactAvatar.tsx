/*
 * Draws a 40-point disc whose colours are the same for every name, unlike the per-sender colours
 * in MessageBubble.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, ChatColors } from '@/core/theme';

import { avatarLetter } from './chatLabels';

/** A round avatar with the name's first letter. */
export function ContactAvatar({ name }: { name: string }) {
  return (
    <View style={styles.avatar}>
      <Text style={styles.letter}>{avatarLetter(name)}</Text>
    </View>
  );
}

/**
 * The radius is half the side (20 of 40), which makes the square a circle; change them together.
 */
const styles = StyleSheet.create({
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ChatColors.directAvatarBackground,
  },
  letter: { ...AppTheme.headingFont('bold'), fontSize: 16, color: ChatColors.directAvatar },
});
