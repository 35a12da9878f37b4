/*
 * Runs the radio's routes in a test app with a fake audio device and compares what the user sees
 * with what the radio sends. `renderRadio` prepares each case: it signs in, replaces the socket's
 * `send` with a recorder and returns the device, the recorded frames and access to the controller.
 * Server frames enter through `receive`, which calls the controller's event method directly
 * instead of using a connection. Timers are faked, so each test calls `settle` after rendering,
 * before it reads the screen, and `afterEach` disposes the apps while the fake clock is still
 * installed.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { MaterialCommunityIcons, MaterialIcons } from '@/core/components/icons';
import WalkieRoute from '@/app/(app)/radio/[id]';
import RadioRoute from '@/app/(app)/radio/index';
import type { JsonObject } from '@/core/models/json';
import { createTestApp, type Answer, type TestApp } from '@/core/testing';
import { renderRoutesInApp } from '@/core/testing/render-routes';
import { fakePttDevice } from '@/platform/ptt-audio/fake';

import { RadioBar } from '../../components/RadioBar';

/**
 * Keys are route paths. `dash` is a bare page holding just the radio bar, so the tests can follow
 * its link to a channel without a full app screen around it.
 */
const ROUTES = {
  _layout: () => <Stack />,
  radio: RadioRoute,
  'radio/[id]': WalkieRoute,
  dash: () => <RadioBar />,
};

/**
 * Apps made by the running test; `renderRadio` adds to the list and `afterEach` empties it.
 */
const made: TestApp[] = [];

// The icon fonts load once, before `beforeEach` first installs the fake timers, so the loading
// runs on the real clock.
beforeAll(async () => {
  await MaterialIcons.loadFont();
  await MaterialCommunityIcons.loadFont();
});
beforeEach(() => jest.useFakeTimers());
// `splice(0)` empties the list while handing over its items, so no app is disposed twice. Real
// timers return last: timers started on the fake clock can then still be cleared on it.
afterEach(() => {
  for (const app of made.splice(0)) {
    app.container.radio.dispose();
    app.container.chat.dispose();
  }
  jest.useRealTimers();
});

const group = (id: number, title: string, type = 'group') => ({ id, type, title, unread: 0, last_message: null, last_message_at: null });

/**
 * `conversations` may be a function, which lets the answer change between calls, as the retry test
 * needs. `more` is spread last, so it can add answers or replace the conversation list.
 */
function renderRadio(
  initialUrl: string,
  conversations: Answer | (() => Answer) = { data: [group(5, 'Turno noche')] },
  more: Record<string, Answer> = {},
) {
  const device = fakePttDevice();
  const app = createTestApp({ pttDevice: device, answer: { 'GET /chat/conversations': conversations, ...more } });
  made.push(app);
  app.signIn();
  const sent: JsonObject[] = [];
  // The recorder is in place before rendering, so frames sent while the screen mounts would be
  // caught too; this is what gives the later checks for an empty list their meaning.
  jest.spyOn(app.container.chat.socket, 'send').mockImplementation((frame: JsonObject) => void sent.push(frame));
  // The socket counts as connected: what the radio sends is what reaches the wire.
  jest.spyOn(app.container.chat.socket, 'connected', 'get').mockReturnValue(true);
  const shown = renderRoutesInApp(ROUTES, { initialUrl, app });
  // `radio` is a function so that each use reads the holder's current controller instead of one
  // captured at setup.
  return { ...shown, device, sent, radio: () => app.container.radio.controller };
}

/**
 * 20 ms is longer than one 16 ms animation frame of the fake clock, so the frame in which the
 * channel screen switches listening on has passed. The async form also lets pending promises, such
 * as the faked requests, resolve.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(20);
  });

/** A frame arriving on the socket. */
function receive(app: { radio: () => { _onEvent(frame: JsonObject): void } }, frame: JsonObject) {
  act(() => app.radio()._onEvent(frame));
}

const floor = (conversation: number, name: string | null, userId = 9) => ({
  event: 'ptt_floor',
  conversation_id: conversation,
  user_id: userId,
  name,
});

