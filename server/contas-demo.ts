import type { ConfigServidor } from './config';
import type { Banco } from './db';
import { CNPJ_DEMO, USUARIOS_DEMO } from './demo/semear';
import { conferirSenha } from './segredos';

const CNPJ_FORMATADO = CNPJ_DEMO.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');

// What the start banner says of the demo accounts. The password is printed only for the accounts
// that still have it: a desk that changed its own must not find the old one on the screen, and a
// database seeded with another DEMO_PASSWORD is told as it is.
export async function linhasDasContasDemo(banco: Banco, config: Pick<ConfigServidor, 'senhaDemo'>, senhaDefinida: boolean): Promise<string[]> {
  const contas = banco
    .prepare(
      `SELECT u.login, u.senha_hash FROM usuarios u JOIN empresas e ON e.id = u.id_empresa
        WHERE e.cnpj = ? AND u.ativo = 1 ORDER BY u.id`,
    )
    .all(CNPJ_DEMO) as { login: string; senha_hash: string }[];
  const demo = contas.filter((c) => USUARIOS_DEMO.some((u) => u.login === c.login));
  if (demo.length === 0) return [];
  const comSenha = new Set<string>();
  for (const conta of demo) if (await conferirSenha(config.senhaDemo, conta.senha_hash)) comSenha.add(conta.login);
  const logins = (quais: { login: string }[]) => quais.map((c) => c.login).join(', ');
  const trocadas = demo.filter((c) => !comSenha.has(c.login));
  const linhas = [`Contas de demonstração (CNPJ ${CNPJ_FORMATADO}): ${logins(demo)}`];
  if (comSenha.size > 0) {
    const senha = senhaDefinida ? 'a definida em DEMO_PASSWORD' : `${config.senhaDemo} (mude com DEMO_PASSWORD num banco novo)`;
    linhas.push(`Senha de ${logins(demo.filter((c) => comSenha.has(c.login)))}: ${senha}.`);
  }
  if (trocadas.length > 0) linhas.push(`${logins(trocadas)}: senha própria, já trocada.`);
  return linhas;
}
