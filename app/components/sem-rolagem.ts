import type { RefObject } from 'react';
import type { View } from 'react-native';

// On a phone the pad keeps its touches through the responder system; nothing more is needed.
export function useSemRolagemNoToque(_alvo: RefObject<View | null>): void {}
