/*
 * Checks when `Store` notifies its listeners and that `useStore` redraws a component from it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Store, useStore } from '@/core/state';

describe('Store', () => {
  it('tells its listeners of every change, and only of changes', () => {
    const store = new Store({ count: 0, label: 'a' });
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.getSnapshot().count));

    store.patch({ count: 1 });
    // The same reference passes `Object.is`, so nobody is told and `seen` skips from 1 to 2.
    store.set(store.getSnapshot());
    store.patch({ count: 2 });

    expect(seen).toEqual([1, 2]);
    expect(store.getSnapshot()).toEqual({ count: 2, label: 'a' });
  });

  it('stops telling a listener once it unsubscribed, even from inside a notice', () => {
    const store = new Store<string | null>(null);
    const calls: string[] = [];
    const stopFirst = store.subscribe(() => {
      calls.push('first');
      // Leaving during the notice for "x" must not cost the second listener its turn. Then "y"
      // reaches only the second, and "z" neither.
      stopFirst();
    });
    const stopSecond = store.subscribe(() => calls.push('second'));

    store.set('x');
    store.set('y');
    stopSecond();
    store.set('z');

    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('useStore draws the newest value', () => {
    const store = new Store('Cargando…');
    function Shown() {
      return <Text>{useStore(store)}</Text>;
    }
    render(<Shown />);
    expect(screen.getByText('Cargando…')).toBeOnTheScreen();

    // `act` flushes the render that the change triggers, before the text is looked up.
    act(() => store.set('Listo'));

    expect(screen.getByText('Listo')).toBeOnTheScreen();
  });
});
