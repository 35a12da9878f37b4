/*
 * Renders one radio channel full screen and ties its big button to the push-to-talk controller.
 * The controller's snapshot, the channel id and the listen-only flag go through `walkieView`, and
 * the result decides the stage, the header status and the button's look. Presses go the other way,
 * straight to the controller, whose next snapshot renders the screen again. One looping value
 * drives the dot, avatar, waveform and button ring, so they stay in step. Effects switch listening
 * on after mounting, end an own turn on leaving and keep the navigation header current.
 */
import { useNavigation } from 'expo-router';
import { useEffect, useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Text, View, type Animated } from 'react-native';

import { MaterialCommunityIcons, MaterialIcons } from '@/core/components/icons';
import { AppTheme, RadioColors } from '@/core/theme';
import { useConversationMeta } from '@/features/chat';

import { useLoop } from '../components/useLoop';
import { WalkieGlow } from '../components/WalkieGlow';
import { _Avatar, _Dot, _Waveform, TalkButton } from '../components/WalkieParts';
import { usePtt } from '../hooks';
import type { PttSnapshot } from '../PttController';
import { walkieView, type WalkieView } from '../walkie-view';

/** One turn of the pulsing rings, the dot and the waveform. */
export const WALKIE_ANIMATION_MS = 1400;

export interface WalkieScreenProps {
  channelId: number;
  /** "Canal" when none is given. */
  title?: string;
}

function WalkieTitle({ title, view, anim }: { title: string; view: WalkieView; anim: Animated.Value }) {
  return (
    <View>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.status}>
        <_Dot onAir={view.onAir} accent={view.accent} anim={anim} />
        <Text style={[styles.statusText, { color: view.onAir ? view.accent : RadioColors.onNightDim }]}>
          {view.onAir ? 'AL AIRE' : 'En espera'}
        </Text>
      </View>
    </View>
  );
}

/**
 * The icon changes only its colour, so the spoken label has to carry the state as well; the screen
 * tests also find the button by these two texts.
 */
function PowerAction({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={on ? 'Radio encendido — toca para apagar' : 'Radio apagado'}
      onPress={onToggle}
      hitSlop={8}
      style={styles.power}
    >
      <MaterialIcons name="power-settings-new" size={24} color={on ? RadioColors.hearing : RadioColors.onNightDim} />
    </Pressable>
  );
}

/**
 * Picks the stage in a fixed order: a speaker heard on this channel, then the own turn, then the
 * idle picture. A speaker without a name gets "?" in the avatar and "Alguien" as the title.
 */
function Stage({ state, view, anim }: { state: PttSnapshot; view: WalkieView; anim: Animated.Value }) {
  if (view.hearingHere) {
    return (
      <View style={styles.stage}>
        <_Avatar name={state.speakerName ?? '?'} color={RadioColors.hearing} anim={anim} />
        <Text style={styles.stageTitle}>{state.speakerName ?? 'Alguien'}</Text>
        <Text style={styles.stageText}>está hablando</Text>
        <_Waveform anim={anim} color={RadioColors.hearing} />
      </View>
    );
  }
  if (view.mine) {
    return (
      <View style={styles.stage}>
        <_Avatar name="TÚ" color={RadioColors.talking} anim={anim} />
        <Text style={styles.stageTitle}>Estás hablando</Text>
        <_Waveform anim={anim} color={RadioColors.talking} />
      </View>
    );
  }
  // On a listen-only channel a refusal names nobody: the channel is simply free.
  const denied = state.state === 'denied' && !view.listenOnly;
  // Someone heard on another channel also ends up here: this channel shows as free although the
  // talk button is disabled meanwhile.
  return (
    <View style={styles.stage}>
      <View style={styles.idleCircle}>
        <MaterialCommunityIcons name="antenna" size={44} color={RadioColors.onNightDim} />
      </View>
      {denied ? (
        <>
          <Text style={[styles.stageTitle, { color: RadioColors.holder }]}>{`${state.holderName ?? 'Otro'} tiene el canal`}</Text>
          <Text style={styles.stageText}>Espera a que suelte</Text>
        </>
      ) : (
        <>
          <Text style={styles.stageTitle}>Canal libre</Text>
          <Text style={styles.stageText}>Nadie está hablando</Text>
        </>
      )}
    </View>
  );
}

