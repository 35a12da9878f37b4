/*
 * Checks closing through the accessible "Cerrar" button in both modal components, finding it by
 * role and name as a screen reader would. Each press must reach `onDismiss` exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BottomSheet } from '../BottomSheet';
import { VekDialog } from '../VekDialog';

describe('VekDialog', () => {
  it('offers a screen reader its "Cerrar" as a button that closes it, unless it only closes from its actions', () => {
    const onDismiss = jest.fn();
    const { rerender } = render(
      <VekDialog visible title="Arqueo de caja" onDismiss={onDismiss} actions={[{ label: 'Listo', onPress: () => undefined }]} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);

    // Same dialog with one prop changed, so the button's absence can come only from
    // `closeOnBackdrop`; the "Listo" action remains.
    rerender(
      <VekDialog
        visible
        title="Arqueo de caja"
        onDismiss={onDismiss}
        closeOnBackdrop={false}
        actions={[{ label: 'Listo', onPress: () => undefined }]}
      />,
    );
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Cerrar' })).toBeNull();
  });
});

describe('BottomSheet', () => {
  it('offers a screen reader its backdrop "Cerrar" as a button that closes it', () => {
    const onDismiss = jest.fn();
    render(
      <BottomSheet visible onDismiss={onDismiss} accessibilityLabel="Historial">
        <Text>Contenido</Text>
      </BottomSheet>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
