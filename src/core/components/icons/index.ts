import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { communityGlyphs, materialGlyphs } from './glyphs';

// The family names of @expo/vector-icons' own sets, with glyph maps that hold
// only the glyphs the app draws (./glyphs), and their fonts cut down to those
// glyphs (assets/fonts/icons, made by scripts/subset-icon-fonts.ts).
export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('../../../../assets/fonts/icons/MaterialIcons.ttf') as number,
);

export const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  'material-community',
  require('../../../../assets/fonts/icons/MaterialCommunityIcons.ttf') as number,
);

/** A Material icon name, as `MaterialIcons` accepts it. */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** A MaterialCommunityIcons name, as `MaterialCommunityIcons` accepts it. */
export type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
