import type { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

/** A MaterialCommunityIcons name: the one icon set of the app. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
