export { BottomNavBar } from './BottomNavBar';
export { NotFoundScreen } from './NotFoundScreen';
export { PendingScreen } from './PendingScreen';
export { parseRouteId, textParam } from './route-params';
export { SHELL_TABS, selectedTabIndex } from './tabs';
