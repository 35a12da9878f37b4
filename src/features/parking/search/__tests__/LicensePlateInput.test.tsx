/*
 * Exercises the plate input both as a controlled field and through its static validator. Most
 * cases mount it in a small owner that keeps the text in state, so an edit travels out through
 * onChangeText and comes back as the formatted value. The border and form-message cases render the
 * input directly with a fixed value, since there only error and focus matter. The field is found
 * by its accessibility label "Placa" and the bordered box by the testID with "-box" appended.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { MaterialIcons } from '@/core/components/icons';
import { AppTheme } from '@/core/theme';

import { LicensePlateInput } from '../LicensePlateInput';

beforeAll(() => MaterialIcons.loadFont());

/**
 * Keeps the text in state because the input is controlled: with a fixed value prop the formatted
 * text would have nowhere to go and edits would not show. onChange is passed on separately, so a
 * test can spy on it without taking over the state.
 */
function Owner({ onChange, enabled }: { onChange?: (text: string) => void; enabled?: boolean }) {
  const [text, setText] = useState('');
  return <LicensePlateInput value={text} onChangeText={setText} onChange={onChange} enabled={enabled} testID="placa" />;
}

describe('LicensePlateInput', () => {
  it('is the "Placa" field with the hint ABC-123, seven characters and capitals', () => {
    render(<Owner />);
    const input = screen.getByLabelText('Placa');
    expect(input).toHaveProp('placeholder', 'ABC-123');
    expect(input).toHaveProp('maxLength', 7);
    expect(input).toHaveProp('autoCapitalize', 'characters');
    expect(input).toHaveStyle({ textAlign: 'center', fontSize: 22 });
    expect(screen.getByText('Placa', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  // The rows cover lower case, misplaced separators and foreign characters. For abc-12-3x the
  // hyphens are dropped and put back after the third character, and the x falls away because six
  // letters and digits are already there.
  it.each([
    ['abc123', 'ABC-123'],
    ['abc-12-3x', 'ABC-123'],
    ['ab$c1', 'ABC-1'],
  ])('an edit to %p shows %p, tells the owner and puts the caret at the end', (typed, shown) => {
    const onChange = jest.fn();
    render(<Owner onChange={onChange} />);
    fireEvent.changeText(screen.getByLabelText('Placa'), typed);
    // Looked up after the edit so that the props come from the new render.
    const input = screen.getByLabelText('Placa');
    expect(input).toHaveProp('value', shown);
    expect(input).toHaveProp('selection', { start: shown.length, end: shown.length });
    expect(onChange).toHaveBeenCalledWith(shown);
  });

  it('lets the caret move after an edit', () => {
    render(<Owner />);
    fireEvent.changeText(screen.getByLabelText('Placa'), 'abc123');
    // The edit has just pinned the caret at 7, the end of ABC-123. A selection event from the
    // platform must replace that pin, or the user could not go back to correct a character.
    fireEvent(screen.getByLabelText('Placa'), 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
    expect(screen.getByLabelText('Placa')).toHaveProp('selection', { start: 2, end: 2 });
  });

  it('turns its border brand blue and 2 wide while focused', () => {
    render(<Owner />);
    fireEvent(screen.getByLabelText('Placa'), 'focus');
    expect(screen.getByTestId('placa-box')).toHaveStyle({ borderColor: AppTheme.colors.primary, borderWidth: 2 });
    fireEvent(screen.getByLabelText('Placa'), 'blur');
    expect(screen.getByTestId('placa-box')).toHaveStyle({ borderColor: AppTheme.colors.line, borderWidth: 1 });
  });

  // Colour and width follow different rules: an error decides the colour whether or not the field
  // has focus, while focus alone decides the width. Hence the last row keeps the error colour but
  // is 2 wide.
  it.each([
    [undefined, false, AppTheme.field.label, AppTheme.colors.line, 1],
    [undefined, true, AppTheme.colors.primary, AppTheme.colors.primary, 2],
    ['Formato invalido (ej: ABC-123)', false, AppTheme.colors.error, AppTheme.colors.error, 1],
    ['Formato invalido (ej: ABC-123)', true, AppTheme.colors.error, AppTheme.colors.error, 2],
  ])('with error %p and focus %p the label is %s and the border %s, %d wide', (error, focused, label, border, width) => {
    render(<LicensePlateInput value="" onChangeText={() => undefined} error={error} testID="placa" />);
    if (focused) fireEvent(screen.getByLabelText('Placa'), 'focus');
    expect(screen.getByText('Placa', { includeHiddenElements: true })).toHaveStyle({ color: label });
    expect(screen.getByTestId('placa-box')).toHaveStyle({ borderColor: border, borderWidth: width });
  });

  it('can be disabled', () => {
    render(<Owner enabled={false} />);
    expect(screen.getByLabelText('Placa')).toHaveProp('editable', false);
  });

  it('offers its validator to a form and shows a form message', () => {
    // The validator returns a message for a bad value and null for a good one, and it tells an
    // empty field from a malformed one.
    expect(LicensePlateInput.validator('')).toBe('Ingresa la placa del vehiculo');
    expect(LicensePlateInput.validator('AB-12')).toBe('Formato invalido (ej: ABC-123)');
    expect(LicensePlateInput.validator('ABC-123')).toBeNull();
    render(<LicensePlateInput value="AB" onChangeText={() => undefined} error="Formato invalido (ej: ABC-123)" />);
    expect(screen.getByText('Formato invalido (ej: ABC-123)')).toBeOnTheScreen();
  });
});