describe('WalkieScreen', () => {
  it('switches the radio on once it shows, starting the background service once', async () => {
    const app = renderRadio('/radio/5?title=Turno%20noche');
    await settle();
    expect(screen.getByText('Turno noche')).toBeTruthy();
    expect(app.radio().getSnapshot().alwaysOn).toBe(true);
    expect(app.device.service.starts).toBe(1);
    expect(screen.getByText('Canal libre')).toBeTruthy();
    expect(screen.getByText('Nadie está hablando')).toBeTruthy();
    expect(screen.getByText('En espera')).toBeTruthy();
    expect(screen.getByText('HABLAR')).toBeTruthy();

    // The power button turns it off and on again; the service starts anew only then.
    fireEvent.press(screen.getByLabelText('Radio encendido — toca para apagar'));
    // Checked without settling: the press stops the service synchronously.
    expect(app.device.service.running).toBe(false);
    fireEvent.press(screen.getByLabelText('Radio apagado'));
    expect(app.device.service.starts).toBe(2);
  });

  it('shows "Canal" without a title', async () => {
    renderRadio('/radio/5');
    await settle();
    expect(screen.getByText('Canal')).toBeTruthy();
  });

  it('talks while held: "SUELTA" at once, the turn on air, released on lifting the finger', async () => {
    const app = renderRadio('/radio/5');
    await settle();
    const button = screen.getByTestId('talk-button');
    // The async `act` lets the promises started by the press settle before the state is read.
    await act(async () => {
      fireEvent(button, 'pressIn');
    });
    // Requesting: before any grant the screen already shows the own turn.
    expect(app.radio().getSnapshot().state).toBe('requesting');
    expect(screen.getByText('SUELTA')).toBeTruthy();
    expect(screen.getByText('Estás hablando')).toBeTruthy();
    expect(screen.getByText('AL AIRE')).toBeTruthy();
    expect(app.sent).toEqual([{ type: 'ptt_request', conversation_id: 5 }]);

    receive(app, { event: 'ptt_granted', conversation_id: 5 });
    await settle();
    expect(app.radio().getSnapshot().state).toBe('talking');
    expect(app.device.capture.capturing).toBe(true);
    // 7000 bytes are one full chunk of 6400 and a rest of 600. The full chunk can go out at once,
    // while the rest waits in the chunker until the turn ends.
    act(() => app.device.capture.emit(7000));
    expect(screen.getByText('Estás hablando')).toBeTruthy();

    await act(async () => {
      fireEvent(button, 'pressOut');
    });
    // The order is the point here: the 600 left bytes leave as chunk 1 before the release, since
    // the floor must still be held when the last piece of speech is sent.
    expect(app.sent.map((f) => [f.type, f.seq])).toEqual([
      ['ptt_request', undefined],
      ['ptt_chunk', 0],
      ['ptt_chunk', 1],
      ['ptt_release', undefined],
    ]);
    expect(screen.getByText('HABLAR')).toBeTruthy();
    expect(screen.getByText('Canal libre')).toBeTruthy();
  });

  it('shows the holder after a refusal for 1.6 s, then the free channel', async () => {
    const app = renderRadio('/radio/5');
    await settle();
    await act(async () => {
      fireEvent(screen.getByTestId('talk-button'), 'pressIn');
    });
    receive(app, { event: 'ptt_denied', holder_name: 'Laura Gómez' });
    expect(screen.getByText('Laura Gómez tiene el canal')).toBeTruthy();
    expect(screen.getByText('Espera a que suelte')).toBeTruthy();
    // 1599 ms and then 1 ms more test both sides of the 1600 ms limit: the refusal is still shown
    // just before it and gone exactly at it.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1599);
    });
    expect(screen.getByText('Laura Gómez tiene el canal')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('Canal libre')).toBeTruthy();

    // No press comes before this refusal, yet it is shown; without a holder's name the text falls
    // back to "Otro".
    receive(app, { event: 'ptt_denied', holder_name: null });
    expect(screen.getByText('Otro tiene el canal')).toBeTruthy();
  });

  it('listens: the speaker with initials and "está hablando", the button faint and deaf to presses', async () => {
    const app = renderRadio('/radio/5');
    await settle();
    receive(app, floor(5, 'Laura Gómez'));
    expect(screen.getByText('Laura Gómez')).toBeTruthy();
    expect(screen.getByText('LG')).toBeTruthy();
    expect(screen.getByText('está hablando')).toBeTruthy();
    expect(screen.getByText('ESCUCHANDO')).toBeTruthy();
    expect(screen.getByText('AL AIRE')).toBeTruthy();
    // The press is fired although the button is disabled; the empty list below proves that no
    // request for the floor went out.
    await act(async () => {
      fireEvent(screen.getByTestId('talk-button'), 'pressIn');
    });
    expect(app.sent).toEqual([]);

    receive(app, { event: 'ptt_floor_released', conversation_id: 5 });
    expect(screen.getByText('Canal libre')).toBeTruthy();
    expect(screen.getByText('HABLAR')).toBeTruthy();
  });

  // The first row hears channel 8 while channel 5 is open: the stage stays free, but the button is
  // disabled all the same. The second row has the speaker here, without a name.
  it.each([
    ['another channel', floor(8, 'Pedro'), 'Canal libre', 'ESCUCHANDO'],
    ['an unnamed speaker here', floor(5, null), 'Alguien', 'ESCUCHANDO'],
  ])('while hearing %s shows the stage and the faint button', async (_, frame, stage, label) => {
    const app = renderRadio('/radio/5');
    await settle();
    receive(app, frame);
    expect(screen.getByText(stage)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });

  describe('on a channel where the user may not write (a broadcast group read by field staff)', () => {
    // `canSend` is typed as unknown so that a row can also pass null, a value that is neither a
    // yes nor a no.
    const meta = (canSend: unknown) => ({ 'GET /chat/conversations/2': { data: { id: 2, type: 'broadcast', name: 'Avisos', can_send: canSend } } });
    const broadcast = { data: [group(2, 'Avisos', 'broadcast')] };

    it('only listens: "SOLO ESCUCHA" deaf to presses, who may speak, and the speaker when one talks', async () => {
      const app = renderRadio('/radio/2?title=Avisos', broadcast, meta(false));
      await settle();
      expect(screen.getByText('SOLO ESCUCHA')).toBeTruthy();
      expect(screen.getByText('Solo el supervisor puede hablar aquí')).toBeTruthy();
      expect(screen.queryByText('HABLAR')).toBeNull();
      expect(screen.getByTestId('talk-button').props.accessibilityState).toMatchObject({ disabled: true });
      await act(async () => {
        fireEvent(screen.getByTestId('talk-button'), 'pressIn');
      });
      expect(app.sent).toEqual([]);
      // The state is checked as well as the frames: a press that got through would have left it at
      // "requesting".
      expect(app.radio().getSnapshot().state).toBe('idle');

      receive(app, floor(2, 'Sofía Ramírez', 1));
      expect(screen.getByText('Sofía Ramírez')).toBeTruthy();
      // The label changes from "SOLO ESCUCHA" because the screen passes the listen-only flag to
      // the button just while nobody is heard, here or elsewhere.
      expect(screen.getByText('ESCUCHANDO')).toBeTruthy();
      receive(app, { event: 'ptt_floor_released', conversation_id: 2 });
      expect(screen.getByText('SOLO ESCUCHA')).toBeTruthy();

      // A refusal from the server names no holder here: the channel shows free.
      receive(app, { event: 'ptt_denied', conversation_id: 2, holder_name: null, reason: 'read_only' });
      expect(screen.getByText('Canal libre')).toBeTruthy();
      expect(screen.queryByText('Otro tiene el canal')).toBeNull();
    });

    // None of these rows gives an explicit false, so the button stays usable. In the last one the
    // request fails and there is no description to read at all.
    it.each([
      ['"can_send" true (a supervisor)', meta(true)],
      ['"can_send" null', meta(null)],
      ['a description that fails to load', { 'GET /chat/conversations/2': { status: 500, data: {} } }],
    ])('with %s the button talks', async (_name, answers) => {
      const app = renderRadio('/radio/2?title=Avisos', broadcast, answers);
      await settle();
      expect(screen.getByText('Un turno a la vez · mantén presionado para hablar')).toBeTruthy();
      await act(async () => {
        fireEvent(screen.getByTestId('talk-button'), 'pressIn');
      });
      expect(app.sent).toEqual([{ type: 'ptt_request', conversation_id: 2 }]);
    });
  });

  it('ends the own turn when the screen goes with the finger still down', async () => {
    const app = renderRadio('/radio/5');
    await settle();
    await act(async () => {
      fireEvent(screen.getByTestId('talk-button'), 'pressIn');
    });
    receive(app, { event: 'ptt_granted', conversation_id: 5 });
    await settle();
    // No `pressOut` is fired, so the release checked next can only come from the cleanup that the
    // screen registers during its own turn.
    screen.unmount();
    expect(app.sent.at(-1)).toEqual({ type: 'ptt_release', conversation_id: 5 });
    // Leaving ends the turn but not the listening.
    expect(app.radio().getSnapshot()).toMatchObject({ state: 'idle', alwaysOn: true });
  });
});

