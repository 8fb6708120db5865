import type { ColorValue, TextProps } from 'react-native';

// Only the Ionicons glyphs the app draws, with their codepoints from Ionicons' glyph map: the
// full map would ship 1,357 names to the web bundle. A new glyph goes here (its codepoint is in
// @expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json); the type
// below then accepts it, and Icone.test.ts checks that every name in the source is listed.
export const GLIFOS = {
  'arrow-back': 61735,
  'business-outline': 61895,
  camera: 61915,
  checkbox: 61978,
  close: 62026,
  'cube-outline': 62105,
  'eye-off-outline': 62184,
  'eye-outline': 62186,
  'information-circle-outline': 62361,
  'log-out-outline': 62417,
  refresh: 62740,
  'refresh-outline': 62744,
  search: 62815,
  'search-outline': 62819,
  'square-outline': 62867,
} as const;

export type NomeIcone = keyof typeof GLIFOS;

export type PropsIcone = TextProps & { name: NomeIcone; size?: number; color?: ColorValue };
