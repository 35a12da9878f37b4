export { dashboardHeaderOptions } from './DashboardHeader';
export { DashboardScreen } from './DashboardScreen';
export { dashboardFigures, dashboardTitle, pendingReleaseCount } from './dashboard-logic';
