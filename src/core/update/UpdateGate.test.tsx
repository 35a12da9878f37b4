/*
 * Checks the gate by what can be found on the screen: the page while the store holds null, the
 * update screen once it holds a message, and the page again after "Reintentar". Each test builds a
 * store of its own and passes it in with a mock download, so the process-wide store and the real
 * download stay out of the tests. The last test puts the snack bar provider around the gate to
 * check how the two work together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { SnackbarProvider, useSnackbar } from '@/core/components/Snackbar';
import { Store } from '@/core/state';
import { AppTheme } from '@/core/theme';

import { UPDATE_TEXTS, UpdateGate } from './UpdateGate';

/**
 * Hands back the store and the mock, so a test can raise the gate with `gate.set` and see what a
 * press asked for.
 */
function renderGate() {
  const gate = new Store<string | null>(null);
  const download = jest.fn();
  render(
    <UpdateGate gate={gate} download={download}>
      <Text>Página abierta</Text>
    </UpdateGate>,
  );
  return { gate, download };
}

describe('UpdateGate', () => {
  it('shows the page while no update is required', () => {
    renderGate();
    expect(screen.getByText('Página abierta')).toBeOnTheScreen();
    expect(screen.queryByText(UPDATE_TEXTS.title)).toBeNull();
  });

  it('covers the page with the update screen and its texts, and "Reintentar" brings the page back', () => {
    const { gate } = renderGate();
    // The store changes outside a React event, so `act` is needed to have the new render done
    // before the checks.
    act(() => gate.set('Instala la versión 12'));
    for (const text of [
      UPDATE_TEXTS.title,
      'Instala la versión 12',
      'Versión instalada: supervisor 11',
      'Descargar versión nueva',
      'Si el navegador avisa que el archivo puede ser dañino, toca «Descargar de todas formas». Cuando termine, ábrelo y toca «Instalar».',
      '¿No se instala? Descarga la versión completa',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The page stays mounted underneath but is hidden from touch and screen readers.
    expect(screen.queryByText('Página abierta')).toBeNull();
    // Finding the text only with hidden elements included proves both halves: the page is still
    // mounted, and it is hidden.
    expect(screen.getByText('Página abierta', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByText('Reintentar'));
    expect(gate.getSnapshot()).toBeNull();
    expect(screen.getByText('Página abierta')).toBeOnTheScreen();
    expect(screen.queryByText(UPDATE_TEXTS.title)).toBeNull();
  });

  it.each([
    ['Descargar versión nueva', false],
    ['¿No se instala? Descarga la versión completa', true],
  ])('"%s" downloads with completa=%s', (label, completa) => {
    const { gate, download } = renderGate();
    // Any message other than null raises the gate; the text itself does not matter to the
    // downloads.
    act(() => gate.set('x'));
    fireEvent.press(screen.getByText(label));
    expect(download).toHaveBeenCalledWith(completa);
  });

  it('draws its texts in the theme\'s fonts and its two buttons as the app\'s buttons', () => {
    const { gate } = renderGate();
    act(() => gate.set('Instala la versión 12'));
    // The style may be an array of styles; flattening gives the values that win.
    const font = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontFamily;
    expect(font(UPDATE_TEXTS.title)).toBe(AppTheme.fonts.montserrat.bold);
    for (const text of ['Instala la versión 12', 'Versión instalada: supervisor 11', UPDATE_TEXTS.hint]) {
      expect(font(text)).toBe(AppTheme.fonts.workSans.regular);
    }
    for (const label of [UPDATE_TEXTS.download, UPDATE_TEXTS.retry, UPDATE_TEXTS.downloadFull]) {
      expect(font(label)).toBe(AppTheme.text.button.fontFamily);
    }
    const button = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
    expect(button(UPDATE_TEXTS.download)).toMatchObject({ backgroundColor: AppTheme.colors.primary, borderRadius: AppTheme.radii.button });
    expect(button(UPDATE_TEXTS.retry)).toMatchObject({ borderColor: AppTheme.colors.primary, borderRadius: AppTheme.radii.button });
  });

  it('keeps the snack bars of the pages underneath off the update screen', () => {
    // With fake timers no time passes by itself, so the snack bar cannot run out between the
    // checks.
    jest.useFakeTimers();
    try {
      const gate = new Store<string | null>(null);
      function PageWithSnack() {
        const snackbar = useSnackbar();
        // The gate does not remount the page, so going back to it does not run this effect anew by
        // a fresh mount.
        useEffect(() => snackbar.show('Error: sin conexión', 'error'), [snackbar]);
        return <Text>Página abierta</Text>;
      }
      render(
        <SnackbarProvider>
          <UpdateGate gate={gate} download={jest.fn()}>
            <PageWithSnack />
          </UpdateGate>
        </SnackbarProvider>,
      );
      expect(screen.getByText('Error: sin conexión')).toBeOnTheScreen();
      act(() => gate.set('Instala la versión 12'));
      expect(screen.getByText(UPDATE_TEXTS.title)).toBeOnTheScreen();
      expect(screen.queryByText('Error: sin conexión', { includeHiddenElements: true })).toBeNull();
      // Back on the page, a snack bar still due shows again.
      fireEvent.press(screen.getByText('Reintentar'));
      expect(screen.getByText('Error: sin conexión')).toBeOnTheScreen();
    } finally {
      // In `finally`, so a failed check does not leave the fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
