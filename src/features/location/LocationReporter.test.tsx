/*
 * Renders the location reporter and its gate over fake platform services and checks what the user
 * sees and what is reported. The tests drive it through the fakes: they change the GPS or the
 * permission, push a position or press a button, then wait for the reporter's asynchronous check
 * to show on screen. The first group starts without an earlier read, so the spinner comes first.
 * The second makes a start-up read before rendering and counts the reporter starts at each page
 * render, which tells a page drawn from that read from one drawn after a check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { MaterialIcons } from '@/core/components/icons';
import { FakeAppForeground } from '@/platform/app-state/fake';
import { FakeExternalApps } from '@/platform/external-apps/fake';
import { FakeLocationService, fakePosition } from '@/platform/location/fake';
import type { LocationPermission } from '@/platform/location';

import { LocationGate, LocationReporter, type LocationReporterServices } from './LocationReporter';
import { LocationReadAhead, LocationReporterState } from './reporter';

// The arrow returns what `loadFont` returns, so Jest waits for it if it is a promise.
beforeAll(() => MaterialIcons.loadFont());


/** A page with its own state, to see whether it survives the gate. */
function Page() {
  // Local state starts at 0 on every mount, so "Página 1" after the gate has gone proves that the
  // page was hidden and not mounted anew.
  const [taps, setTaps] = useState(0);
  return (
    <Pressable onPress={() => setTaps((n) => n + 1)} accessibilityRole="button">
      <Text>Página {taps}</Text>
    </Pressable>
  );
}

/**
 * Returns without waiting for the first check, so a test can still see the spinner or adjust the
 * fakes. The returned fakes are the very objects the reporter holds: changing them later steers
 * it.
 */
function setup(init: { permission?: LocationPermission; serviceEnabled?: boolean } = {}) {
  const location = new FakeLocationService(init);
  const externalApps = new FakeExternalApps();
  const report = jest.fn(async () => undefined);
  const services: LocationReporterServices = { location, externalApps, report, foreground: new FakeAppForeground() };
  // Counts presses on a tab that lies inside the reporter but outside the gate, as the bottom bar
  // does.
  const barTaps = jest.fn();
  render(
    <LocationReporter services={services}>
      <LocationGate>
        <Page />
      </LocationGate>
      <Pressable onPress={barTaps} accessibilityRole="tab">
        <Text>Barra</Text>
      </Pressable>
    </LocationReporter>,
  );
  return { location, externalApps, report, barTaps };
}

/**
 * Written out again instead of shared with the screen, so a change of the wording there fails
 * here.
 */
const PERMISO_TEXT =
  'Kiruva necesita tu ubicación para trabajar: tu supervisor ve en el mapa dónde está el personal de campo durante el turno.';
const EXTRA_LINE = 'En Ajustes → Permisos → Ubicación, elige "Permitir mientras se usa la app".';

