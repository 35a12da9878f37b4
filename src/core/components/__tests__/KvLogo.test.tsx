/*
 * Checks that `KvLogo` is exposed as one labelled image and derives its height from the width it
 * is given.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { KV_LOGO_ASPECT, KvLogo, KvVariant } from '@/core/components/KvLogo';

describe('KvLogo', () => {
  it('is one image named "Kiruva"', () => {
    render(<KvLogo variant={KvVariant.color} width={230} />);
    const logo = screen.getByLabelText('Kiruva');
    expect(logo.props.accessibilityRole).toBe('image');
  });

  it.each([230, 120])('fits inside a width of %d keeping its proportions', (width) => {
    render(<KvLogo width={width} testID="logo" />);
    const box = StyleSheet.flatten(screen.getByTestId('logo').props.style);
    expect(box.width).toBe(width);
    expect(box.height).toBeCloseTo(width / KV_LOGO_ASPECT);
    // Holds only while `KV_LOGO_ASPECT` is above 1, that is, while the logo is wider than it is
    // tall.
    expect(box.height).toBeLessThan(width);
  });
});
