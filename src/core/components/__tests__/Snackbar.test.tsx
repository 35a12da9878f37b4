/*
 * Drives `SnackbarProvider` through the api its hook returns and watches the single bar it draws.
 * `Capture` sits inside the provider and hands that api to `holder`, from where `api()` gives it
 * to the test body, so `renderHost` has to come first. Time is faked by default, which lets the
 * tests stop one millisecond before the bar is due to vanish.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { SnackbarProvider, useSnackbar, type SnackbarApi, type SnackbarKind } from '@/core/components/Snackbar';
import { AppTheme } from '@/core/theme';

/**
 * Shared by all the tests and emptied before each, so an api from an earlier tree is not used by
 * mistake.
 */
const holder: { api: SnackbarApi | null } = { api: null };
function Capture() {
  const snackbar = useSnackbar();
  // Runs again only if the hook returns a different object, so `holder` follows any change of
  // identity. `render` flushes effects, so the api is there as soon as it returns.
  useEffect(() => {
    holder.api = snackbar;
  }, [snackbar]);
  return null;
}
function api(): SnackbarApi {
  if (!holder.api) throw new Error('no snack bar api captured');
  return holder.api;
}

function renderHost() {
  return render(
    <SnackbarProvider>
      <Capture />
      <Text>Contenido</Text>
    </SnackbarProvider>,
  );
}

function barColor() {
  return StyleSheet.flatten(screen.getByTestId('snackbar').props.style).backgroundColor;
}

describe('SnackbarProvider', () => {
  beforeEach(() => {
    holder.api = null;
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  // No kind at all must look the same as "info". The success colour is written out here but read
  // from the theme in the replacement test, so the two have to change together.
  it.each<[SnackbarKind | undefined, string]>([
    [undefined, AppTheme.colors.inverseSurface],
    ['info', AppTheme.colors.inverseSurface],
    ['success', '#1F7A2E'],
    ['error', '#B42318'],
  ])('shows a %s snack bar in %s', (kind, color) => {
    renderHost();
    act(() => api().show('Link copiado', kind));
    expect(screen.getByText('Link copiado')).toBeTruthy();
    expect(barColor()).toBe(color);
    expect(screen.getByText('Contenido')).toBeTruthy();
  });

  it('hides the snack bar after 4 seconds', () => {
    renderHost();
    act(() => api().show('Código de equipo copiado'));
    // Stops at 3999 ms with the bar still up; the single millisecond below completes the 4000 and
    // removes it.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('Código de equipo copiado')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('replaces the snack bar on screen and gives the new one its full time', () => {
    renderHost();
    act(() => api().show('No se pudo ampliar el tiempo', 'error'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => api().show('Tiempo ampliado sin costo', 'success'));
    expect(screen.queryByText('No se pudo ampliar el tiempo')).toBeNull();
    // The first snack bar's timer must not take the second one away early.
    act(() => jest.advanceTimersByTime(3000));
    // The clock is at 6000 ms: past 4000, when the first bar would have ended, and short of 7000,
    // when the second one does.
    expect(screen.getByText('Tiempo ampliado sin costo')).toBeTruthy();
    expect(barColor()).toBe(AppTheme.colors.success);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('closes on tap and on hide()', async () => {
    // Undoes the fake clock from `beforeEach`, so the simulated tap runs in real time. Nothing
    // here waits for the bar to expire.
    jest.useRealTimers();
    renderHost();
    act(() => api().show('Link copiado'));
    await userEvent.press(screen.getByTestId('snackbar'));
    expect(screen.queryByTestId('snackbar')).toBeNull();
    act(() => api().show('Link copiado'));
    act(() => api().hide());
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('leaves no timer behind when it goes away', () => {
    const { unmount } = renderHost();
    act(() => api().show('Foto guardada en la galería', 'success'));
    unmount();
    // The bar was still due to close when the tree went away, so its pending timer has to be
    // cleared on unmount.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps the same api across renders, so screens can list it as a dependency', () => {
    const { rerender } = renderHost();
    const first = api();
    // New children make the provider's subtree render again. An api rebuilt on each render would
    // be a new object, and effects that depend on it would run again every time.
    rerender(
      <SnackbarProvider>
        <Capture />
        <Pressable />
      </SnackbarProvider>,
    );
    expect(api()).toBe(first);
  });

  it('refuses to work outside a provider', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The hook throws during render, and the message must name the missing provider. The spy only
    // keeps React's own report of the error out of the output.
    expect(() => render(<Capture />)).toThrow(/SnackbarProvider/);
    spy.mockRestore();
  });
});
