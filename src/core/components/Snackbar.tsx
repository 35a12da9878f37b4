import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useFocusEffect } from 'expo-router';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type ViewProps } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/AppTheme';

/** `info`: neutral dark; `success`: green; `error`: red. */
export type SnackbarKind = 'info' | 'success' | 'error';

export interface SnackbarApi {
  /** Shows `text` for `durationMs` (4 s), replacing any snack bar on screen. */
  show(text: string, kind?: SnackbarKind, durationMs?: number): void;
  /** Hides the snack bar on screen, if any. */
  hide(): void;
}

interface SnackbarMessage {
  id: number;
  text: string;
  kind: SnackbarKind;
}

const SnackbarContext = createContext<SnackbarApi | null>(null);
/** Registers a page that covers the whole app; the returned function removes it. */
const SnackbarCoverContext = createContext<(() => () => void) | null>(null);
/** Registers the height of a shown screen's bottom buttons; the returned function removes it. */
const SnackbarClearanceContext = createContext<((height: number) => () => void) | null>(null);

export const snackbarColors: Readonly<Record<SnackbarKind, string>> = {
  info: AppTheme.colors.inverseSurface,
  success: AppTheme.colors.success,
  error: AppTheme.colors.error,
};

export interface SnackbarProviderProps {
  children?: ReactNode;
  /** Extra space under the snack bar, e.g. to float it above a tab bar. */
  bottomOffset?: number;
}

/** Hosts the app's floating snack bars; place it once near the root. */
export function SnackbarProvider({ children, bottomOffset = 0 }: SnackbarProviderProps) {
  const [message, setMessage] = useState<SnackbarMessage | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextId = useRef(1);
  const insets = useContext(SafeAreaInsetsContext);

  const clearTimer = useCallback(() => {
    if (timer.current != null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  }, []);

  const hide = useCallback(() => {
    clearTimer();
    setMessage(null);
  }, [clearTimer]);

  const show = useCallback(
    (text: string, kind: SnackbarKind = 'info', durationMs: number = AppTheme.snackbar.durationMs) => {
      clearTimer();
      const id = nextId.current++;
      setMessage({ id, text, kind });
      timer.current = setTimeout(() => {
        timer.current = null;
        setMessage((current) => (current?.id === id ? null : current));
      }, durationMs);
    },
    [clearTimer],
  );

  useEffect(() => clearTimer, [clearTimer]);

  const api = useMemo<SnackbarApi>(() => ({ show, hide }), [show, hide]);

  // While a page covers the whole app (the update screen), the snack bars of
  // the pages under it are not drawn over it.
  const [covers, setCovers] = useState(0);
  const cover = useCallback(() => {
    setCovers((n) => n + 1);
    return () => setCovers((n) => n - 1);
  }, []);

  // The bottom buttons of the screen shown: the snack bar floats above them, never over them.
  const [clearances, setClearances] = useState<readonly { id: number; height: number }[]>([]);
  const nextClearance = useRef(1);
  const clear = useCallback((height: number) => {
    const id = nextClearance.current++;
    setClearances((all) => [...all, { id, height }]);
    return () => setClearances((all) => all.filter((c) => c.id !== id));
  }, []);
  const clearance = clearances.reduce((most, c) => Math.max(most, c.height), 0);

  return (
    <SnackbarContext.Provider value={api}>
      <SnackbarCoverContext.Provider value={cover}>
        <SnackbarClearanceContext.Provider value={clear}>
          <View style={styles.root}>
            {children}
            {message && covers === 0 ? (
              <View
                testID="snackbar-host"
                pointerEvents="box-none"
                style={[styles.host, { bottom: (insets?.bottom ?? 0) + bottomOffset + 16 + clearance }]}
              >
                <Pressable
                  key={message.id}
                  testID="snackbar"
                  accessibilityRole="alert"
                  accessibilityLiveRegion="polite"
                  onPress={hide}
                  style={[styles.bar, { backgroundColor: snackbarColors[message.kind] }]}
                >
                  <Text style={styles.text}>{message.text}</Text>
                </Pressable>
              </View>
            ) : null}
          </View>
        </SnackbarClearanceContext.Provider>
      </SnackbarCoverContext.Provider>
    </SnackbarContext.Provider>
  );
}

/**
 * For a page that covers the whole app: while `active`, no snack bar is drawn
 * over it. Outside a `SnackbarProvider` it does nothing.
 */
export function useSnackbarCover(active: boolean): void {
  const cover = useContext(SnackbarCoverContext);
  useLayoutEffect(() => {
    if (!active || cover === null) return undefined;
    return cover();
  }, [active, cover]);
}

/**
 * The bar of buttons at the bottom of a screen ("CERRAR CAJA", "RESERVAR"):
 * a `View` whose height, while its screen is the one shown, lifts the snack
 * bars above it, so a 4-second message never covers the screen's actions.
 * It must sit at the bottom of its screen. Outside a `SnackbarProvider` it is
 * a plain `View`.
 */
export function SnackbarClearance({ onLayout, ...props }: ViewProps) {
  const clear = useContext(SnackbarClearanceContext);
  const [height, setHeight] = useState(0);
  const release = useRef<(() => void) | null>(null);

  const unregister = useCallback(() => {
    release.current?.();
    release.current = null;
  }, []);
  // Only the shown screen's buttons count: a screen covered by another, or a tab left, keeps none.
  useFocusEffect(
    useCallback(() => {
      unregister();
      if (clear !== null && height > 0) release.current = clear(height);
      return unregister;
    }, [clear, height, unregister]),
  );
  useEffect(() => unregister, [unregister]);

  const measure = (event: LayoutChangeEvent) => {
    setHeight(Math.ceil(event.nativeEvent.layout.height));
    onLayout?.(event);
  };
  return <View {...props} onLayout={measure} />;
}

/** The snack bar facility of the nearest `SnackbarProvider`. */
export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (!api) throw new Error('useSnackbar must be used inside a SnackbarProvider');
  return api;
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
  host: {
    position: 'absolute',
    left: 16,
    right: 16,
    alignItems: 'center',
  },
  bar: {
    width: '100%',
    maxWidth: 600,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: AppTheme.snackbar.radius,
    ...AppTheme.elevation(6),
  },
  text: {
    ...AppTheme.bodyFont('regular'),
    fontSize: 14,
    color: AppTheme.colors.onInverseSurface,
  },
});
