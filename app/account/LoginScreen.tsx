/*
 * Signs a receptionist in through two steps, first the company's CNPJ and then login and password.
 * The form on screen is derived: it follows the remembered CNPJ while escolhido is null, and the
 * receptionist's own choice afterwards. A successful sign-in stores the CNPJ, updates the shared
 * remembered value and picks the next route from the user's flags. Changing company undoes that in
 * a fixed order: storage, then the remembered value, then the form. ocupadoRef keeps either
 * operation from starting while a sign-in is running.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { logoOrviDark, logoOrviLight } from '@/assets';
import { digitosCnpj, formatarCnpj } from '@/account/cnpj';
import { lembrarCnpj, lerCnpjGuardado, useCnpjLembrado } from '@/account/cnpj-lembrado';
import { useMontado } from '@/account/montado';
import { RolagemComTeclado } from '@/account/RolagemComTeclado';
import { alertar } from '@/components/alerta';
import { textoJaDigitado } from '@/components/texto-digitado';
import { useRouter } from '@/home/roteador';
import { limparCnpj, salvarCnpj } from '@/services/account';
import { configuracao } from '@/services/config';
import { textoDoErro } from '@/services/falha';
import { useAuth } from '@/state/auth';
import { useTema } from '@/state/tema';
import { FOCO_INICIAL } from '@/components/foco-inicial';

/**
 * Step and CNPJ live in one value so they change in the same render. cnpj holds bare digits, at
 * most 14; punctuation is added for display.
 */
type Formulario = { passo: 'cnpj' | 'login'; cnpj: string };

// Until the receptionist acts, the form follows the stored CNPJ, even one that arrives after the
// first frame; from the first keystroke or press on, what they did stands.
function formularioDoGuardado(guardado: string | null | undefined): Formulario {
  // Undefined (not read yet), null (none stored) and a stored text without digits, which is
  // reduced to '', all open the CNPJ step.
  return guardado ? { passo: 'login', cnpj: guardado } : { passo: 'cnpj', cnpj: '' };
}

