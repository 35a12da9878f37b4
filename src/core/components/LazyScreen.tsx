import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { AppTheme } from '@/core/theme';

/**
 * A screen whose code is a separate script on the web: it loads in the
 * background after the first frame (`preloadScreens`) or when first opened,
 * with a spinner meanwhile. On the phone the code is in the app already and
 * is read while the routes are built, so no spinner shows there.
 */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Loads the screen's code; resolves once it is there, rejects when it could not load. */
  preload(): Promise<void>;
};

const preloads: (() => Promise<void>)[] = [];

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let pending: LazyExoticComponent<ComponentType<P>> | null = null;

  const start = (): Promise<ComponentType<P>> => {
    if (loading === null) {
      loading = load().then(
        (component) => {
          loaded = component;
          return component;
        },
        (err: unknown) => {
          // A later opening tries again (a dropped connection, for one).
          loading = null;
          pending = null;
          throw err;
        },
      );
    }
    return loading;
  };
  const suspending = (): LazyExoticComponent<ComponentType<P>> => {
    pending ??= lazy(() => start().then((component) => ({ default: component })));
    return pending;
  };

  function Screen(props: P) {
    // Chosen once per opening: the screen never changes its tree (and loses its state) while shown.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? suspending());
    if (Shown === loaded) return <Shown {...props} />;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Shown {...props} />
      </Suspense>
    );
  }

  const preload = () => start().then(() => undefined);
  preloads.push(preload);
  if (Platform.OS !== 'web') void preload().catch(() => undefined);
  return Object.assign(Screen, { preload });
}

/**
 * Loads every lazy screen's code in the background, one after the other so
 * the page's own requests go first. A screen that fails here reports it when
 * opened.
 */
export async function preloadScreens(): Promise<void> {
  for (const preload of [...preloads]) {
    await preload().catch(() => undefined);
  }
}

function ScreenLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={AppTheme.colors.primary} accessibilityLabel="Cargando…" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppTheme.colors.background },
});
