import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { communityGlyphs, materialGlyphs } from './glyphs';

// The fonts and family names of @expo/vector-icons' own sets, with glyph maps
// that hold only the glyphs the app draws (./glyphs).
export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number,
);

export const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number,
);

/** A Material icon name, as `MaterialIcons` accepts it. */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** A MaterialCommunityIcons name, as `MaterialCommunityIcons` accepts it. */
export type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
