import { createContext, useContext, useState, type ReactNode } from 'react';

import { createVoiceAudio, oneAtATime, type VoiceAudio } from '@/platform/voice-audio';

const VoiceAudioContext = createContext<VoiceAudio | null>(null);

export interface VoiceAudioProviderProps {
  /** The device's audio; the platform's by default (tests give a fake). */
  audio?: VoiceAudio;
  children?: ReactNode;
}

/**
 * The voice notes below it play one at a time: starting one pauses the one
 * that was playing. Inside another provider it shares that one's, unless it
 * is given its own audio. Each note's player frees its sound when it goes.
 */
export function VoiceAudioProvider({ audio, children }: VoiceAudioProviderProps) {
  const parent = useContext(VoiceAudioContext);
  const [shared] = useState<VoiceAudio>(() =>
    audio === undefined && parent !== null ? parent : oneAtATime(audio ?? createVoiceAudio()),
  );
  return <VoiceAudioContext.Provider value={shared}>{children}</VoiceAudioContext.Provider>;
}

/** The voice notes' audio of the nearest `VoiceAudioProvider`. */
export function useVoiceAudio(): VoiceAudio {
  const audio = useContext(VoiceAudioContext);
  if (audio === null) throw new Error('useVoiceAudio must be used inside VoiceAudioProvider');
  return audio;
}
