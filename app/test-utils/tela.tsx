import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Without metrics the safe-area provider draws nothing under Jest.
const METRICAS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function desenharTela(tela: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={METRICAS}>{tela}</SafeAreaProvider>);
}
