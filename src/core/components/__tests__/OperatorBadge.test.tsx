/*
 * Pins the colour chosen for each operator code and how `OperatorBadge` uses it. `operatorColor`
 * is checked alone first, then the badge is rendered and its flattened styles are compared with
 * that colour, while the label decides whether anything is drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OperatorBadge, operatorColor } from '@/core/components/OperatorBadge';

/**
 * The fallback for codes that are not recognised, missing ones included.
 */
const GREY = '#616161';

describe('operatorColor', () => {
  it.each<[string | null | undefined, string]>([
    ['dizuve', '#0B5FFF'],
    ['lumeno', '#6A1B9A'],
    ['flypass', '#00897B'],
    ['gopass', '#EF6C00'],
    ['FLYPASS', GREY],
    ['Dizuve', GREY],
    [' gopass', GREY],
    ['otro', GREY],
    ['', GREY],
    [null, GREY],
    [undefined, GREY],
    // Names inherited by every plain object must not count as operators.
    ['constructor', GREY],
    ['toString', GREY],
    ['__proto__', GREY],
  ])('%p → %s', (code, color) => {
    // The match is exact: "flypass" has its colour, while "FLYPASS" and " gopass" fall back to
    // grey because neither case nor spaces are normalised.
    expect(operatorColor(code)).toBe(color);
  });
});

describe('OperatorBadge', () => {
  it.each([
    ['dizuve', '#0B5FFF'],
    ['FLYPASS', GREY],
  ])('draws the label of %s in its colour on a tinted fill and border', (code, color) => {
    render(<OperatorBadge operator={code} operatorLabel="Operador" testID="badge" />);
    const text = StyleSheet.flatten(screen.getByText('Operador').props.style);
    const box = StyleSheet.flatten(screen.getByTestId('badge').props.style);
    expect(text.color).toBe(color);
    // Two hex digits of alpha are appended to the colour: "#0B5FFF" becomes "#0B5FFF1C", where 1C
    // is 28 of 255, about 11% opaque. The border's 6E is 110 of 255, about 43%. This works only
    // while the colours are written as six digits.
    expect(box.backgroundColor).toBe(`${color}1C`);
    expect(box.borderColor).toBe(`${color}6E`);
    expect(box.borderWidth).toBe(1);
    expect(box.borderRadius).toBe(6);
  });

  it.each<[string, string | null | undefined]>([
    ['blank', '  '],
    ['empty', ''],
    ['null', null],
    ['absent', undefined],
  ])('takes no space with a %s label', (_name, label) => {
    const { toJSON } = render(<OperatorBadge operator="flypass" operatorLabel={label} />);
    // Null means no view at all, so not even padding or a border remains. The blank case needs the
    // label trimmed before it is tested for emptiness.
    expect(toJSON()).toBeNull();
  });

  it('shows the label trimmed', () => {
    render(<OperatorBadge operator="gopass" operatorLabel="  GoPass  " />);
    expect(screen.getByText('GoPass')).toBeTruthy();
  });

  it.each([
    [false, 12, 8, 3],
    [true, 10.5, 6, 1],
  ])('compact=%p uses %p-point text and %p × %p padding', (compact, fontSize, px, py) => {
    render(<OperatorBadge operator="lumeno" operatorLabel="Lumeno" compact={compact} testID="badge" />);
    const text = StyleSheet.flatten(screen.getByText('Lumeno').props.style);
    const box = StyleSheet.flatten(screen.getByTestId('badge').props.style);
    expect(text.fontSize).toBe(fontSize);
    expect(box.paddingHorizontal).toBe(px);
    expect(box.paddingVertical).toBe(py);
  });
});
