import { useNavigation } from 'expo-router';
import { useLayoutEffect } from 'react';

import { ViewToggle } from './ViewToggle';
import type { ZView } from './view';

/**
 * Puts the "Lista" / "Mapa" toggle at the right of the screen's header, with
 * the title (when given) moved to the left: the toggle is wide and a centred
 * title would run under it. `onChanged` should keep its identity.
 */
export function useViewToggleHeader(view: ZView, onChanged: (view: ZView) => void, title?: string): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({
      ...(title === undefined ? {} : { headerTitle: title }),
      headerTitleAlign: 'left',
      headerRight: () => <ViewToggle value={view} onChanged={onChanged} />,
    });
  }, [navigation, view, onChanged, title]);
}
