import { useEffect, useSyncExternalStore } from 'react';

import { lerCnpjGuardado } from '@/account/cnpj-lembrado';
import { HospedeiroAlertas } from '@/components/alerta';
import { ErroConfiguracao } from '@/components/ErroConfiguracao';
import { Stack } from '@/home/roteador';
import { precarregarTelas } from '@/home/telas';
import { TituloDaPagina } from '@/home/TituloDaPagina';
import { resultadoConfiguracao } from '@/services/config';
import { AuthProvider } from '@/state/auth';
import { TemaProvider, useTema } from '@/state/tema';

// Every start ends on the login: its stored CNPJ is read while the app mounts, so the form opens
// at its right step. The store answers in order, so it is known before the stored theme lets
// anything show.
void lerCnpjGuardado();

const erroConfiguracao = resultadoConfiguracao.ok ? null : resultadoConfiguracao.erro;
const nadaMuda = () => () => undefined;
const naPagina = () => erroConfiguracao;
// The web export pre-renders the pages where there is no page origin yet, so the default base URL
// cannot be judged there; the verdict is the browser's, adopted as the page hydrates.
const naExportacao = () => null;

// A screen that paints no background of its own (the start page, the gate while it decides) shows
// the theme's page colour, not the navigator's light grey, between two themed screens.
function PilhaRaiz() {
  const { cores } = useTema();
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: cores.bg } }} />;
}

export default function RootLayout() {
  const erro = useSyncExternalStore(nadaMuda, naPagina, naExportacao);
  // The screens past the login load once the page is idle after its first commit, not on the first press.
  useEffect(() => precarregarTelas(), []);
  return (
    <TemaProvider>
      {erro === null ? (
        <AuthProvider>
          <PilhaRaiz />
          <TituloDaPagina />
        </AuthProvider>
      ) : (
        <ErroConfiguracao mensagem={erro} />
      )}
      <HospedeiroAlertas />
    </TemaProvider>
  );
}
