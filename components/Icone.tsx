import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

// Every glyph of the app goes through here, so the set it ships can be narrowed in one place.
export type NomeIcone = ComponentProps<typeof Ionicons>['name'];

export function Icone(props: ComponentProps<typeof Ionicons>) {
  return <Ionicons {...props} />;
}
