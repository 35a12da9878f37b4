/*
 * Mounts the shell layout in an in-memory router, with one-line text pages in place of the tab
 * screens, and checks what stays visible while the GPS gate covers a page. Each test creates its
 * own location fake, passes it to renderShell and then changes the fake to raise or lift the gate.
 * Page texts, tab and button roles, the pathname and the number of open location streams are what
 * the tests read back.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import { Text } from 'react-native';

import { MaterialCommunityIcons, MaterialIcons } from '@/core/components/icons';
import ShellLayout from '@/app/(app)/(shell)/_layout';
import { createTestApp } from '@/core/testing';
import { LocationReporterProvider, type LocationReporterServices } from '@/features/location';
import { FakeAppForeground } from '@/platform/app-state/fake';
import { FakeExternalApps } from '@/platform/external-apps/fake';
import { FakeLocationService } from '@/platform/location/fake';

// Icons whose font is not ready load it after mounting and render again; loading both fonts first
// keeps that late update out of the tests.
beforeAll(async () => {
  await MaterialIcons.loadFont();
  await MaterialCommunityIcons.loadFont();
});

/**
 * The caller keeps the location fake it passes in, so it can switch the GPS on or off after the
 * shell has been rendered.
 */
function renderShell(location: FakeLocationService, initialUrl = '/') {
  const services: LocationReporterServices = {
    location,
    externalApps: new FakeExternalApps(),
    report: async () => undefined,
    foreground: new FakeAppForeground(),
  };
  // The bar reads the chat's unread total from the app's container.
  const app = createTestApp();
  // The keys stand for route files. A group in parentheses adds nothing to the URL, so
  // '(shell)/profile' opens at '/profile'.
  return renderRouter(
    {
      // Both providers sit above the shell layout, so changing tabs keeps the same services and
      // the same app container.
      _layout: () => (
        <app.wrapper>
          <LocationReporterProvider value={services}>
            <Slot />
          </LocationReporterProvider>
        </app.wrapper>
      ),
      '(shell)/_layout': ShellLayout,
      '(shell)/index': () => <Text>Página Inicio</Text>,
      '(shell)/personnel': () => <Text>Página Personal</Text>,
      '(shell)/cash-boxes': () => <Text>Página Cajas</Text>,
      '(shell)/sanctions': () => <Text>Página Sanciones</Text>,
      '(shell)/chats': () => <Text>Página Chats</Text>,
      '(shell)/profile': () => <Text>Página Perfil</Text>,
      '(shell)/operar/_layout': () => <Slot />,
      '(shell)/operar/index': () => <Text>Página Operar</Text>,
    },
    { initialUrl },
  );
}

describe('the shell under the GPS gate', () => {
  it('keeps the bottom bar and the app bar: the tabs still open their pages, each behind the gate', async () => {
    const location = new FakeLocationService({ serviceEnabled: false });
    const view = renderShell(location);
    expect(await screen.findByText('Enciende el GPS')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Perfil' })).toBeOnTheScreen();
    // The app bar's title of the open tab stays above the gate, beside the tab's own label.
    expect(screen.getAllByText('Inicio')).toHaveLength(2);

    fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    // An empty async act lets the promises started by the press settle before the path is read.
    await act(async () => undefined);
    // The path changes although the page is withheld: the gate covers content and does not block
    // navigation.
    expect(view.getPathname()).toBe('/profile');
    expect(screen.getByText('Enciende el GPS')).toBeOnTheScreen();
    expect(screen.queryByText('Página Perfil')).toBeNull();

    // One reporter for the whole shell: switching the GPS on lifts the gate of the open tab.
    await act(async () => location.setServiceEnabled(true));
    expect(screen.getByText('Página Perfil')).toBeOnTheScreen();
    // Two tabs have been opened by now, so a reporter per page would show up here as a second
    // stream.
    expect(location.activeStreams).toHaveLength(1);
  });

  it("gives the home its app bar's actions once its page is shown, and keeps them when the gate comes back", async () => {
    const location = new FakeLocationService({ serviceEnabled: false });
    renderShell(location);
    expect(await screen.findByText('Enciende el GPS')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Zonas' })).toBeNull();

    await act(async () => location.setServiceEnabled(true));
    expect(screen.getByText('Página Inicio')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Zonas' })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Kiruva Supervisor' })).toBeOnTheScreen();

    // The page stays mounted under the gate, and its app bar with it.
    await act(async () => location.setServiceEnabled(false));
    expect(screen.getByText('Enciende el GPS')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Zonas' })).toBeOnTheScreen();
  });

  it('before the first check, the spinner takes the page body only', async () => {
    const location = new FakeLocationService();
    // A promise that never settles keeps the permission check unanswered. It is replaced before
    // rendering, so the first check already meets it.
    location.checkPermission = () => new Promise(() => undefined);
    renderShell(location, '/personnel');
    expect(await screen.findByTestId('location-reporter-spinner')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Personal' })).toBeOnTheScreen();
    expect(screen.queryByText('Página Personal')).toBeNull();
  });
});
