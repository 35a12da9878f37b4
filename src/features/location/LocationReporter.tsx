import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Store, useStore } from '@/core/state';
import { AppTheme } from '@/core/theme';
import type { ExternalApps } from '@/platform/external-apps';
import { appStateForeground } from '@/platform/app-state';
import type { LocationService } from '@/platform/location';
import type { NetworkSignal } from '@/platform/network';

import { _PantallaGps } from './PantallaGps';
import {
  LocationReporterState,
  type AppForegroundSource,
  type Falta,
  type LocationReadAhead,
  type ReportLocation,
} from './reporter';

export interface LocationReporterServices {
  location: LocationService;
  /** POST "/me/location" through the app's HTTP client (see `meLocationReporter`). */
  report: ReportLocation;
  externalApps: ExternalApps;
  /** The app coming back to the foreground; React Native's AppState unless given. */
  foreground?: AppForegroundSource;
  /** The start-up read of the location's state, which the first shell starts from. */
  readAhead?: LocationReadAhead;
  /** The platform's online/offline signal: back online, the newest position goes at once. */
  network?: NetworkSignal;
}

const ServicesContext = createContext<LocationReporterServices | null>(null);

/** Hands the reporter its services; the app container provides them once. */
export function LocationReporterProvider({ value, children }: { value: LocationReporterServices; children: ReactNode }) {
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

/** Nothing is missing yet while no reporter runs. */
const NO_REPORTER = new Store<Falta | null>(null);

export interface LocationReporterProps {
  children: ReactNode;
  /** Overrides the provider's services (tests, previews). */
  services?: LocationReporterServices;
}

interface ReporterScope {
  /** Null until the reporter of this shell has been created. */
  reporter: LocationReporterState | null;
  /** What the start-up read found, shown until the reporter exists. */
  readAhead: Falta | null;
  externalApps: ExternalApps;
}

const ReporterScopeContext = createContext<ReporterScope | null>(null);

/**
 * Reports the phone's position while the signed-in shell is shown: one
 * reporter for the whole shell, whatever tab is open. It draws nothing of its
 * own; each page body inside it is wrapped by `LocationGate`, which shows the
 * GPS gate over that body only, so the bottom bar and the app bar stay usable.
 */
export function LocationReporter({ children, services }: LocationReporterProps) {
  const fromContext = useContext(ServicesContext);
  const deps = services ?? fromContext;
  if (!deps) throw new Error('LocationReporter needs LocationReporterProvider or services');

  // The report function may be a new closure on every render; the reporter
  // always calls the latest one.
  const reportRef = useRef(deps.report);
  useEffect(() => {
    reportRef.current = deps.report;
  });

  const [reporter, setReporter] = useState<LocationReporterState | null>(null);
  const { location, foreground, externalApps, readAhead: ahead, network } = deps;
  // Read while rendering the first time, before the reporter exists.
  const [readAhead] = useState(() => ahead?.missing ?? null);

  useEffect(() => {
    const state = new LocationReporterState({
      location,
      report: (body) => reportRef.current(body),
      foreground: foreground ?? appStateForeground(),
      network,
      readAhead,
    });
    ahead?.forget();
    setReporter(state);
    void state.start();
    return () => state.dispose();
  }, [location, foreground, readAhead, ahead, network]);

  const scope = useMemo<ReporterScope>(() => ({ reporter, readAhead, externalApps }), [reporter, readAhead, externalApps]);
  return <ReporterScopeContext.Provider value={scope}>{children}</ReporterScopeContext.Provider>;
}

/** What the shell's reporter finds missing (null before its first check). */
function useMissing(scope: ReporterScope | null): Falta | null {
  const reported = useStore(scope?.reporter ?? NO_REPORTER);
  if (scope === null) return 'nada';
  return scope.reporter ? reported : scope.readAhead;
}

/** True from the first time nothing is missing: remembered while rendering. */
function useShownOnce(missing: Falta | null): boolean {
  const [shown, setShown] = useState(false);
  if (missing === 'nada' && !shown) setShown(true);
  return shown || missing === 'nada';
}

/**
 * Whether a shell page mounted with the caller has been let through the GPS
 * gate: from the first time nothing is missing on, as its page stays mounted.
 * For what a page puts above the gate (its app bar's title and actions).
 * Outside the shell's reporter there is no gate: shown.
 */
export function usePageShown(): boolean {
  return useShownOnce(useMissing(useContext(ReporterScopeContext)));
}

/**
 * One page body of the shell: the page while nothing is missing, a centred
 * spinner before the first check has finished, and the GPS gate otherwise.
 *
 * The page stays mounted (hidden) under the gate once it has been shown, so
 * switching the GPS back on returns to the very page that was open.
 */
export function LocationGate({ children }: { children: ReactNode }) {
  const scope = useContext(ReporterScopeContext);
  if (!scope) throw new Error('LocationGate must be inside LocationReporter');
  const { reporter, externalApps } = scope;
  const missing = useMissing(scope);
  const showPages = useShownOnce(missing);

  if (missing === null) {
    return (
      <View style={styles.centre} testID="location-reporter-spinner">
        <ActivityIndicator size="large" color={AppTheme.colors.primary} />
      </View>
    );
  }

  const gated = missing !== 'nada';
  return (
    <View style={styles.fill}>
      {showPages ? (
        <View
          style={[styles.fill, gated && styles.hidden]}
          aria-hidden={gated}
          importantForAccessibility={gated ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={gated}
        >
          {children}
        </View>
      ) : null}
      {gated && reporter ? (
        <_PantallaGps missing={missing} onRetry={() => reporter.revisar({ pedir: true })} externalApps={externalApps} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.background,
  },
});
