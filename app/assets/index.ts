/*
 * Bundled PNG images as sources for an Image; Metro resolves each `require` from its literal path.
 */
import type { ImageSourcePropType } from 'react-native';

export const logoOrviDark: ImageSourcePropType = require('./logos/logoOrviDark.png');
export const logoOrviLight: ImageSourcePropType = require('./logos/logoOrviLight.png');
export const Orvi_Encomendas: ImageSourcePropType = require('./icones/Orvi_Encomendas.png');