export function LoginScreen() {
  const { entrar, sessaoEncerrada } = useAuth();
  const { cores, modoEfetivo } = useTema();
  const router = useRouter();
  const guardado = useCnpjLembrado();
  // Null means the receptionist has not acted yet, which is what lets the stored CNPJ still decide
  // the step.
  const [escolhido, setEscolhido] = useState<Formulario | null>(null);
  const [login, setLogin] = useState('');
  const [senha, setSenha] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // A second press can arrive before setOcupado has rendered, when ocupado still reads false; the
  // ref changes at once and stops it.
  const ocupadoRef = useRef(false);
  const montado = useMontado();
  const campoCnpj = useRef<TextInput>(null);
  const campoLogin = useRef<TextInput>(null);
  // Set by the receptionist's own move to another step, whose first field then takes the focus.
  const focarPasso = useRef(false);

  // guardado is not copied into state, so a CNPJ that is read late moves an untouched form from
  // 'cnpj' to 'login' by the rerender alone.
  const formulario = escolhido ?? formularioDoGuardado(guardado);
  const { passo, cnpj } = formulario;

  useEffect(() => {
    // The promise can be dropped here because lerCnpjGuardado turns a failed read into null
    // itself.
    void lerCnpjGuardado();
  }, []);

  // The web's pre-rendered page shows the CNPJ field before the app has taken it over; what was typed
  // there by then is kept, taken in the commit itself so that no frame shows it lost.
  useLayoutEffect(() => {
    const digitado = digitosCnpj(textoJaDigitado(campoCnpj.current));
    // With no digits found, escolhido stays null and the stored CNPJ may still open the login
    // step. Digits found here win over a stored CNPJ that arrives later.
    if (digitado) setEscolhido({ passo: 'cnpj', cnpj: digitado });
  }, []);

  // The focus waits for an effect because the new step's field is mounted, and its ref filled, by
  // the commit that changes passo. A step change caused by the stored CNPJ leaves the flag false
  // and so does not take the focus.
  useEffect(() => {
    if (!focarPasso.current) return;
    focarPasso.current = false;
    (passo === 'login' ? campoLogin : campoCnpj).current?.focus();
  }, [passo]);

  // Wraps a field's setter so that the first keystroke also pins the form being shown. If a stored
  // CNPJ opened the login step, typing one letter of the login fixes that step and that CNPJ, and
  // a later read cannot swap the company under the typed credentials. An earlier choice is kept by
  // the ??.
  function digitar(alterar: (texto: string) => void) {
    return (texto: string) => {
      setEscolhido((atual) => atual ?? formulario);
      alterar(texto);
    };
  }

  // The empty prefix has to be ruled out first: startsWith('') is true for every password.
  const senhaDeTeste = configuracao.prefixoSenhaTeste !== '' && senha.startsWith(configuracao.prefixoSenhaTeste);

  function continuarComCnpj() {
    // cnpj has already been reduced to digits, so a length of 14 means complete. The keyboard's
    // submit key gets here even while the button is disabled, which is when the alert shows.
    if (cnpj.length === 14) {
      focarPasso.current = true;
      setEscolhido({ passo: 'login', cnpj });
    } else void alertar('Atenção', 'Informe um CNPJ válido.');
  }

  async function handleLogin() {
    // Both the button and the password field's submit key call this, so the guard against a second
    // request sits here and not just in the button.
    if (ocupadoRef.current) return;
    ocupadoRef.current = true;
    setOcupado(true);
    const comPrefixoDeTeste = senhaDeTeste;
    try {
      // ' Marta ' is sent as 'marta', while the password goes exactly as typed.
      const usuario = await entrar(cnpj, login.trim().toLowerCase(), senha);
      // Storing comes after entrar, so a CNPJ whose sign-in was refused does not replace the
      // stored one.
      await salvarCnpj(cnpj);
      // Besides updating the value, this counts as a write, so a storage read still under way
      // cannot put an older CNPJ back.
      lembrarCnpj(cnpj);
      // The screen may be gone by the time the answer arrives. The CNPJ has been kept by then, but
      // navigation, like the alert below, belongs to a mounted screen.
      if (!montado.current) return;
      // The password change comes first: a user with trocar_senha true and email_verificado false
      // goes to '/trocar-senha'. The strict comparison below sends a user whose email_verificado
      // is absent on to '/contexto'.
      if (usuario.trocar_senha || comPrefixoDeTeste) router.replace('/trocar-senha');
      else if (usuario.email_verificado === false) router.replace('/confirmar-email');
      else router.replace('/contexto');
    } catch (erro) {
      if (montado.current) void alertar('Atenção', textoDoErro(erro, ['mensagem', 'propria'], 'Não foi possível fazer login.'));
    } finally {
      // Runs after success, failure and the early return alike, so the form can be used again
      // after a refused sign-in.
      ocupadoRef.current = false;
      setOcupado(false);
    }
  }

  async function trocarEmpresa() {
    // The running sign-in's answer would sign in to the company just left, and store it again.
    if (ocupadoRef.current) return;
    try {
      // Storage is cleared before anything on screen changes, so a failure can return with the
      // form still at the login step and the same CNPJ.
      await limparCnpj();
    } catch {
      // The old company would come back at the next start: say so and keep showing it.
      void alertar('Atenção', 'Não foi possível trocar de empresa neste aparelho. Tente novamente.');
      return;
    }
    lembrarCnpj(null);
    focarPasso.current = true;
    // Without this, an escolhido pinned by typing would keep showing the old company even though
    // the remembered value is now null.
    setEscolhido({ passo: 'cnpj', cnpj: '' });
  }

  // 13 digits keep "Continuar" disabled and the 14th enables it. In the login step, fields holding
  // nothing but spaces count as empty.
  const desabilitado =
    ocupado || (passo === 'cnpj' ? cnpj.length !== 14 : login.trim() === '' || senha.trim() === '');
  const rotuloBotao = ocupado ? 'Entrando...' : passo === 'cnpj' ? 'Continuar' : 'Entrar';
  const campo = [estilos.campo, { backgroundColor: cores.inputBg, borderColor: cores.border, color: cores.text }];

  // One button at the bottom serves both steps. The CNPJ field shows the formatted text but hands
  // back digits: typing 3 after '12' gives '123' in state and '12.3' on screen. "Trocar empresa"
  // is disabled during a sign-in, matching the guard in trocarEmpresa.
  return (
    <RolagemComTeclado style={[estilos.pagina, { backgroundColor: cores.bg }]} contentContainerStyle={estilos.rolagem}>
      <View style={[estilos.cartao, { backgroundColor: cores.bgSoft, borderColor: cores.border }]}>
        <Image
          source={modoEfetivo === 'escuro' ? logoOrviDark : logoOrviLight}
          style={estilos.logo}
          resizeMode="contain"
          accessibilityLabel="ORVI"
        />
        <Text role="heading" style={[estilos.titulo, { color: cores.text }]}>
          Radozavuze
        </Text>

        {sessaoEncerrada ? (
          <View style={[estilos.aviso, { backgroundColor: cores.inputBg, borderColor: cores.border }]}>
            <Text style={{ color: cores.text }}>Sua sessão terminou. Entre novamente para continuar.</Text>
          </View>
        ) : null}

        {passo === 'login' && senhaDeTeste ? (
          <View style={[estilos.aviso, { backgroundColor: cores.inputBg, borderColor: cores.border }]}>
            <Text style={{ color: cores.text }}>
              Ambiente de teste fechado. O registro de encomendas e a retirada dependem de receptor/cliente cadastrado e podem não estar disponíveis para todos os testadores.
            </Text>
          </View>
        ) : null}

        {passo === 'cnpj' ? (
          <>
            <Text style={[estilos.rotulo, { color: cores.text }]}>CNPJ</Text>
            <TextInput
              ref={campoCnpj}
              style={campo}
              value={formatarCnpj(cnpj)}
              onChangeText={(texto) => setEscolhido({ passo: 'cnpj', cnpj: digitosCnpj(texto) })}
              placeholder="Informe o CNPJ"
              autoFocus={FOCO_INICIAL}
              placeholderTextColor={cores.textSoft}
              keyboardType="numeric"
              onSubmitEditing={continuarComCnpj}
              accessibilityLabel="CNPJ"
            />
          </>
        ) : null}

        {passo === 'login' ? (
          <>
            <View style={estilos.linhaCnpj}>
              <Text style={{ color: cores.textSoft }}>{`CNPJ ${formatarCnpj(cnpj)}`}</Text>
              <Pressable onPress={() => void trocarEmpresa()} disabled={ocupado} aria-disabled={ocupado} role="link" hitSlop={8}>
                <Text style={[estilos.link, { color: cores.primary }]}>Trocar empresa</Text>
              </Pressable>
            </View>
            <Text style={[estilos.rotulo, { color: cores.text }]}>Login</Text>
            <TextInput
              ref={campoLogin}
              style={campo}
              value={login}
              onChangeText={digitar(setLogin)}
              placeholder="Informe seu login"
              placeholderTextColor={cores.textSoft}
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="Login"
            />
            <Text style={[estilos.rotulo, { color: cores.text }]}>Senha</Text>
            <TextInput
              style={campo}
              value={senha}
              onChangeText={digitar(setSenha)}
              placeholder="Informe sua senha"
              placeholderTextColor={cores.textSoft}
              secureTextEntry
              returnKeyType="done"
              onSubmitEditing={() => void handleLogin()}
              accessibilityLabel="Senha"
            />
          </>
        ) : null}

        <Pressable
          role="button"
          onPress={() => (passo === 'cnpj' ? continuarComCnpj() : void handleLogin())}
          disabled={desabilitado}
          aria-disabled={desabilitado}
          style={[estilos.botao, { backgroundColor: cores.primary }, desabilitado && estilos.desabilitado]}>
          <Text style={estilos.textoBotao}>{rotuloBotao}</Text>
        </Pressable>
      </View>
    </RolagemComTeclado>
  );
}

/**
 * Sizes and spacing live here, while colours that depend on the theme are added inline at render.
 * flexGrow on rolagem centres a short card yet lets a taller one scroll.
 */
const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  rolagem: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  cartao: { width: '100%', maxWidth: 440, alignSelf: 'center', borderWidth: 1, borderRadius: 16, padding: 20, gap: 10 },
  logo: { width: '100%', height: 90 },
  titulo: { fontSize: 22, fontWeight: '700', textAlign: 'center', marginBottom: 6 },
  aviso: { borderWidth: 1, borderRadius: 10, padding: 12 },
  rotulo: { fontSize: 14, fontWeight: '600' },
  campo: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  linhaCnpj: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  link: { fontWeight: '600' },
  botao: { marginTop: 8, borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  desabilitado: { opacity: 0.7 },
  textoBotao: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