describe('LocationReporter', () => {
  it('shows only a spinner until the first check is done, then the page, and reports its positions', async () => {
    const { location, report } = setup();
    // No await yet: the check begun by the mount effect has not delivered its result.
    expect(screen.getByTestId('location-reporter-spinner')).toBeTruthy();
    expect(screen.queryByText('Página 0')).toBeNull();

    expect(await screen.findByText('Página 0')).toBeTruthy();
    act(() => location.pushPosition(fakePosition(4.81, -75.69)));
    expect(report).toHaveBeenCalledWith({ lat: 4.81, lng: -75.69 });
  });

  it('GPS off: "Enciende el GPS"; the main button opens the location settings, "Ya lo activé" checks again', async () => {
    const { location, externalApps } = setup({ serviceEnabled: false });
    expect(await screen.findByText('Enciende el GPS')).toBeTruthy();
    expect(
      screen.getByText('Tu GPS está apagado. Para trabajar con Kiruva debe estar encendido durante todo el turno.'),
    ).toBeTruthy();
    expect(screen.getByTestId('pantalla-gps-icon-location-off')).toBeTruthy();
    expect(screen.queryByText(EXTRA_LINE)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Activar el GPS' }));
    expect(externalApps.locationSettingsOpened).toBe(1);

    // Nothing but the field changes here; the press below starts the check that lets the page
    // through.
    location.serviceEnabled = true; // switched on in the settings
    fireEvent.press(screen.getByRole('button', { name: 'Ya lo activé' }));
    expect(await screen.findByText('Página 0')).toBeTruthy();
    expect(screen.queryByText('Enciende el GPS')).toBeNull();
  });

  it('permission denied: "Permite tu ubicación" without the extra line; "Permitir ubicación" asks again', async () => {
    const { location, externalApps } = setup({ permission: 'denied' });
    // Has to be set before the first await, because the opening check goes on while the test
    // waits.
    location.requestAnswer = null; // the first prompt is closed
    expect(await screen.findByText('Permite tu ubicación')).toBeTruthy();
    expect(screen.getByText(PERMISO_TEXT)).toBeTruthy();
    expect(screen.getByTestId('pantalla-gps-icon-location-disabled')).toBeTruthy();
    expect(screen.queryByText(EXTRA_LINE)).toBeNull();
    expect(location.requestCount).toBe(1);

    location.requestAnswer = 'granted';
    fireEvent.press(screen.getByRole('button', { name: 'Permitir ubicación' }));
    expect(await screen.findByText('Página 0')).toBeTruthy();
    // One request from the opening check plus one from the button.
    expect(location.requestCount).toBe(2);
    expect(externalApps.appSettingsOpened).toBe(0);
  });

  it('permission denied for ever: the extra line and "Abrir ajustes de la app"; "Ya lo activé" keeps the gate without asking', async () => {
    const { location, externalApps } = setup({ permission: 'deniedForever' });
    expect(await screen.findByText(EXTRA_LINE)).toBeTruthy();
    expect(screen.getByText('Permite tu ubicación')).toBeTruthy();
    expect(screen.getByText(PERMISO_TEXT)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Abrir ajustes de la app' }));
    expect(externalApps.appSettingsOpened).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Ya lo activé' }));
    // Lets the retry finish first. The gate was already on screen, so without this wait the
    // expectations below would pass before the check had run.
    await act(async () => undefined);
    expect(screen.getByText(EXTRA_LINE)).toBeTruthy();
    expect(screen.queryByText('Página 0')).toBeNull();
    // The button's check is allowed to ask, yet a permission denied for ever is never requested,
    // neither on opening nor on retry.
    expect(location.requestCount).toBe(0);
  });

  it('switching the GPS off covers the page; switching it on brings back the same page with its state', async () => {
    const { location } = setup();
    fireEvent.press(await screen.findByText('Página 0'));
    expect(screen.getByText('Página 1')).toBeTruthy();

    // No button is pressed in this test: the reporter reacts to the change of the service itself.
    await act(async () => location.setServiceEnabled(false));
    expect(screen.getByText('Enciende el GPS')).toBeTruthy();
    // The page is still mounted under `display: 'none'`; the query passes over hidden elements.
    expect(screen.queryByText('Página 1')).toBeNull();

    await act(async () => location.setServiceEnabled(true));
    expect(screen.getByText('Página 1')).toBeTruthy();
    expect(screen.queryByText('Enciende el GPS')).toBeNull();
  });

  // The second row looks for the button's label, since the title "Permite tu ubicación" is shared
  // with the plain denial.
  it.each<[string, { serviceEnabled?: boolean; permission?: LocationPermission }, string]>([
    ['the GPS is off', { serviceEnabled: false }, 'Enciende el GPS'],
    ['the permission is denied for ever', { permission: 'deniedForever' }, 'Abrir ajustes de la app'],
  ])('while %s the gate covers the page only: what lies beside it stays shown and usable', async (_l, init, gateText) => {
    const { barTaps } = setup(init);
    // Before the first check the spinner, too, covers the page only.
    expect(screen.getByTestId('location-reporter-spinner')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Barra' })).toBeOnTheScreen();
    expect(await screen.findByText(gateText)).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Barra' }));
    expect(barTaps).toHaveBeenCalledTimes(1);
  });

  it('one reporter serves every page body: two gated pages share one position stream', async () => {
    const location = new FakeLocationService();
    const services: LocationReporterServices = {
      location,
      externalApps: new FakeExternalApps(),
      report: jest.fn(async () => undefined),
      foreground: new FakeAppForeground(),
    };
    render(
      <LocationReporter services={services}>
        <LocationGate>
          <Text>Uno</Text>
        </LocationGate>
        <LocationGate>
          <Text>Dos</Text>
        </LocationGate>
      </LocationReporter>,
    );
    expect(await screen.findByText('Uno')).toBeTruthy();
    expect(screen.getByText('Dos')).toBeTruthy();
    // Two gates, one stream: the gates read the reporter from the context and create none of their
    // own.
    expect(location.streams).toHaveLength(1);
    await act(async () => location.setServiceEnabled(false));
    // Each gate covers its own body, so the same title appears twice.
    expect(screen.getAllByText('Enciende el GPS')).toHaveLength(2);
  });

  it('stops reporting when it leaves the screen', async () => {
    const { location } = setup();
    await screen.findByText('Página 0');
    // Checked before unmounting; otherwise the zero below would also hold if no stream had ever
    // been opened.
    expect(location.activeStreams).toHaveLength(1);
    screen.unmount();
    expect(location.activeStreams).toHaveLength(0);
    expect(location.serviceListenerCount).toBe(0);
  });
});

describe('the start-up read of the location', () => {
  // How many reporters had started each time the page drew.
  let startsAtPageRender: number[] = [];
  // Spied on the prototype because the component creates its reporter itself. The spy calls
  // through, so the real `start` still runs.
  let start: jest.SpyInstance;
  beforeEach(() => {
    startsAtPageRender = [];
    start = jest.spyOn(LocationReporterState.prototype, 'start');
  });
  // Puts the real `start` back, so calls are not counted across tests.
  afterEach(() => jest.restoreAllMocks());
  function ProbedPage() {
    // Recorded during render, while the reporter starts in an effect after it. A page drawn from
    // the read therefore records 0 first; one that had to wait for the check records 1.
    startsAtPageRender.push(start.mock.calls.length);
    return <Page />;
  }

  /** A shell over `location`, starting from a read made (and finished) before it. */
  async function shellAfterRead(location: FakeLocationService, afterRead: () => void = () => undefined, now = Date.now) {
    // The clock is passed in so that a test can age the read without waiting.
    const readAhead = new LocationReadAhead(location, now);
    readAhead.start();
    // Lets the read finish, so `afterRead` changes the world after the read but before the shell
    // mounts.
    await act(async () => undefined);
    afterRead();
    const services: LocationReporterServices = {
      location,
      externalApps: new FakeExternalApps(),
      report: jest.fn(async () => undefined),
      foreground: new FakeAppForeground(),
      readAhead,
    };
    // A function, so that a test can mount a second shell over the same services and the same
    // read.
    const shell = () => (
      <LocationReporter services={services}>
        <LocationGate>
          <ProbedPage />
        </LocationGate>
      </LocationReporter>
    );
    render(shell());
    return { report: services.report, shell };
  }

  it('nothing missing: the first shell shows its page in its first frame and still runs its own check; the next one starts from a spinner', async () => {
    const location = new FakeLocationService();
    const { report, shell } = await shellAfterRead(location);
    // Drawn before the shell's reporter had even started.
    expect(startsAtPageRender[0]).toBe(0);
    // The read does not replace the shell's own check; it merely fills the time until that check
    // answers.
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Página 0')).toBeTruthy();
    expect(screen.queryByTestId('location-reporter-spinner')).toBeNull();

    // The shell's own check must end before a position is pushed, as reporting depends on it.
    await act(async () => undefined);
    act(() => location.pushPosition(fakePosition(4.81, -75.69)));
    expect(report).toHaveBeenCalledWith({ lat: 4.81, lng: -75.69 });

    screen.unmount();
    render(shell());
    // The first shell called `forget()` on the read when it mounted, so the second finds nothing
    // to start from.
    expect(screen.getByTestId('location-reporter-spinner')).toBeTruthy();
    expect(await screen.findByText('Página 0')).toBeTruthy();
  });

  it('the GPS switched off after the read: the page, then the gate from the shell\'s own check', async () => {
    const location = new FakeLocationService();
    await shellAfterRead(location, () => {
      location.serviceEnabled = false;
    });
    // The read still says nothing is missing, so the page appears until the shell's check finds
    // the GPS off.
    expect(screen.getByText('Página 0')).toBeTruthy();
    expect(await screen.findByText('Enciende el GPS')).toBeTruthy();
  });

  it('a read older than its few seconds is not used', async () => {
    // The read happens at 1,000,000 and the shell mounts at 1,000,000 + `FRESH_MS` + 1, one
    // millisecond past the limit. `() => clock` reads the variable afresh at each call.
    let clock = 1_000_000;
    await shellAfterRead(new FakeLocationService(), () => (clock += LocationReadAhead.FRESH_MS + 1), () => clock);
    expect(screen.getByTestId('location-reporter-spinner')).toBeTruthy();
    expect(await screen.findByText('Página 0')).toBeTruthy();
  });

  it.each([
    ['the GPS is off', { serviceEnabled: false }, 'Enciende el GPS'],
    ['the permission is denied', { permission: 'denied' as const }, 'Permite tu ubicación'],
  ])('%s: the read is not used, the shell starts from its spinner', async (_, init, gate) => {
    const location = new FakeLocationService(init);
    // Keeps the denied permission denied when the shell's own check asks for it, so the gate is
    // what follows the spinner.
    location.requestAnswer = null;
    await shellAfterRead(location);
    expect(screen.getByTestId('location-reporter-spinner')).toBeTruthy();
    expect(await screen.findByText(gate)).toBeTruthy();
  });
});
