/*
 * Checks that the radio follows the session, first on `RadioServices` alone and then through
 * `usePtt` in a rendered component. A change of session disposes of the current controller and
 * puts a new one in its place, with the radio off. Both controllers share one socket and one
 * device, so the fakes record what the old one leaves behind and what the new one does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { QueryClient } from '@tanstack/react-query';
import { Pressable, Text } from 'react-native';

import { TokenResponse } from '@/core/models/auth';
import { AuthState } from '@/core/session/auth-state';
import { DeviceIdHolder } from '@/core/session/device-id';
import { Store } from '@/core/state';
import { ContainerProvider, createContainer } from '@/container';
import { fakePttDevice } from '@/platform/ptt-audio/fake';
import { FakeSecureStorage } from '@/platform/storage/fake';

import { RadioServices, usePtt } from '..';
import { FakePttSocket } from '../testing/fakeSocket';

const signedIn = (id: number) =>
  AuthState.authenticated({ id, email: `u${id}@kiruva.test`, firstName: 'U', lastName: String(id), isActive: true }, 'a', 'r');

describe('the radio of the run', () => {
  it('is made anew, with the radio off and the new user, on every change of the session; the old one releases its floor', async () => {
    const socket = new FakePttSocket();
    const device = fakePttDevice();
    const session = new Store<AuthState>(signedIn(3));
    const radio = new RadioServices({ socket, session, device });
    // Kept aside, because after the change `radio.controller` returns the new one.
    const first = radio.controller;
    first.setAlwaysOn(true);
    await first.pressTalk(12);
    socket.serve({ event: 'ptt_granted', conversation_id: 12 });

    // The swap happens inside `set`, so the new controller can be read on the next line without
    // waiting.
    session.set(signedIn(4));
    const second = radio.controller;
    expect(second).not.toBe(first);
    expect(first.isDisposed).toBe(true);
    // The socket is shared, so an extra frame from the new controller would show here too.
    expect(socket.kinds).toEqual(['ptt_request', 'ptt_release']);
    expect(device.service.running).toBe(false);
    expect(second.getSnapshot()).toMatchObject({ state: 'idle', alwaysOn: false });

    // The new controller knows its user: the own floor is not played.
    second.setAlwaysOn(true);
    socket.serve({ event: 'ptt_floor', conversation_id: 12, user_id: 4, name: 'U 4' });
    expect(second.getSnapshot().state).toBe('idle');
    // User 3 was the own user of the first controller and is now someone else, so this floor is
    // heard.
    socket.serve({ event: 'ptt_floor', conversation_id: 12, user_id: 3, name: 'U 3' });
    expect(second.getSnapshot().state).toBe('listening');

    radio.dispose();
    expect(second.isDisposed).toBe(true);
    expect(socket.listeners).toBe(0);
  });
});

/**
 * The label and the switch come from the same hook result, so after a swap a press acts on the new
 * controller, not on the disposed one.
 */
function RadioSwitch() {
  const { controller, state } = usePtt();
  return (
    <Pressable onPress={() => controller.setAlwaysOn(!state.alwaysOn)}>
      <Text>{state.alwaysOn ? 'Radio encendida' : 'Radio apagada'}</Text>
    </Pressable>
  );
}

describe('usePtt', () => {
  it('follows the controller and, after a sign-in, the new one with the radio off', () => {
    const device = fakePttDevice();
    // An infinite `gcTime` keeps the query cache from scheduling clean-up timers that would
    // outlive the test.
    const container = createContainer({
      baseUrl: 'http://127.0.0.1:9/api/v1',
      storage: new FakeSecureStorage(),
      deviceId: new DeviceIdHolder(() => 'abcdabcdabcdabcd'),
      queryClient: new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } }),
      webSocket: null,
      pttDevice: device,
    });
    render(
      <ContainerProvider container={container}>
        <RadioSwitch />
      </ContainerProvider>,
    );
    fireEvent.press(screen.getByText('Radio apagada'));
    expect(screen.getByText('Radio encendida')).toBeOnTheScreen();
    expect(device.service.running).toBe(true);

    // The session changes outside any press, so `act` is needed to have React apply the new render
    // before the label is read.
    act(() => container.session.setAuthenticated(TokenResponse.fromJson({ access: 'a', refresh: 'r' })));
    expect(screen.getByText('Radio apagada')).toBeOnTheScreen();
    expect(device.service.running).toBe(false);
    // The test made the container, so it also disposes of its services; unmounting the component
    // is not relied on.
    container.radio.dispose();
    container.chat.dispose();
  });
});
