/*
 * Checks when `VekButton` accepts a tap and how it looks in each variant. The button works only
 * with an action and while not loading, so the three other combinations share one block of tests.
 * Colours and sizes are read from the flattened style of the rendered button, which lets later
 * styles override earlier ones as they do on screen.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { VekButton, VekButtonVariant } from '@/core/components/VekButton';
import { AppTheme } from '@/core/theme';

beforeAll(() => MaterialIcons.loadFont());

describe('VekButton', () => {
  it('presses once per tap when enabled', async () => {
    const onPressed = jest.fn();
    render(<VekButton label="Ingresar" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Ingresar' });
    expect(button).toBeEnabled();
    await userEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  describe.each([
    ['loading with an action', { loading: true, onPressed: true }],
    ['loading without an action', { loading: true, onPressed: false }],
    ['without an action', { loading: false, onPressed: false }],
  ])('%s', (_name, { loading, onPressed }) => {
    const action = jest.fn();
    // A missing action is passed as undefined, which is enough on its own to disable the button,
    // without any separate flag.
    const renderIt = () =>
      render(<VekButton label="Ingresar" loading={loading} onPressed={onPressed ? action : undefined} testID="btn" />);

    // `action` is created once for the whole block, so calls recorded by one test would otherwise
    // be seen by the next.
    beforeEach(() => action.mockClear());

    it('is disabled and ignores taps', async () => {
      renderIt();
      const button = screen.getByRole('button', { name: 'Ingresar' });
      expect(button).toBeDisabled();
      await userEvent.press(button);
      // `userEvent` plays a whole press with its touch events, while `fireEvent` goes straight for
      // the handler. Neither may get through.
      fireEvent.press(button);
      expect(action).not.toHaveBeenCalled();
    });

    it(loading ? 'shows a progress ring instead of its label' : 'keeps its label', () => {
      renderIt();
      // Label and ring exclude each other: loading gives no label and a ring, not loading gives
      // the label and no ring.
      expect(screen.queryByText('Ingresar') !== null).toBe(!loading);
      expect(screen.queryByTestId('btn-progress') !== null).toBe(loading);
      // The visible text is gone by now, yet the button is still found by name, so its accessible
      // label must not depend on that text.
      if (loading) expect(screen.getByRole('button', { name: 'Ingresar' })).toBeBusy();
    });
  });

  it.each([
    [VekButtonVariant.primary, AppTheme.colors.onPrimary],
    [VekButtonVariant.outline, AppTheme.colors.primary],
  ])('%s variant draws its busy ring so it shows on its background', (variant, ringColor) => {
    render(<VekButton label="Enviar" variant={variant} loading onPressed={() => {}} testID="btn" />);
    // The ring takes the label's colour for the variant: `onPrimary` over the filled button,
    // `primary` over the transparent one.
    expect(screen.getByTestId('btn-progress').props.color).toBe(ringColor);
  });

  it.each([
    [VekButtonVariant.primary, AppTheme.colors.primary, AppTheme.colors.onPrimary],
    [VekButtonVariant.outline, 'transparent', AppTheme.colors.primary],
  ])('%s variant: background %s, label %s', (variant, background, labelColor) => {
    render(<VekButton label="Cerrar Sesión" variant={variant} onPressed={() => {}} testID="btn" />);
    const box = StyleSheet.flatten(screen.getByTestId('btn').props.style);
    expect(box.backgroundColor).toBe(background);
    // 48 is the default in both variants. Being a minimum and not a fixed height, it still lets
    // taller content stretch the button.
    expect(box.minHeight).toBe(48);
    expect(StyleSheet.flatten(screen.getByText('Cerrar Sesión').props.style).color).toBe(labelColor);
  });

  it('takes a taller minimum height when asked', () => {
    render(<VekButton label="CONFIRMAR PAGO RECIBIDO" height={64} onPressed={() => {}} testID="btn" />);
    // The `height` prop replaces the default 48 but is likewise applied as a minimum.
    expect(StyleSheet.flatten(screen.getByTestId('btn').props.style).minHeight).toBe(64);
  });
});
