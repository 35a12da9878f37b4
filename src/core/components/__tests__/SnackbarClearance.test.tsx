import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text, View } from 'react-native';

import { SnackbarClearance, SnackbarProvider, useSnackbar } from '@/core/components/Snackbar';

/** A screen with its bottom bar of buttons and a button that shows a snack bar. */
function WithBottomBar() {
  const snackbar = useSnackbar();
  return (
    <View style={{ flex: 1 }}>
      <Text onPress={() => snackbar.show('No se pudo cerrar la caja', 'error')}>avisar</Text>
      <SnackbarClearance testID="bottom-bar">
        <Text>CERRAR CAJA</Text>
      </SnackbarClearance>
    </View>
  );
}

function Plain() {
  const snackbar = useSnackbar();
  return <Text onPress={() => snackbar.show('Copiado')}>avisar aquí</Text>;
}

function Layout() {
  return (
    <SnackbarProvider bottomOffset={64}>
      <Stack />
    </SnackbarProvider>
  );
}

/** How far above the bottom of the app the snack bar stands. */
const snackBottom = () => StyleSheet.flatten(screen.getByTestId('snackbar-host').props.style).bottom as number;

function layOut(height: number) {
  fireEvent(screen.getByTestId('bottom-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 600, width: 360, height } } });
}

describe('SnackbarClearance', () => {
  beforeEach(() => {
    renderRouter({ _layout: Layout, index: WithBottomBar, zones: Plain }, { initialUrl: '/' });
  });

  it('lifts the snack bar above the bottom buttons of the screen shown, following their height', () => {
    layOut(80);
    fireEvent.press(screen.getByText('avisar'));
    // Over the bottom bar of the app (64), the margin (16) and the screen's buttons (80): never on them.
    expect(snackBottom()).toBe(64 + 16 + 80);
    layOut(120);
    expect(snackBottom()).toBe(64 + 16 + 120);
  });

  it('counts no buttons of a screen covered by another', () => {
    layOut(80);
    act(() => router.push('/zones'));
    fireEvent.press(screen.getByText('avisar aquí'));
    expect(snackBottom()).toBe(64 + 16);

    act(() => router.back());
    fireEvent.press(screen.getByText('avisar'));
    expect(snackBottom()).toBe(64 + 16 + 80);
  });
});
