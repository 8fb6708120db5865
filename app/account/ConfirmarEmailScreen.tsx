/*
 * Asks the backend for a confirmation code when the screen first shows, takes up to six typed
 * digits, and on success marks the signed-in user's e-mail as confirmed before leading to the
 * context choice. Sending and confirming run independently, each with a state flag for the button
 * and a ref that stops a repeated call at once. A sign-out can remove the screen while a request
 * runs, so montado.current is checked before a late answer may touch the session or raise an
 * alert.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useMontado } from '@/account/montado';
import { comSessaoViva } from '@/account/sessao-viva';
import { sairParaOLogin } from '@/account/sair';
import { BotaoConta, CampoConta, TelaConta } from '@/account/TelaConta';
import { alertar } from '@/components/alerta';
import { confirmarEmail, enviarCodigoEmail } from '@/services/account';
import { textoDoErro } from '@/services/falha';
import { useAuth } from '@/state/auth';

/**
 * Filtering before cutting matters: ' 98 76 54 ' gives '987654', whereas cutting to six characters
 * first would leave '9876'. The result stays text, so leading zeros survive.
 */
export function digitosDoCodigo(texto: string): string {
  return texto.replace(/\D/g, '').slice(0, 6);
}

// A record where the code was expected would show as "[object Object]".
function codigoDeTeste(valor: unknown): string {
  // Zero, as number or text, counts as no code and keeps the box hidden; a text such as '0042' is
  // still shown.
  if (valor === undefined || valor === null || valor === '' || valor === 0 || valor === '0') return '';
  return typeof valor === 'string' || typeof valor === 'number' ? String(valor) : '';
}

/**
 * The component is a function declaration further down, which JavaScript hoists, so it can be
 * wrapped here already.
 */
export const ConfirmarEmailScreen = comSessaoViva(ConfirmacaoDoEmail);

function ConfirmacaoDoEmail() {
  const { atualizarUsuario, sair } = useAuth();
  const router = useRouter();
  const [codigoDigitado, setCodigoDigitado] = useState('');
  const [confirmandoEmail, setConfirmandoEmail] = useState(false);
  const [enviandoCodigo, setEnviandoCodigo] = useState(false);
  const [codigoTeste, setCodigoTeste] = useState('');
  // A state flag changes what the handler sees only after a render. The ref changes at once, so a
  // tap and a keyboard submit in quick succession send one confirmation.
  const confirmandoRef = useRef(false);
  // A second code voids the first: a tap that lands before the button greys out must not ask again.
  const enviandoRef = useRef(false);
  const montado = useMontado();

  async function enviarCodigo() {
    if (enviandoRef.current) return;
    enviandoRef.current = true;
    setEnviandoCodigo(true);
    // Cleared before asking, so a failed resend does not leave a code on show that may no longer
    // hold.
    setCodigoTeste('');
    try {
      const resposta = await enviarCodigoEmail();
      if (!montado.current) return;
      // The answer may be empty or carry other types: a missing body gives no test code, and a
      // mensagem that is not text falls back to the fixed sentence.
      setCodigoTeste(codigoDeTeste(resposta?.debug_codigo));
      const mensagem = typeof resposta?.mensagem === 'string' ? resposta.mensagem : '';
      void alertar('Código enviado', mensagem || 'Enviamos um código para o e-mail cadastrado.');
    } catch (erro) {
      if (montado.current) void alertar('Atenção', textoDoErro(erro, ['mensagem', 'message'], 'Não foi possível enviar o código.'));
    } finally {
      // Runs on the early return and after a failure too; otherwise the resend button would stay
      // blocked.
      enviandoRef.current = false;
      setEnviandoCodigo(false);
    }
  }

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- every opening asks for one code
    void enviarCodigo();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, at first show
  }, []);

  async function handleConfirmar() {
    if (confirmandoRef.current) return;
    // The button is disabled for an empty field, but the keyboard's "done" key also leads here.
    // The check stands before the ref is set, so returning leaves the guard free.
    if (!codigoDigitado.trim()) {
      void alertar('Atenção', 'Informe o código recebido por e-mail.');
      return;
    }
    confirmandoRef.current = true;
    setConfirmandoEmail(true);
    try {
      await confirmarEmail(codigoDigitado.trim());
      // Gone from the screen means signed out ("Cancelar e sair"): the answer was an earlier user's,
      // and laid over whoever signed in since it would let them past a confirmation of their own.
      if (!montado.current) return;
      // Saved before the alert opens, so the confirmation holds however the alert is closed.
      await atualizarUsuario({ email_verificado: true });
      // The save is awaited too, and the user may have signed out in the meantime.
      if (!montado.current) return;
      // Not awaited: the guard and the button are released while the alert is still open.
      // `replace` keeps this screen out of the back history.
      void alertar('Sucesso', 'E-mail confirmado com sucesso.', [{ text: 'OK' }]).then((botao) => {
        if (botao === 'OK') router.replace('/contexto');
      });
    } catch (erro) {
      if (montado.current) void alertar('Atenção', textoDoErro(erro, ['mensagem', 'message'], 'Não foi possível confirmar o e-mail.'));
    } finally {
      confirmandoRef.current = false;
      setConfirmandoEmail(false);
    }
  }

  // The navigation is handed over as a callback, so that a sign-out that fails on the device can
  // stay on this screen.
  function handleCancelar() {
    return sairParaOLogin(sair, () => router.replace('/login'));
  }

  return (
    <TelaConta
      titulo="Confirmar e-mail"
      texto="Informe o código enviado para o e-mail cadastrado. Esta confirmação é necessária para continuar usando o ORVI Radozavuze.">
      <CampoConta
        placeholder="Código de confirmação"
        value={codigoDigitado}
        onChangeText={(texto) => setCodigoDigitado(digitosDoCodigo(texto))}
        keyboardType="numeric"
        returnKeyType="done"
        onSubmitEditing={() => void handleConfirmar()}
        style={estilos.codigo}
      />
      {codigoTeste ? (
        <View style={estilos.caixaTeste}>
          <Text style={estilos.textoTeste}>
            {'Código de teste: '}
            <Text style={estilos.negrito}>{codigoTeste}</Text>
          </Text>
        </View>
      ) : null}
      <BotaoConta
        titulo={confirmandoEmail ? 'Confirmando...' : 'Confirmar e-mail'}
        onPress={() => void handleConfirmar()}
        desabilitado={confirmandoEmail || !codigoDigitado.trim()}
      />
      <BotaoConta titulo={enviandoCodigo ? 'Reenviando...' : 'Reenviar código'} onPress={() => void enviarCodigo()} desabilitado={enviandoCodigo} />
      <BotaoConta titulo="Cancelar e sair" onPress={() => void handleCancelar()} cor="#6B7280" />
    </TelaConta>
  );
}

const estilos = StyleSheet.create({
  codigo: { textAlign: 'center', fontSize: 24, letterSpacing: 8 },
  caixaTeste: { backgroundColor: '#052e16', borderColor: '#16A34A', borderWidth: 1, borderRadius: 10, padding: 12 },
  textoTeste: { color: '#86efac', fontSize: 15, textAlign: 'center' },
  negrito: { fontWeight: '700' },
});
