/*
 * Hosts the list and the map of sanctions in one tab and switches between them from the header.
 * The chosen view is local state that starts on the list; only the chosen one is mounted, so
 * switching unmounts the other.
 */
import { Tabs } from 'expo-router/js-tabs';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '@/core/theme';
import { ViewToggle, ZView } from '@/features/map';
import { useCurrentTenant } from '@/features/supervision';

import { SanctionsList } from './SanctionsList';
import { SanctionsMap } from './SanctionsMap';

/** The "Sanciones" tab: the city's sanctions as a list with totals, or as spots on a map. */
export function SanctionsListScreen() {
  const tenant = useCurrentTenant();
  const [view, setView] = useState<ZView>(ZView.list);
  // Memoised so the header gets the same function until the view changes; view must stay in the
  // dependencies, or the toggle would keep showing the old choice.
  const headerRight = useMemo(
    () =>
      function Toggle() {
        return <ViewToggle value={view} onChanged={setView} />;
      },
    [view],
  );
  return (
    <View style={styles.root}>
      <Tabs.Screen options={{ title: 'Sanciones', headerTitleAlign: 'left', headerRight }} />
      {view === ZView.list ? <SanctionsList /> : <SanctionsMap tenant={tenant.data ?? null} />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.colors.background },
});
