import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Text } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { BottomSheet } from '@/core/components/BottomSheet';
import { VekDialog } from '@/core/components/VekDialog';

beforeAll(() => MaterialIcons.loadFont());

/** The nearest enclosing view that tells the phone's screen reader to stay inside it. */
function modalLayerOf(node: ReactTestInstance): ReactTestInstance | null {
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    if (n.props.accessibilityViewIsModal === true) return n;
  }
  return null;
}

describe('dialogs and sheets are modal to screen readers', () => {
  it.each([
    [
      'a dialog',
      <VekDialog visible title="¿Cuánto entregas?" onDismiss={() => undefined} actions={[]} key="d">
        <Text>Contenido</Text>
      </VekDialog>,
    ],
    [
      'a bottom sheet',
      <BottomSheet visible onDismiss={() => undefined} key="s">
        <Text>Contenido</Text>
      </BottomSheet>,
    ],
  ])('%s holds its content and its backdrop in one modal layer', (_case, ui) => {
    render(ui);
    const layer = modalLayerOf(screen.getByText('Contenido'));
    expect(layer).not.toBeNull();
    // The backdrop that closes it is part of the layer, so nothing outside stays reachable.
    expect(modalLayerOf(screen.getByLabelText('Cerrar'))).toBe(layer);
  });
});
