import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** A Material icon name, as `MaterialIcons` accepts it. */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
