/*
 * Checks, word for word, the lines that linhasDasContasDemo returns for a given state of the demo
 * accounts. bancoDemo builds an in-memory database for a case, with the listed logins on a
 * password of their own, and the whole array is compared, so the wording, the order and the number
 * of lines are all fixed here. The last case leaves the demo company out and expects no lines.
 */
import { linhasDasContasDemo } from './contas-demo';
import { abrirBanco, type Banco } from './db';
import { CNPJ_DEMO } from './demo/semear';
import { hashSenha } from './segredos';

const SENHA = 'Demo@2026';

// The demo company with its four accounts, some of which changed their password.
function bancoDemo(trocaram: string[]): Banco {
  const banco = abrirBanco(':memory:');
  const empresa = banco.prepare("INSERT INTO empresas (cnpj, nome) VALUES (?, 'Demo')").run(CNPJ_DEMO).lastInsertRowid;
  const [daDemo, propria] = [hashSenha(SENHA), hashSenha('Propria@2026')];
  // The function reads accounts by ascending id, so this insertion order is the order of names in
  // the expected lines. ativo is left to its default of 1, which the query requires.
  for (const login of ['portaria', 'gerente', 'novato', 'confirmar']) {
    banco
      .prepare("INSERT INTO usuarios (id_empresa, login, nome, tipo, senha_hash, email) VALUES (?, ?, ?, 'porteiro', ?, ?)")
      .run(empresa, login, login, trocaram.includes(login) ? propria : daDemo, `${login}@demo.example.com`);
  }
  return banco;
}

describe('start banner of the demo accounts', () => {
  // A row gives the case name, the logins with their own password, whether the password was
  // configured, and the expected lines. A line about passwords appears only when it has someone to
  // name: with nobody changed the last one is missing, with all four changed the "Senha de" line
  // is, and with two changed both follow the heading.
  it.each([
    [
      'every account still on the demo password',
      [],
      false,
      ['Contas de demonstração (CNPJ 11.222.333/0001-81): portaria, gerente, novato, confirmar', 'Senha de portaria, gerente, novato, confirmar: Demo@2026 (mude com DEMO_PASSWORD num banco novo).'],
    ],
    [
      'two accounts that changed theirs',
      ['gerente', 'novato'],
      false,
      ['Contas de demonstração (CNPJ 11.222.333/0001-81): portaria, gerente, novato, confirmar', 'Senha de portaria, confirmar: Demo@2026 (mude com DEMO_PASSWORD num banco novo).', 'gerente, novato: senha própria, já trocada.'],
    ],
    [
      'a password given in DEMO_PASSWORD, never printed',
      ['portaria'],
      true,
      ['Contas de demonstração (CNPJ 11.222.333/0001-81): portaria, gerente, novato, confirmar', 'Senha de gerente, novato, confirmar: a definida em DEMO_PASSWORD.', 'portaria: senha própria, já trocada.'],
    ],
    [
      'every account changed',
      ['portaria', 'gerente', 'novato', 'confirmar'],
      false,
      ['Contas de demonstração (CNPJ 11.222.333/0001-81): portaria, gerente, novato, confirmar', 'portaria, gerente, novato, confirmar: senha própria, já trocada.'],
    ],
  ])('%s', async (_caso, trocaram, definida, linhas) => {
    const banco = bancoDemo(trocaram);
    try {
      expect(await linhasDasContasDemo(banco, { senhaDemo: SENHA }, definida)).toEqual(linhas);
    } finally {
      banco.close();
    }
  });

  it('says nothing of demo accounts in a database without the demo company', async () => {
    const banco = abrirBanco(':memory:');
    try {
      expect(await linhasDasContasDemo(banco, { senhaDemo: SENHA }, false)).toEqual([]);
    } finally {
      banco.close();
    }
  });
});