describe('RadioChannelsScreen', () => {
  it('lists only the group conversations and opens one with its title; the switch turns the radio on', async () => {
    const app = renderRadio('/radio', {
      data: [group(1, 'Avisos', 'broadcast'), group(5, 'Turno noche'), group(2, 'Laura', 'dm'), group(7, 'Centro')],
    });
    await settle();
    expect(screen.getByText('Radio apagado')).toBeTruthy();
    expect(screen.getByText('Enciéndelo para escuchar sin tener que abrir un canal.')).toBeTruthy();
    expect(screen.queryByText('Avisos')).toBeNull();
    expect(screen.queryByText('Laura')).toBeNull();
    // Of the four conversations, the two of type "group" remain; the broadcast and the direct
    // message are left out.
    expect(screen.getAllByText('Canal de radio · mantén para hablar')).toHaveLength(2);

    fireEvent(screen.getByTestId('radio-power-switch'), 'valueChange', true);
    expect(screen.getByText('Radio encendido')).toBeTruthy();
    expect(screen.getByText('Escuchas el canal en cualquier pantalla, incluso con la pantalla apagada.')).toBeTruthy();
    // One start from the switch alone: no channel has been opened yet, so the channel screen's own
    // switching-on plays no part.
    expect(app.device.service.starts).toBe(1);

    fireEvent.press(screen.getByText('Centro'));
    await settle();
    expect(app.getPathname()).toBe('/radio/7');
    expect(screen.getByText('Centro')).toBeTruthy();
  });

  it('says so when there is no channel', async () => {
    renderRadio('/radio', { data: [group(2, 'Laura', 'dm')] });
    await settle();
    expect(screen.getByText('No estás en ningún canal.')).toBeTruthy();
    expect(screen.getByText('Pídele a tu supervisor que te agregue a un grupo.')).toBeTruthy();
  });

  it('reports a failed load and loads again on "Reintentar"', async () => {
    let calls = 0;
    // The first call fails and later ones succeed, so the list can appear only if the button
    // really asks again.
    renderRadio('/radio', () => (++calls === 1 ? { status: 500, data: {} } : { data: [group(5, 'Turno noche')] }));
    await settle();
    expect(screen.getByText('No se pudieron cargar los canales')).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    await settle();
    expect(screen.getByText('Turno noche')).toBeTruthy();
  });
});

