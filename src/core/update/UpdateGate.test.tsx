import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ObservableValue } from '@/core/config/observable-value';

import { UPDATE_TEXTS, UpdateGate } from './UpdateGate';

function renderGate() {
  const gate = new ObservableValue<string | null>(null);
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
    expect(screen.getByText('Página abierta', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByText('Reintentar'));
    expect(gate.get()).toBeNull();
    expect(screen.getByText('Página abierta')).toBeOnTheScreen();
    expect(screen.queryByText(UPDATE_TEXTS.title)).toBeNull();
  });

  it.each([
    ['Descargar versión nueva', false],
    ['¿No se instala? Descarga la versión completa', true],
  ])('"%s" downloads with completa=%s', (label, completa) => {
    const { gate, download } = renderGate();
    act(() => gate.set('x'));
    fireEvent.press(screen.getByText(label));
    expect(download).toHaveBeenCalledWith(completa);
  });
});
