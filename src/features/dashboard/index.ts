export { DashboardScreen, type DashboardScreenProps } from './DashboardScreen';
export { dashboardFigures, dashboardTitle, pendingReleaseCount } from './dashboard-logic';
