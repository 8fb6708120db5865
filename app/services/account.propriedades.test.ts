/*
 * Property tests that feed the account operations and the stored user record with generated input,
 * to show that nothing but a usable value or a Falha comes out. A generated outcome goes to
 * responderCom, which installs it on the fake backend; the operation then runs through the real
 * client, and its result or failure is checked. The fake and the stores are shared by the many
 * runs inside one test, so a run has to reset or overwrite what it uses.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import * as conta from '@/services/account';
import { CHAVE_USUARIO } from '@/services/chaves';
import { Falha, textoDoErro } from '@/services/falha';
import {
  camposDoContexto,
  corpoDeErro,
  RODADAS,
  statusDeErro,
  talvezRegistro,
  textoEnorme,
  textoPlausivel,
} from '@/test-utils/respostas-aleatorias';
import { fakeBackendPorTeste } from '@/test-utils/wire';

const backend = fakeBackendPorTeste();

// The client's own texts for a failure; anything else would be a library's English reaching a screen.
const MENSAGEM_DO_CLIENTE = /^(Sem conexão com o servidor\. |O servidor não respondeu a tempo\. |O servidor recusou a solicitação \(código \d{3}\)\.$)/;

type Desfecho = { tipo: 'resposta'; status: number; corpo: unknown } | { tipo: 'semConexao' } | { tipo: 'tempoEsgotado' };

/**
 * A 2xx body may be a record with odd fields, something that is no record, or bare text, so the
 * operations also meet answers outside the contract's shape.
 */
const corpoDeSucesso = fc.oneof(
  talvezRegistro({ dados: talvezRegistro(camposDoContexto), mensagem: textoPlausivel, token: textoPlausivel }),
  fc.string(),
);

const desfecho: fc.Arbitrary<Desfecho> = fc.oneof(
  fc.record({ tipo: fc.constant('resposta' as const), status: fc.constantFrom(200, 201, 204), corpo: corpoDeSucesso }),
  fc.record({ tipo: fc.constant('resposta' as const), status: statusDeErro, corpo: fc.oneof(corpoDeErro, fc.string(), textoEnorme) }),
  fc.constant({ tipo: 'semConexao' as const }),
  fc.constant({ tipo: 'tempoEsgotado' as const }),
);

function responderCom(d: Desfecho) {
  // The outcome applies to any method and path, so one generator serves every operation in the
  // table.
  const rota = backend.mock.onAny();
  if (d.tipo === 'semConexao') rota.networkError();
  else if (d.tipo === 'tempoEsgotado') rota.timeout();
  else rota.reply(d.status, d.corpo);
}

const operacoes: [string, () => Promise<unknown>][] = [
  ['login', () => conta.login({ cnpj: '11222333000181', login: 'ana', senha: 'x' })],
  ['me', () => conta.me()],
  ['selecionarContexto', () => conta.selecionarContexto(1, null)],
  ['retrocederContexto', () => conta.retrocederContexto('filial')],
  ['enviarCodigoEmail', () => conta.enviarCodigoEmail()],
  ['confirmarEmail', () => conta.confirmarEmail('123456')],
  ['trocarSenha', () => conta.trocarSenha({ senha_atual: 'a', nova_senha: 'B', nova_senha_confirmation: 'B' })],
];

function ehRegistro(valor: unknown): boolean {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

describe('account service fed broken backend answers', () => {
  it.each(operacoes)('%s: an answer or a failure with a Portuguese text, never a stray error', async (nome, chamar) => {
    await fc.assert(
      fc.asyncProperty(desfecho, async (d) => {
        // Hooks per test do not run between generated cases, so the handler of the previous case
        // is dropped here; left standing, it would match first and answer for this one.
        backend.mock.reset();
        responderCom(d);
        let resultado: unknown;
        try {
          resultado = await chamar();
        } catch (erro) {
          expect(erro).toBeInstanceOf(Falha);
          expect((erro as Falha).message).toMatch(MENSAGEM_DO_CLIENTE);
          // Whatever the generated body holds under these field names, the text for the screen
          // must be a non-empty string.
          const texto = textoDoErro(erro, ['mensagem', 'message', 'propria'], 'padrão');
          expect(typeof texto).toBe('string');
          expect(texto).not.toBe('');
          // A 2xx answer must not end as a failure, however odd its body: text that is not JSON is
          // handed over as text.
          if (d.tipo === 'resposta') expect(d.status).toBeGreaterThanOrEqual(400);
          return;
        }
        // A dropped connection or a time-out must reject, so only a real answer may get this far.
        expect(d).toMatchObject({ tipo: 'resposta', status: expect.any(Number) });
        // The context operations give a record to merge or nothing, whatever "dados" held.
        if (nome === 'selecionarContexto' || nome === 'retrocederContexto') expect(resultado === null || ehRegistro(resultado)).toBe(true);
      }),
      RODADAS,
    );
  });

  it('sign-out clears the session whatever the backend does', async () => {
    await fc.assert(
      fc.asyncProperty(desfecho, async (d) => {
        backend.mock.reset();
        responderCom(d);
        await conta.salvarToken('tok');
        await conta.salvarUsuario({ nome: 'Ana' });
        await conta.logout();
        expect(await conta.obterToken()).toBeNull();
        expect(await AsyncStorage.getItem(CHAVE_USUARIO)).toBeNull();
      }),
      RODADAS,
    );
  });
});

describe('stored user record of any text', () => {
  it('gives the record or nothing, and removes only what no longer parses', async () => {
    const texto = fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)), textoEnorme, fc.constantFrom('{', '', 'undefined'));
    await fc.assert(
      fc.asyncProperty(texto, async (guardado) => {
        await AsyncStorage.setItem(CHAVE_USUARIO, guardado);
        let valido = true;
        try {
          JSON.parse(guardado);
        } catch {
          valido = false;
        }
        const lido = await conta.obterUsuarioSalvo();
        // The empty text is a case apart: JSON.parse('') throws, so valido is false, but
        // obterUsuarioSalvo returns null before parsing and leaves the entry in place. The text
        // '{' reaches the parser, fails there and is removed.
        if (guardado === '') expect(lido).toBeNull();
        else if (valido) expect(lido).toEqual(JSON.parse(guardado));
        else expect(lido).toBeNull();
        expect((await AsyncStorage.getAllKeys()).includes(CHAVE_USUARIO)).toBe(valido || guardado === '');
      }),
      RODADAS,
    );
  });
});
