import { Tabs } from 'expo-router/js-tabs';

import { AppTheme } from '@/core/theme';
import { BottomNavBar, SHELL_TABS } from '@/features/shell';

/** The six main pages with the bottom bar. */
export default function ShellLayout() {
  return (
    <Tabs
      tabBar={() => <BottomNavBar />}
      screenOptions={{ ...AppTheme.header, sceneStyle: { backgroundColor: AppTheme.colors.background } }}
    >
      {SHELL_TABS.map((tab) => (
        <Tabs.Screen key={tab.route} name={tab.route} options={{ title: tab.label }} />
      ))}
    </Tabs>
  );
}