/**
 * "/radio/:id": one channel as a walkie-talkie. Opening it switches the radio
 * on; holding the big button talks. Leaving it keeps the radio on.
 */
export function WalkieScreen({ channelId, title = 'Canal' }: WalkieScreenProps) {
  const navigation = useNavigation();
  const { controller, state } = usePtt();
  const anim = useLoop(WALKIE_ANIMATION_MS);
  // Only where the server says the user may not write (a broadcast group's reader) is the radio listen-only;
  // while that is loading, or if it cannot be read, the button works and the server decides.
  const meta = useConversationMeta(channelId);
  // The strict comparison matters: undefined, null and true all leave the button usable, and just
  // an explicit false makes the channel listen-only.
  const view = walkieView(state, channelId, { listenOnly: meta.data?.canSend === false });

  // Right after the first frame, entering a channel turns listening on.
  useEffect(() => {
    // Leaving before that frame cancels the call, so a screen shown for an instant does not switch
    // the radio on. The effect depends on the controller alone: switching off with the power
    // button is not undone by later renders, while a new controller is switched on again.
    const frame = requestAnimationFrame(() => controller.setAlwaysOn(true));
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  // A finger still on the button when the screen goes (back, another address)
  // never lifts here: the own turn ends with the screen.
  useEffect(() => {
    // The cleanup is registered just while the own turn runs; a screen that merely listens has
    // nothing to release.
    if (!view.mine) return;
    return () => {
      // This cleanup also runs when the turn ends normally and `view.mine` turns false, so it
      // reads a fresh snapshot instead of the `state` of an earlier render. If the turn is already
      // over, or belongs to another channel, nothing is released.
      const now = controller.getSnapshot();
      if (now.talkConversation === channelId && (now.state === 'talking' || now.state === 'requesting')) {
        void controller.releaseTalk();
      }
    };
  }, [controller, channelId, view.mine]);

  // The title reads just `onAir` and `accent` from the view, so the dependencies name those two
  // instead of the whole object. A title that used another field would need it listed too, or the
  // header would go stale.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerStyle: { backgroundColor: RadioColors.night },
      headerTintColor: RadioColors.onNight,
      headerTitleAlign: 'left',
      headerTitle: () => <WalkieTitle title={title} view={view} anim={anim} />,
      // The press handler closes over the current `alwaysOn`, which is why that value is a
      // dependency: with an old closure a second press would set the same value again.
      headerRight: () => <PowerAction on={state.alwaysOn} onToggle={() => controller.setAlwaysOn(!state.alwaysOn)} />,
    });
  }, [navigation, title, view.onAir, view.accent, anim, state.alwaysOn, controller]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <View style={styles.root} testID="walkie-screen">
      <WalkieGlow />
      <View style={styles.stageArea}>
        <Stage state={state} view={view} anim={anim} />
      </View>
      <TalkButton
        mine={view.mine}
        disabled={view.disabled}
        listenOnly={view.listenOnly && !view.hearingHere && !view.hearingElsewhere}
        anim={anim}
        onPressIn={() => void controller.pressTalk(channelId)}
        onPressOut={() => void controller.releaseTalk()}
      />
      <Text style={styles.hint}>
        {view.listenOnly ? 'Solo el supervisor puede hablar aquí' : 'Un turno a la vez · mantén presionado para hablar'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: RadioColors.night, paddingBottom: 24 },
  title: { ...AppTheme.headingFont('bold'), fontSize: 18, color: RadioColors.onNight },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  statusText: { ...AppTheme.bodyFont('bold'), fontSize: 11, letterSpacing: 1.2 },
  power: { paddingHorizontal: 12 },
  stageArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stage: { alignItems: 'center', paddingHorizontal: AppTheme.paddings.screen },
  stageTitle: { ...AppTheme.headingFont('bold'), fontSize: 22, color: RadioColors.onNight, marginTop: 16, textAlign: 'center' },
  stageText: { ...AppTheme.text.bodyMedium, color: RadioColors.onNightDim, marginTop: 4, textAlign: 'center' },
  idleCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: RadioColors.onNightFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { ...AppTheme.text.bodySmall, fontSize: 12, color: RadioColors.onNightDim, textAlign: 'center', marginTop: 8 },
});
