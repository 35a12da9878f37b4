import { Tabs } from 'expo-router/js-tabs';

import { RouteErrorBoundary } from '@/core/components';
import { AppTheme } from '@/core/theme';
import { dashboardHeaderOptions } from '@/features/dashboard/DashboardHeader';
import { LocationGate, LocationReporter } from '@/features/location';
import { BottomNavBar, SHELL_TABS } from '@/features/shell';

const HOME_ROUTE = 'index';

/**
 * The six main pages with the bottom bar, reporting the phone's position while
 * shown. The GPS gate covers each page's body only: the bar stays usable.
 */
export default function ShellLayout() {
  return (
    <LocationReporter>
      <Tabs
        tabBar={() => <BottomNavBar />}
        screenOptions={{ ...AppTheme.header, sceneStyle: { backgroundColor: AppTheme.colors.background } }}
        screenLayout={({ children }) => (
          <RouteErrorBoundary>
            <LocationGate>{children}</LocationGate>
          </RouteErrorBoundary>
        )}
      >
        {SHELL_TABS.map((tab) => (
          <Tabs.Screen
            key={tab.route}
            name={tab.route}
            // The home's app bar comes with its route, so the home's first frame has it.
            options={tab.route === HOME_ROUTE ? { title: tab.label, ...dashboardHeaderOptions } : { title: tab.label }}
          />
        ))}
        {/* "/operar" and its pages live in the shell but have no tab of their own. */}
        <Tabs.Screen name="operar" options={{ href: null, headerShown: false }} />
      </Tabs>
    </LocationReporter>
  );
}
