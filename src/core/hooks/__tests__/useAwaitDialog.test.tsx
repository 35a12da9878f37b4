/*
 * Drives the hook as its owning component would: open shows a value and returns a promise that a
 * flow waits on. That promise has to settle however the dialog ends, whether closed, replaced by
 * another or unmounted with its owner.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAwaitDialog } from '@/core/hooks';

interface Owner {
  open(value: string): Promise<void>;
  unmount(): void;
}

describe('useAwaitDialog', () => {
  it('shows the value until close, then answers the waiting flow', async () => {
    const { result } = renderHook(() => useAwaitDialog<string>());
    let answered = false;
    let pending!: Promise<void>;
    act(() => {
      pending = result.current.open('https://pago.test/qr').then(() => {
        answered = true;
      });
    });
    expect(result.current.value).toBe('https://pago.test/qr');
    // Gives waiting promise callbacks a turn, so a false flag afterwards means the flow is still
    // waiting.
    await act(async () => Promise.resolve());
    expect(answered).toBe(false);

    act(() => result.current.close());
    await act(async () => pending);

    expect(answered).toBe(true);
    expect(result.current.value).toBeNull();
  });

  it.each([
    ['a second dialog opens', (owner: Owner) => void owner.open('b')],
    ['the owner goes away', (owner: Owner) => owner.unmount()],
  ])('answers the waiting flow when %s', async (_case, end) => {
    const hook = renderHook(() => useAwaitDialog<string>());
    let pending!: Promise<void>;
    act(() => {
      pending = hook.result.current.open('a');
    });

    // Only the first promise is awaited below; the one from opening "b" is left pending.
    act(() => end({ open: (value) => hook.result.current.open(value), unmount: hook.unmount }));

    await expect(pending).resolves.toBeUndefined();
  });
});
