/*
 * Tests how `lazyScreen` stands in for a component whose code is still loading: spinner, then
 * screen, or an error for the nearest boundary. Hand-settled promises from `deferred` let a test
 * look at the screen before the code arrives, and a `load` mock counts how often it was asked for.
 * `Counter` holds state, so a remount would show up as a count back at 0.
 */
import { Component, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { lazyScreen, preloadScreens } from '../LazyScreen';

/**
 * The executor runs synchronously, so both functions are already assigned when the object is
 * returned; the `!` only tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Stands in for the route's error boundary: shows what reached it. */
class Boundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>{`fallo: ${this.state.error.message}`}</Text> : this.props.children;
  }
}

/** A screen with state of its own: a count that must survive the code arriving. */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setN(n + 1)}>
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

describe('lazyScreen', () => {
  it('shows a spinner until the code arrives, then the screen with its props', async () => {
    const code = deferred<typeof Counter>();
    const Screen = lazyScreen(() => code.promise);
    render(<Screen label="Zonas" />);
    expect(screen.getByLabelText('Cargando…')).toBeTruthy();
    await act(async () => code.resolve(Counter));
    expect(await screen.findByText('Zonas 0')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando…')).toBeNull();
  });

  it('opens a screen whose code is there at once, without a spinner, and keeps its state on re-render', async () => {
    const load = jest.fn(() => Promise.resolve(Counter));
    const Screen = lazyScreen(load);
    // `preloadScreens` is given no list, so it can only reach loaders that `lazyScreen` already
    // knows: `Screen` has to be created before this call.
    await act(() => preloadScreens());
    const view = render(<Screen label="Radio" />);
    expect(screen.queryByLabelText('Cargando…')).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    view.rerender(<Screen label="Radio" />);
    // The press made it 1; a component swapped or remounted on re-render would read "Radio 0".
    expect(screen.getByText('Radio 1')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports code that failed to load, and a later opening loads it again', async () => {
    const first = deferred<typeof Counter>();
    // The first call gets the promise the test rejects, and later calls get a working `Counter`.
    const load = jest.fn<Promise<typeof Counter>, []>().mockReturnValueOnce(first.promise).mockResolvedValue(Counter);
    const Screen = lazyScreen(load);
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(
      <Boundary>
        <Screen label="Reportes" />
      </Boundary>,
    );
    await act(async () => first.reject(new Error('offline')));
    expect(await screen.findByText('fallo: offline')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando…')).toBeNull();
    spy.mockRestore();
    // `Boundary` keeps its error in state and would go on showing it, so the second opening needs
    // a fresh tree.
    view.unmount();

    render(<Screen label="Reportes" />);
    expect(await screen.findByText('Reportes 0')).toBeTruthy();
    // One failed load and one good one. A remembered rejection would leave this at 1 and the
    // screen broken for good.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
