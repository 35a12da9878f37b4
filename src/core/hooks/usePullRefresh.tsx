import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useNavigation } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Platform, RefreshControl, type RefreshControlProps } from 'react-native';

import { HeaderRefreshButton } from '@/core/components/HeaderRefresh';
import { AppTheme } from '@/core/theme';

import { useMounted } from './useMounted';

/**
 * How a list screen reloads by hand: pulled down on the phone, or with the
 * app bar's "Actualizar" in the web build, whose `RefreshControl` (from
 * react-native-web) draws nothing and never calls back.
 */
export interface ListRefresh {
  /** The list's or scroll view's `refreshControl` on the phone; undefined in the web build. */
  refreshControl: ReactElement<RefreshControlProps> | undefined;
  /** The app bar's "Actualizar" button in the web build; null on the phone. */
  barAction: ReactElement | null;
  /** True from the pull or the press until the reload has finished (or failed). */
  refreshing: boolean;
  /** Runs the reload as the pull does; a reload already running is not started again. */
  refresh: () => void;
}

/** Whether lists can be pulled to reload: not in the web build. */
export function canPullToRefresh(): boolean {
  return Platform.OS !== 'web';
}

/**
 * A list screen's reload by hand: pulling the list (or, in the web build,
 * the bar's "Actualizar") runs `refresh`, and the spinner stays until it has
 * finished or failed.
 */
export function useListRefresh(refresh: () => Promise<unknown>): ListRefresh {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const latest = useRef(refresh);
  useLayoutEffect(() => {
    latest.current = refresh;
  });

  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void latest
      .current()
      // The screen shows a failed reload through its own data's state.
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, [mounted]);

  // Kept while nothing changes, so an app bar holding the action is not set again on every render.
  return useMemo<ListRefresh>(
    () =>
      canPullToRefresh()
        ? {
            refreshControl: <RefreshControl refreshing={refreshing} onRefresh={run} colors={[AppTheme.colors.primary]} />,
            barAction: null,
            refreshing,
            refresh: run,
          }
        : {
            refreshControl: undefined,
            barAction: <HeaderRefreshButton onPress={run} busy={refreshing} />,
            refreshing,
            refresh: run,
          },
    [refreshing, run],
  );
}

/**
 * `useListRefresh` for a screen that shows one query: the reload invalidates
 * `queryKey` and the spinner stays until the new data (or failure) is in.
 */
export function useQueryListRefresh(queryKey: QueryKey): ListRefresh {
  const queryClient = useQueryClient();
  return useListRefresh(() => queryClient.invalidateQueries({ queryKey }));
}

/** The pull alone, as `useListRefresh` gives it, for a screen that has its own refresh button. */
export function usePullToRefresh(refresh: () => Promise<unknown>): ReactElement<RefreshControlProps> {
  const { refreshControl, refreshing, refresh: run } = useListRefresh(refresh);
  return refreshControl ?? <RefreshControl refreshing={refreshing} onRefresh={run} />;
}

/** `usePullToRefresh` for a screen that shows one query: pulling invalidates `queryKey`. */
export function usePullRefresh(queryKey: QueryKey): ReactElement<RefreshControlProps> {
  const queryClient = useQueryClient();
  return usePullToRefresh(() => queryClient.invalidateQueries({ queryKey }));
}

/**
 * Puts a refresh's bar action at the right of the screen's app bar, for a
 * screen that has no other action there; nothing when there is none (the phone).
 */
export function useBarRefreshAction({ barAction }: ListRefresh): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    if (barAction !== null) navigation.setOptions({ headerRight: () => barAction });
  }, [navigation, barAction]);
}
