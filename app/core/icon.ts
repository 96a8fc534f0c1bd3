import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** A glyph name of the app's one icon set. */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/** A labelled, tappable icon (menu rows and action tiles). */
export interface IconAction {
  label: string;
  icon: IconName;
  onPress: () => void;
}
