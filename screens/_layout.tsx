/*
 * Wraps the app in the theme and mounts the session provider and the screens only when the
 * configuration is valid; otherwise its error shows instead. The alert host mounts either way.
 */
import { Stack } from 'expo-router';

import { HospedeiroAlertas } from '@/components/alerta';
import { ErroConfiguracao } from '@/components/ErroConfiguracao';
import { resultadoConfiguracao } from '@/services/config';
import { AuthProvider } from '@/state/auth';
import { TemaProvider } from '@/state/tema';

export default function RootLayout() {
  return (
    <TemaProvider>
      {resultadoConfiguracao.ok ? (
        <AuthProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </AuthProvider>
      ) : (
        <ErroConfiguracao mensagem={resultadoConfiguracao.erro} />
      )}
      <HospedeiroAlertas />
    </TemaProvider>
  );
}
