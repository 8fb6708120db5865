/*
 * Makes a user replace the password before going on to the context. Input is checked locally
 * first, and the first problem found is shown without a request. After the backend accepts, the
 * user's trocar_senha flag is cleared in the auth state, a success alert opens, and its answer
 * triggers the navigation. A refusal leaves the three fields as typed.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useMontado } from '@/account/montado';
import { comSessaoViva } from '@/account/sessao-viva';
import { senhaForte } from '@orvi/contract/senha-forte';
import { BotaoConta, CampoConta, TelaConta } from '@/account/TelaConta';
import { alertar } from '@/components/alerta';
import { trocarSenha } from '@/services/account';
import { textoDoErro } from '@/services/falha';
import { useAuth } from '@/state/auth';

/**
 * Returns the message for the first broken rule, or null when the change may be sent. Blank fields
 * are reported before strength, and strength before a mismatch, so an empty new password is not
 * called weak.
 */
export function primeiroProblemaDaSenha(senhaAtual: string, novaSenha: string, confirmacao: string): string | null {
  if (!senhaAtual.trim()) return 'Informe a senha atual.';
  if (!novaSenha.trim()) return 'Informe a nova senha.';
  if (!senhaForte(novaSenha)) {
    return 'A senha deve ter no mínimo 8 caracteres, incluindo maiúscula, minúscula, número e caractere especial.';
  }
  // Compared untrimmed, as the texts are sent untrimmed: 'Nova#Senha9' and 'Nova#Senha9 ' do not
  // match.
  if (novaSenha !== confirmacao) return 'A confirmação da nova senha não confere.';
  return null;
}

/**
 * This runs while the module loads, above the declaration of TrocaDeSenha; it works because
 * function declarations are hoisted, and a const component would fail here.
 */
export const TrocarSenhaScreen = comSessaoViva(TrocaDeSenha);

function TrocaDeSenha() {
  const { atualizarUsuario } = useAuth();
  const router = useRouter();
  const [senhaAtual, setSenhaAtual] = useState('');
  const [novaSenha, setNovaSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [alterandoSenha, setAlterandoSenha] = useState(false);
  // Blocks a second submit that arrives before alterandoSenha has rendered.
  const alterandoRef = useRef(false);
  const montado = useMontado();

  async function handleTrocarSenha() {
    if (alterandoRef.current) return;
    const problema = primeiroProblemaDaSenha(senhaAtual, novaSenha, confirmacao);
    if (problema) {
      void alertar('Atenção', problema);
      return;
    }
    alterandoRef.current = true;
    setAlterandoSenha(true);
    try {
      await trocarSenha({ senha_atual: senhaAtual, nova_senha: novaSenha, nova_senha_confirmation: confirmacao });
      // Comes before the mounted check, so the flag is cleared even if the screen went away during
      // the request.
      await atualizarUsuario({ trocar_senha: false });
      if (!montado.current) return;
      // Not awaited, so the finally block releases the button while the alert is still open.
      void alertar('Sucesso', 'Senha alterada com sucesso.', [{ text: 'OK' }]).then((botao) => {
        if (botao === 'OK') router.replace('/contexto');
      });
    } catch (erro) {
      if (montado.current) void alertar('Atenção', textoDoErro(erro, ['mensagem', 'message'], 'Não foi possível alterar a senha.'));
    } finally {
      alterandoRef.current = false;
      setAlterandoSenha(false);
    }
  }

  // Strength and a mismatch do not disable the button; pressing it is how the user learns what is
  // wrong.
  const desabilitado = alterandoSenha || !senhaAtual.trim() || !novaSenha.trim() || !confirmacao.trim();

  return (
    <TelaConta titulo="Trocar senha" texto="Por segurança, crie uma nova senha antes de continuar usando o ORVI Radozavuze.">
      <CampoConta placeholder="Senha atual" value={senhaAtual} onChangeText={setSenhaAtual} secureTextEntry autoCapitalize="none" />
      <CampoConta placeholder="Nova senha" value={novaSenha} onChangeText={setNovaSenha} secureTextEntry autoCapitalize="none" />
      <Text style={estilos.dica}>Mínimo 8 caracteres, com maiúscula, minúscula, número e caractere especial.</Text>
      <CampoConta
        placeholder="Confirmar nova senha"
        value={confirmacao}
        onChangeText={setConfirmacao}
        secureTextEntry
        autoCapitalize="none"
        returnKeyType="done"
        onSubmitEditing={() => void handleTrocarSenha()}
      />
      <BotaoConta titulo={alterandoSenha ? 'Alterando...' : 'Alterar senha'} onPress={() => void handleTrocarSenha()} desabilitado={desabilitado} />
    </TelaConta>
  );
}

const estilos = StyleSheet.create({
  dica: { color: '#9CA3AF', fontSize: 13 },
});
