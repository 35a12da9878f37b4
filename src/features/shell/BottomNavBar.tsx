/*
 * Draws the shell's tab bar from the shared tab list, deriving the highlighted tab from the
 * current path instead of keeping a selection of its own. A press only asks the router to replace
 * the location; the new path then comes back through the hook and moves the highlight. Unread
 * chats are read here directly, while counts for the other tabs come in from the parent.
 */
import { usePathname, useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialCommunityIcons } from '@/core/components/icons';
import { AppTheme } from '@/core/theme';
import { useUnreadTotal } from '@/features/chat';

import { selectedTabIndex, SHELL_TABS, tabAccessibilityLabel } from './tabs';

/**
 * Pass a stable `badges` object: the memo compares props by reference, so a fresh one on each
 * parent render would redraw the bar every time.
 */
export interface BottomNavBarProps {
  /** Extra content per tab label, such as the unread badge of "Chats". */
  badges?: Partial<Record<string, number>>;
}

/**
 * The shell's bottom bar: six tabs; choosing one replaces the current
 * location. It draws again only when what it shows changes, not every time
 * the tab navigator does (its navigation state settles after the first frame).
 */
export const BottomNavBar = memo(function BottomNavBar({ badges }: BottomNavBarProps) {
  // The memo holds back only renders coming from the parent; a change of path, insets or unread
  // total still redraws the bar.
  const pathname = usePathname();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // "/chats/5" selects "Chats" (index 4), and a path under no tab falls back to index 0.
  const selected = selectedTabIndex(pathname);
  // The conversations' unread messages, on the "Chats" tab.
  const unread = useUnreadTotal();

  // A bottom inset of 34 is used as it is, and one of 0 becomes 6, so the labels never touch the
  // screen's edge.
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 6) }]} accessibilityRole="tablist">
      {SHELL_TABS.map((tab, index) => {
        const active = index === selected;
        const color = active ? AppTheme.bottomNav.selected : AppTheme.bottomNav.unselected;
        // "Chats" is matched by route and takes its count from the hook, whatever `badges` holds;
        // other tabs are looked up by label, and a missing entry counts as 0, which draws no
        // badge.
        const badge = tab.route === 'chats' ? unread : (badges?.[tab.label] ?? 0);
        // A count of 120 is drawn as "99+", while the accessibility label still receives 120.
        return (
          <Pressable
            key={tab.path}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            accessibilityLabel={tabAccessibilityLabel(tab.label, badge)}
            testID={`tab-${tab.route}`}
            style={styles.tab}
            onPress={() => {
              // Compares the exact path, not the highlight: from "/chats/5" a press on "Chats"
              // goes back to "/chats", and on "/chats" itself it does nothing.
              if (pathname !== tab.path) router.replace(tab.path);
            }}
          >
            <View>
              <MaterialCommunityIcons name={active ? tab.iconSelected : tab.icon} size={24} color={color} />
              {badge > 0 ? (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{badge > 99 ? '99+' : String(badge)}</Text>
                </View>
              ) : null}
            </View>
            <Text style={[styles.label, { color }, active && styles.labelActive]} numberOfLines={1}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The badge is absolutely positioned, so it never shifts the icon. Its minimum width equals its
 * height (18, radius 9), giving a circle for one digit that widens into a pill for "99+".
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: AppTheme.bottomNav.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppTheme.divider.color,
    paddingTop: 6,
    ...AppTheme.elevation(AppTheme.bottomNav.elevation),
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 2 },
  label: { ...AppTheme.bodyFont('medium'), fontSize: 11, marginTop: 2 },
  labelActive: { ...AppTheme.bodyFont('semiBold') },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: AppTheme.colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...AppTheme.bodyFont('bold'), fontSize: 10, color: '#FFFFFF' },
});
