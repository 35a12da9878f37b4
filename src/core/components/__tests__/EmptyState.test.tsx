/*
 * Tests `EmptyState` by rendering it with and without its optional subtitle and action and looking
 * at what reaches the screen. Absent parts are proved by counting `Text` elements, so an empty
 * leftover node fails a test just as a visible one would.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { EmptyState } from '@/core/components/EmptyState';
import { VekButton } from '@/core/components/VekButton';

/**
 * Searches by component type, so the icon's glyph is found along with the words. The children come
 * back raw, so a `Text` with nothing in it still adds an entry.
 */
function textsOf(root: ReturnType<typeof render>) {
  return root.UNSAFE_getAllByType(Text).map((t) => t.props.children);
}

// Jest waits for the returned promise, so the font load has finished before the first icon is
// drawn and counted.
beforeAll(() => MaterialIcons.loadFont());

describe('EmptyState', () => {
  it('shows only the icon and the title without subtitle and action', () => {
    const root = render(<EmptyState title="Sin sanciones en la ciudad" icon="gavel" testID="empty" />);
    expect(screen.getByTestId('empty-icon')).toBeTruthy();
    expect(screen.getByText('Sin sanciones en la ciudad')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // The icon glyph and the title are the only texts.
    expect(textsOf(root).filter((c) => c === 'Sin sanciones en la ciudad')).toHaveLength(1);
    expect(textsOf(root)).toHaveLength(2);
  });

  it('shows the subtitle and a working action when given', async () => {
    const retry = jest.fn();
    render(
      <EmptyState
        title="No se pudieron cargar los tramos"
        subtitle="Revisa la señal y vuelve a intentar."
        icon="location-off"
        action={<VekButton label="Reintentar" onPressed={retry} />}
      />,
    );
    expect(screen.getByText('Revisa la señal y vuelve a intentar.')).toBeTruthy();
    await userEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('treats an empty subtitle as absent', () => {
    const root = render(<EmptyState title="Sin personal registrado" subtitle="" icon="group-off" />);
    // Icon glyph plus title make two; a `Text` drawn for the empty string would make three.
    expect(textsOf(root)).toHaveLength(2);
  });
});