describe('RadioBar', () => {
  it('shows who speaks only while someone is heard, and leads to that channel', async () => {
    const app = renderRadio('/dash');
    await settle();
    expect(screen.queryByTestId('radio-bar')).toBeNull();
    // With the radio off, nobody is heard.
    receive(app, floor(5, 'Laura Gómez'));
    expect(screen.queryByTestId('radio-bar')).toBeNull();

    // Unlike the channel screen, this page does not switch listening on, so the test does it and
    // then plays the floor frame again.
    act(() => app.radio().setAlwaysOn(true));
    receive(app, floor(5, 'Laura Gómez'));
    expect(screen.getByText('Laura Gómez')).toBeTruthy();
    expect(screen.getByText(/está hablando por radio/)).toBeTruthy();
    receive(app, { event: 'ptt_floor_released', conversation_id: 5 });
    expect(screen.queryByTestId('radio-bar')).toBeNull();

    receive(app, floor(5, null));
    expect(screen.getByText('Alguien')).toBeTruthy();
    // No release frame arrives here: switching the radio off in the middle of someone's speech is
    // enough to hide the bar.
    act(() => app.radio().setAlwaysOn(false));
    expect(screen.queryByTestId('radio-bar')).toBeNull();

    act(() => app.radio().setAlwaysOn(true));
    receive(app, floor(5, 'Laura Gómez'));
    fireEvent.press(screen.getByText('ABRIR'));
    await settle();
    expect(app.getPathname()).toBe('/radio/5');
    expect(screen.getByText('Radio')).toBeTruthy();
    // Several matches are accepted, because the name can stand in more than one place once the
    // channel has opened on top of the page with the bar.
    expect(screen.getAllByText('Laura Gómez').length).toBeGreaterThan(0);
  });
});
