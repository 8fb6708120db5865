import createIconSet from '@expo/vector-icons/createIconSet';

import { GLIFOS, type PropsIcone } from '@/components/glifos';

export { GLIFOS, type NomeIcone } from '@/components/glifos';

// Same font family name as the full Ionicons set, so the one loaded font serves both.
const IconesDoApp = createIconSet(GLIFOS, 'ionicons', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'));

// The glyph is a private-use character that no screen reader can say: it stays out of the name of
// the control that holds it.
export function Icone(props: PropsIcone) {
  return <IconesDoApp accessibilityElementsHidden importantForAccessibility="no-hide-descendants" {...props} />;
}
