import type { CommunityIconName as IconName } from '@/core/components/icons';

export interface ShellTab {
  label: string;
  path: '/' | '/personnel' | '/cash-boxes' | '/sanctions' | '/chats' | '/profile';
  /** Route name inside the shell's tab navigator. */
  route: string;
  icon: IconName;
  iconSelected: IconName;
}

/** The six tabs of the shell, in order (MaterialCommunityIcons: outlined / filled). */
export const SHELL_TABS: readonly ShellTab[] = [
  { label: 'Inicio', path: '/', route: 'index', icon: 'view-dashboard-outline', iconSelected: 'view-dashboard' },
  { label: 'Personal', path: '/personnel', route: 'personnel', icon: 'account-group-outline', iconSelected: 'account-group' },
  { label: 'Cajas', path: '/cash-boxes', route: 'cash-boxes', icon: 'cash-register', iconSelected: 'point-of-sale' },
  { label: 'Sanciones', path: '/sanctions', route: 'sanctions', icon: 'gavel', iconSelected: 'gavel' },
  { label: 'Chats', path: '/chats', route: 'chats', icon: 'forum-outline', iconSelected: 'forum' },
  { label: 'Perfil', path: '/profile', route: 'profile', icon: 'account-outline', iconSelected: 'account' },
];

/**
 * The tab highlighted for a location: "/" matches only itself, every other tab
 * matches its path and everything under it; anything else ("/operar…") is "Inicio".
 */
export function selectedTabIndex(pathname: string): number {
  const index = SHELL_TABS.findIndex((tab) =>
    tab.path === '/' ? pathname === '/' : pathname === tab.path || pathname.startsWith(`${tab.path}/`),
  );
  return index < 0 ? 0 : index;
}

/**
 * A tab's name for a screen reader: its label and, when its badge shows
 * one, the number of unread messages ("Chats, 5 mensajes sin leer"), in full
 * where the badge shows "99+".
 */
export function tabAccessibilityLabel(label: string, unread: number): string {
  if (unread <= 0) return label;
  return `${label}, ${unread} ${unread === 1 ? 'mensaje sin leer' : 'mensajes sin leer'}`;
}
