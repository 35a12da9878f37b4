/*
 * Turns the radio state from usePtt into a tappable strip, rendered again on every state change.
 * The conversation being heard decides both whether the strip exists and where a press leads,
 * while the speaker's name fills only the text. A press pushes the walkie screen on top of the
 * current one, so going back returns here.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons, MaterialIcons } from '@/core/components/icons';
import { AppTheme, RadioColors } from '@/core/theme';

import { usePtt } from '../hooks';
import { walkieHref } from '../screens/walkieHref';

/**
 * The strip across the top of the dashboard while someone is heard on the
 * radio: who speaks, and "ABRIR" to go to that channel. Nothing otherwise.
 */
export function RadioBar() {
  const router = useRouter();
  const { state } = usePtt();
  // Only null hides the bar; a missing speaker name still shows it with "Alguien". The state
  // carries the conversation's id but no title is read here, so the link gets the fixed title
  // "Radio". Both hooks run above the early return, which keeps their order equal in every render.
  const heard = state.heardConversation;
  if (heard === null) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(walkieHref(heard, 'Radio'))}
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
      testID="radio-bar"
    >
      <MaterialCommunityIcons name="equalizer" size={20} color={RadioColors.hearing} />
      <Text style={styles.text} numberOfLines={1}>
        <Text style={styles.name}>{state.speakerName ?? 'Alguien'}</Text>
        {'  está hablando por radio'}
      </Text>
      <View style={styles.open}>
        <Text style={styles.openText}>ABRIR</Text>
        <MaterialIcons name="chevron-right" size={18} color={RadioColors.hearing} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: AppTheme.paddings.screen,
    paddingVertical: 10,
    backgroundColor: RadioColors.night,
  },
  pressed: { opacity: 0.85 },
  text: { ...AppTheme.text.bodyMedium, flex: 1, color: RadioColors.onNight },
  name: { ...AppTheme.bodyFont('bold') },
  open: { flexDirection: 'row', alignItems: 'center' },
  openText: { ...AppTheme.bodyFont('bold'), fontSize: 13, color: RadioColors.hearing, letterSpacing: 1 },
});
