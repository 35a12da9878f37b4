import { useQueryClient } from '@tanstack/react-query';
import { Tabs } from 'expo-router/js-tabs';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useQueryListRefresh, useReloadOnFocus } from '@/core/hooks';
import { AppTheme } from '@/core/theme';
import { ViewToggle, ZView } from '@/features/map';
import { supervisorKeys, useCurrentTenant } from '@/features/supervision';

import { SanctionsList } from './SanctionsList';
import { SanctionsMap } from './SanctionsMap';

/** The "Sanciones" tab: the city's sanctions as a list with totals, or as spots on a map. */
export function SanctionsListScreen() {
  const tenant = useCurrentTenant();
  const queryClient = useQueryClient();
  const [view, setView] = useState<ZView>(ZView.list);
  const refresh = useQueryListRefresh(supervisorKeys.sanctions);
  // Coming back to the tab loads the shown view again (and tries again after a failure).
  useReloadOnFocus(() =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: supervisorKeys.sanctions }),
      queryClient.invalidateQueries({ queryKey: supervisorKeys.sanctionsMap }),
    ]),
  );
  // The map view is not pulled: the bar's refresh stands with the list only.
  const barAction = view === ZView.list ? refresh.barAction : null;
  const headerRight = useMemo(
    () =>
      function Actions() {
        return (
          <View style={styles.actions}>
            <ViewToggle value={view} onChanged={setView} />
            {barAction}
          </View>
        );
      },
    [view, barAction],
  );
  return (
    <View style={styles.root}>
      <Tabs.Screen options={{ title: 'Sanciones', headerTitleAlign: 'left', headerRight }} />
      {view === ZView.list ? (
        <SanctionsList refreshControl={refresh.refreshControl} />
      ) : (
        <SanctionsMap tenant={tenant.data ?? null} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.colors.background },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
