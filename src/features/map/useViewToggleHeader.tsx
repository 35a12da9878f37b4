import { useNavigation } from 'expo-router';
import { useLayoutEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ViewToggle } from './ViewToggle';
import type { ZView } from './view';

/**
 * Puts the "Lista" / "Mapa" toggle at the right of the screen's header, with
 * the title (when given) moved to the left: the toggle is wide and a centred
 * title would run under it. `action`, when given, stands after the toggle.
 * `onChanged` and `action` should keep their identity.
 */
export function useViewToggleHeader(
  view: ZView,
  onChanged: (view: ZView) => void,
  title?: string,
  action?: ReactElement | null,
): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      ...(title === undefined ? {} : { headerTitle: title }),
      headerTitleAlign: 'left',
      headerRight: () => (
        <View style={styles.actions}>
          <ViewToggle value={view} onChanged={onChanged} />
          {action ?? null}
        </View>
      ),
    });
  }, [navigation, view, onChanged, title, action]);
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
});
