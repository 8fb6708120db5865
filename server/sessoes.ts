import type { FastifyRequest } from 'fastify';

import type { Banco } from './db';
import { Recusa } from './recusa';
import { hashSegredo, novoToken } from './segredos';

export type Sessao = {
  id: number;
  id_usuario: number;
  id_empresa: number;
  id_filial: number | null;
  id_receptor: number | null;
};

// Every sign-in leaves a row; rows that open nothing any more (expired or revoked) are deleted as
// the next one opens, and a user keeps at most `maximo` live sessions, the oldest giving way: an
// app started again signs in anew and leaves its last session behind, unused.
export function abrirSessao(banco: Banco, idUsuario: number, horas: number, maximo: number): string {
  const token = novoToken();
  const agora = Date.now();
  banco.transaction(() => {
    banco.prepare('DELETE FROM sessoes WHERE expira_em <= ? OR revogada_em IS NOT NULL').run(new Date(agora).toISOString());
    banco
      .prepare('INSERT INTO sessoes (token_hash, id_usuario, criada_em, expira_em) VALUES (?, ?, ?, ?)')
      .run(hashSegredo(token), idUsuario, new Date(agora).toISOString(), new Date(agora + horas * 3600_000).toISOString());
    banco
      .prepare('DELETE FROM sessoes WHERE id_usuario = ? AND id NOT IN (SELECT id FROM sessoes WHERE id_usuario = ? ORDER BY id DESC LIMIT ?)')
      .run(idUsuario, idUsuario, maximo);
  })();
  return token;
}

export type Pendencia = 'senha' | 'email';

// While a user must change the password or confirm the e-mail, the session opens only the routes
// on the way there (the app's gates hold on the server too); `permite` names the pending steps a
// route is open through.
export function sessaoDoPedido(banco: Banco, pedido: FastifyRequest, { permite = [] }: { permite?: Pendencia[] } = {}): Sessao {
  const cabecalho = pedido.headers.authorization ?? '';
  const token = /^Bearer (\S+)$/.exec(cabecalho)?.[1];
  if (!token) throw new Recusa(401, 'Sessão inválida ou expirada. Entre novamente.');
  const linha = banco
    .prepare(
      `SELECT s.id, s.id_usuario, u.id_empresa, s.id_filial, s.id_receptor, u.trocar_senha, u.email_verificado
         FROM sessoes s JOIN usuarios u ON u.id = s.id_usuario
        WHERE s.token_hash = ? AND s.revogada_em IS NULL AND s.expira_em > ? AND u.ativo = 1`,
    )
    .get(hashSegredo(token), new Date().toISOString()) as (Sessao & { trocar_senha: number; email_verificado: number }) | undefined;
  if (!linha) throw new Recusa(401, 'Sessão inválida ou expirada. Entre novamente.');
  const { trocar_senha, email_verificado, ...sessao } = linha;
  if (trocar_senha === 1 && !permite.includes('senha')) throw new Recusa(403, 'Troque sua senha antes de continuar.');
  if (email_verificado !== 1 && !permite.includes('email')) throw new Recusa(403, 'Confirme seu e-mail antes de continuar.');
  return sessao;
}

export function encerrarSessao(banco: Banco, sessao: Sessao): void {
  banco.prepare('UPDATE sessoes SET revogada_em = ? WHERE id = ?').run(new Date().toISOString(), sessao.id);
}

// After a password change, a session opened with the old password (a stolen token among them) ends.
export function encerrarOutrasSessoes(banco: Banco, sessao: Sessao): void {
  banco
    .prepare('UPDATE sessoes SET revogada_em = ? WHERE id_usuario = ? AND id <> ? AND revogada_em IS NULL')
    .run(new Date().toISOString(), sessao.id_usuario, sessao.id);
}

export function guardarContexto(banco: Banco, sessao: Sessao, idFilial: number | null, idReceptor: number | null): void {
  banco.prepare('UPDATE sessoes SET id_filial = ?, id_receptor = ? WHERE id = ?').run(idFilial, idReceptor, sessao.id);
  sessao.id_filial = idFilial;
  sessao.id_receptor = idReceptor;
}
