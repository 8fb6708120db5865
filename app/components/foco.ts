import type { View } from 'react-native';

// Phones have no keyboard focus to move between steps; their screen reader hears each step from its
// status line, a live region.
export function focarPrimeiroControle(_passo: View | null, _exceto?: string): void {}
