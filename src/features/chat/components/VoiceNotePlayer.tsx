import { useEffect, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { useStore } from '@/core/state';
import { AppTheme } from '@/core/theme';

import { useVoiceAudio } from './VoiceAudioProvider';
import { voicePlayerLabel } from './voiceNoteLabel';

export interface VoicePlayerProps {
  /** The note's address. */
  url: string;
  /** Its length in whole seconds ("duration_s"), when the message says. */
  durationS: number | null;
  /** The bubble's text colour. */
  color: string;
}

const PLAY_SIZE = 30;

/**
 * The inline player of a voice-note bubble (`VoicePlayer`): play / pause,
 * how far it got and its length. Its sound is made with it and freed when it
 * goes, which stops the note. A note that cannot be played shows play again.
 */
export function VoiceNotePlayer({ url, durationS, color }: VoicePlayerProps) {
  const audio = useVoiceAudio();
  const sound = useMemo(() => audio.open(url), [audio, url]);
  useEffect(() => () => sound.release(), [sound]);
  const status = useStore(sound);
  const running = status.phase === 'playing' || status.phase === 'starting';

  const toggle = () => {
    if (running) sound.pause();
    // A failed play puts the status back by itself; there is nothing more to show.
    else sound.play().catch(() => undefined);
  };

  return (
    <View style={styles.row} testID="voice-note-player">
      <Pressable
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel={running ? 'Pausar nota de voz' : 'Reproducir nota de voz'}
        accessibilityState={{ busy: status.phase === 'starting' }}
        hitSlop={8}
        style={styles.button}
      >
        {status.phase === 'starting' ? (
          <ActivityIndicator size="small" color={color} testID="voice-note-loading" />
        ) : (
          <MaterialIcons name={running ? 'pause-circle-filled' : 'play-circle-filled'} size={PLAY_SIZE} color={color} />
        )}
      </Pressable>
      <MaterialIcons name="graphic-eq" size={18} color={color} style={styles.equaliser} />
      <Text style={[styles.label, { color }]}>{voicePlayerLabel(status, durationS)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { width: PLAY_SIZE, height: PLAY_SIZE, alignItems: 'center', justifyContent: 'center' },
  equaliser: { opacity: 0.7, marginHorizontal: 4 },
  label: { ...AppTheme.bodyFont('regular'), fontSize: 12 },
});
