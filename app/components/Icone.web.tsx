import { Text } from 'react-native';

import { GLIFOS, type PropsIcone } from '@/components/glifos';

export { GLIFOS, type NomeIcone } from '@/components/glifos';

// On the web the glyphs are plain text in the Ionicons font, declared once by a @font-face rule:
// the icon set's own loader brings expo-font, expo-asset and a font observer (about 8 KB of
// gzip) to do the same. The web export turns the font's require into the font's URL.
const fonte: unknown = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
const urlDaFonte = typeof fonte === 'string' ? fonte : ((fonte as { uri?: string } | null)?.uri ?? '');

// block: an icon stays blank until the font arrives, never a stray letter in its place.
if (typeof document !== 'undefined' && urlDaFonte) {
  const estilo = document.createElement('style');
  estilo.textContent = `@font-face{font-family:ionicons;src:url(${JSON.stringify(urlDaFonte)}) format("truetype");font-display:block}`;
  document.head.appendChild(estilo);
}

// The icon set's defaults: 12 points, black. The glyph is a private-use character that no screen
// reader can say, so it stays out of the accessible name of the control that holds it.
export function Icone({ name, size = 12, color = 'black', style, ...props }: PropsIcone) {
  return (
    <Text selectable={false} aria-hidden {...props} style={[{ fontSize: size, color }, style, { fontFamily: 'ionicons', fontWeight: 'normal', fontStyle: 'normal' }]}>
      {String.fromCodePoint(GLIFOS[name])}
    </Text>
  );
}
