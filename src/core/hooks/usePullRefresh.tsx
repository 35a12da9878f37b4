import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { AppTheme } from '@/core/theme';

import { useMounted } from './useMounted';

/**
 * Pull to refresh: pulling runs `refresh` and the spinner stays until it has
 * finished (or failed). Gives the `refreshControl` element for the screen's
 * list or scroll view.
 */
export function usePullToRefresh(refresh: () => Promise<unknown>): ReactElement<RefreshControlProps> {
  const mounted = useMounted();
  const [pulling, setPulling] = useState(false);

  const onRefresh = async () => {
    setPulling(true);
    try {
      await refresh();
    } finally {
      if (mounted.current) setPulling(false);
    }
  };

  return <RefreshControl refreshing={pulling} onRefresh={() => void onRefresh()} colors={[AppTheme.colors.primary]} />;
}

/**
 * Pull to refresh for a screen that shows one query: pulling invalidates
 * `queryKey` and the spinner stays until the new data (or failure) is in.
 */
export function usePullRefresh(queryKey: QueryKey): ReactElement<RefreshControlProps> {
  const queryClient = useQueryClient();
  return usePullToRefresh(() => queryClient.invalidateQueries({ queryKey }));
}
