/*
 * Renders VekTextField and checks what the user meets: label, typed text, error message, border,
 * label colour and input options. The typing, error and border tests go through Controlled, which
 * keeps the text in state; the label, style and option tests render the field directly with an
 * empty value. Colours are compared with AppTheme entries, so a theme change moves the
 * expectations along with the field.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { VekTextField } from '@/core/components/VekTextField';
import { AppTheme } from '@/core/theme';

/**
 * Reads the style afresh on each call, so call it after the event under test. The box is found by
 * "field-box", which ties this helper to Controlled and its "field" testID.
 */
function border() {
  return StyleSheet.flatten(screen.getByTestId('field-box').props.style);
}

// The promise is returned, so Jest waits for the font before the first test draws the search icon.
beforeAll(() => MaterialIcons.loadFont());

/**
 * Feeds each edit back as the value; with a fixed value the typed text could not be found by its
 * display value.
 */
function Controlled({ onChange, error }: { onChange?: (t: string) => void; error?: string }) {
  const [text, setText] = useState('');
  return (
    <VekTextField
      label="Buscar tramo"
      testID="field"
      icon="search"
      value={text}
      error={error}
      onChangeText={(t) => {
        setText(t);
        onChange?.(t);
      }}
    />
  );
}

describe('VekTextField', () => {
  it('is found by its label and reports every edit', () => {
    const onChange = jest.fn();
    render(<Controlled onChange={onChange} />);
    const input = screen.getByLabelText('Buscar tramo');
    fireEvent.changeText(input, 'UND90');
    expect(onChange).toHaveBeenCalledWith('UND90');
    expect(screen.getByDisplayValue('UND90')).toBeTruthy();
  });

  it('shows no message and a grey border without an error', () => {
    render(<Controlled />);
    // The query form gives null for a missing element, where the get form would throw before the
    // assertion.
    expect(screen.queryByTestId('field-error')).toBeNull();
    expect(border().borderColor).toBe(AppTheme.colors.line);
    expect(border().borderWidth).toBe(1);
  });

  it('shows its error in red under the field with a red border', () => {
    render(<Controlled error="Ingresa un correo válido" />);
    const message = screen.getByText('Ingresa un correo válido');
    expect(StyleSheet.flatten(message.props.style).color).toBe(AppTheme.colors.error);
    expect(border().borderColor).toBe(AppTheme.colors.error);
    expect(border().borderWidth).toBe(1);
  });

  // Focus changes the width from 1 to 2, while the colour depends on the error first: a focused
  // field with an error stays in the error colour instead of turning primary.
  it.each([
    [undefined, AppTheme.colors.primary, 2],
    ['Mínimo 4 caracteres', AppTheme.colors.error, 2],
  ])('with error %p, focus draws a %s border %d wide', (error, color, width) => {
    render(<Controlled error={error} />);
    const input = screen.getByLabelText('Buscar tramo');
    fireEvent(input, 'focus', { nativeEvent: {} });
    expect(border().borderColor).toBe(color);
    expect(border().borderWidth).toBe(width);
    fireEvent(input, 'blur', { nativeEvent: {} });
    expect(border().borderWidth).toBe(1);
  });

  // Without labelFollowsBorder the label keeps its own colour even when focused with an error.
  // With it, an error wins over focus, and focus over the resting state. At rest the label takes
  // AppTheme.field.label, not the border's line colour.
  it.each([
    [false, undefined, false, AppTheme.field.label],
    [false, 'Mínimo 4 caracteres', true, AppTheme.field.label],
    [true, undefined, false, AppTheme.field.label],
    [true, undefined, true, AppTheme.colors.primary],
    [true, 'Mínimo 4 caracteres', false, AppTheme.colors.error],
    [true, 'Mínimo 4 caracteres', true, AppTheme.colors.error],
  ])('labelFollowsBorder %p, error %p, focused %p: the label is %s', (follows, error, focused, color) => {
    render(<VekTextField label="Buscar tramo" value="" error={error} labelFollowsBorder={follows} />);
    if (focused) fireEvent(screen.getByLabelText('Buscar tramo'), 'focus', { nativeEvent: {} });
    // Finds the label text even where it is hidden from accessibility, which the query may
    // otherwise skip.
    const label = screen.getByText('Buscar tramo', { includeHiddenElements: true });
    expect(StyleSheet.flatten(label.props.style).color).toBe(color);
  });

  it('draws the text with its own input style over the defaults', () => {
    render(<VekTextField label="Placa" value="" icon="search" inputStyle={{ fontSize: 22, paddingLeft: 8 }} />);
    const style = StyleSheet.flatten(screen.getByLabelText('Placa').props.style);
    // fontSize and paddingLeft come from inputStyle; minHeight is not passed here, so finding 48
    // shows that the defaults are merged and not replaced.
    expect(style).toMatchObject({ fontSize: 22, paddingLeft: 8, minHeight: 48 });
  });

  it('passes focus events through and keeps the input options', () => {
    const onFocus = jest.fn();
    render(
      <VekTextField label="Contraseña" value="" secureTextEntry keyboardType="email-address" onFocus={onFocus} />,
    );
    const input = screen.getByLabelText('Contraseña');
    fireEvent(input, 'focus', { nativeEvent: {} });
    // The field reacts to focus itself to draw its border, so the caller's handler has to run as
    // well, and just once.
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.keyboardType).toBe('email-address');
  });
});
