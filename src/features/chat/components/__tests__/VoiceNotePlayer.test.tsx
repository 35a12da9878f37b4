/*
 * Renders voice-note players under a provider that holds a fake audio device, and checks what a
 * listener sees: the label, the play or pause button and the loading spinner. Presses go through
 * the buttons' accessibility labels, while progress, the end of a note and a failure are driven by
 * hand through `device.soundFor(url)`. A press therefore travels from the button through the
 * provider's one-at-a-time audio to the fake sound, whose status comes back as the label.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { FakeVoiceAudio } from '@/platform/voice-audio/fake';

import { VoiceAudioProvider } from '../VoiceAudioProvider';
import { VoiceNotePlayer } from '../VoiceNotePlayer';

const A = 'https://api.test/api/v1/chat/files/a.m4a';
const B = 'https://api.test/api/v1/chat/files/b.m4a';

beforeAll(async () => {
  await MaterialIcons.loadFont();
});

/**
 * The default device is made anew on each call, so no sound or call log carries over between
 * tests. Addresses must differ within one call, as they serve as both key and testID.
 */
function renderNotes(notes: { url: string; durationS: number | null }[], device = new FakeVoiceAudio()) {
  const view = render(
    <VoiceAudioProvider audio={device}>
      {notes.map((note) => (
        <View key={note.url} testID={`note-${note.url}`}>
          <VoiceNotePlayer url={note.url} durationS={note.durationS} color="#FFFFFF" />
        </View>
      ))}
    </VoiceAudioProvider>,
  );
  // Searches inside one note only, since two players show the same button labels.
  const note = (url: string) => within(screen.getByTestId(`note-${url}`));
  return { ...view, device, note };
}

describe('VoiceNotePlayer', () => {
  // 24 h is the last length shown: 86400 s / 60 gives 1440 minutes, and one second more reads as
  // unknown. 1e22 and 1e308 are finite numbers, so it is this upper bound that refuses them.
  it.each([
    [8, '0:08'],
    [75, '1:15'],
    [0, '0:00'],
    [null, 'Nota de voz'],
    [24 * 3600, '1440:00'],
    [24 * 3600 + 1, 'Nota de voz'],
    [1e22, 'Nota de voz'],
    [1e308, 'Nota de voz'],
    [-5, 'Nota de voz'],
  ])('a note of %p seconds reads %p', (durationS, label) => {
    const { note } = renderNotes([{ url: A, durationS }]);
    expect(note(A).getByText(label)).toBeTruthy();
  });

  it('a note whose length is huge shows the length the player finds while it plays', async () => {
    const { note, device } = renderNotes([{ url: A, durationS: 1e22 }]);
    // The awaited act lets the promise work begun by the press settle before the next step.
    await act(async () => fireEvent.press(note(A).getByLabelText('Reproducir nota de voz')));
    act(() => device.soundFor(A).progress(1, 14.6));
    expect(note(A).getByText('0:01 / 0:15')).toBeTruthy();
  });

  it('plays, shows how far it got, pauses, and goes back to play at the end', async () => {
    const { note, device } = renderNotes([{ url: A, durationS: 8 }]);
    await act(async () => fireEvent.press(note(A).getByLabelText('Reproducir nota de voz')));
    expect(note(A).getByLabelText('Pausar nota de voz')).toBeTruthy();

    // The position is cut, 3.4 to 3, and the message's own 8 is used before the player's 8.02.
    act(() => device.soundFor(A).progress(3.4, 8.02));
    expect(note(A).getByText('0:03 / 0:08')).toBeTruthy();

    fireEvent.press(note(A).getByLabelText('Pausar nota de voz'));
    expect(note(A).getByLabelText('Reproducir nota de voz')).toBeTruthy();
    expect(note(A).getByText('0:03 / 0:08')).toBeTruthy();

    await act(async () => fireEvent.press(note(A).getByLabelText('Reproducir nota de voz')));
    act(() => device.soundFor(A).ended());
    expect(note(A).getByLabelText('Reproducir nota de voz')).toBeTruthy();
    // Once stopped, the label drops the position and shows the length alone.
    expect(note(A).getByText('0:08')).toBeTruthy();
  });

  it('a note without a length still plays and shows the length the player finds', async () => {
    const { note, device } = renderNotes([{ url: A, durationS: null }]);
    await act(async () => fireEvent.press(note(A).getByLabelText('Reproducir nota de voz')));
    // With no length in the message, the player's 14.6 is rounded to 15.
    act(() => device.soundFor(A).progress(1, 14.6));
    expect(note(A).getByText('0:01 / 0:15')).toBeTruthy();
  });

  it('shows progress while the note loads, and play again when it cannot be played', async () => {
    const { note, device } = renderNotes([{ url: A, durationS: 8 }]);
    // The sound exists before any press because the player opens it while rendering, so its
    // automatic start can be turned off in time.
    const sound = device.soundFor(A);
    sound.autoStart = false;
    fireEvent.press(note(A).getByLabelText('Reproducir nota de voz'));
    expect(note(A).getByTestId('voice-note-loading')).toBeTruthy();

    // The player swallows the rejected play, so the failure shows only through the status.
    await act(async () => sound.fail());
    expect(note(A).queryByTestId('voice-note-loading')).toBeNull();
    expect(note(A).getByLabelText('Reproducir nota de voz')).toBeTruthy();
    expect(note(A).getByText('0:08')).toBeTruthy();
  });

  it('only one note plays at a time: starting another pauses the first', async () => {
    const { note, device } = renderNotes([
      { url: A, durationS: 8 },
      { url: B, durationS: 20 },
    ]);
    await act(async () => fireEvent.press(note(A).getByLabelText('Reproducir nota de voz')));
    act(() => device.soundFor(A).progress(2, 8));
    await act(async () => fireEvent.press(note(B).getByLabelText('Reproducir nota de voz')));

    expect(note(A).getByLabelText('Reproducir nota de voz')).toBeTruthy();
    expect(note(A).getByText('0:02 / 0:08')).toBeTruthy();
    expect(note(B).getByLabelText('Pausar nota de voz')).toBeTruthy();
    // The pause comes from the provider when B starts, as nobody pressed A again.
    expect(device.soundFor(A).calls).toEqual(['play', 'pause']);
  });

  it('leaving the screen stops and frees the note', async () => {
    const { note, device, unmount } = renderNotes([{ url: A, durationS: 8 }]);
    await act(async () => fireEvent.press(note(A).getByLabelText('Reproducir nota de voz')));
    unmount();
    // Unmounting calls release alone, with no pause before it.
    expect(device.soundFor(A).calls).toEqual(['play', 'release']);
    expect(device.soundFor(A).getSnapshot().phase).toBe('stopped');
  });
});
