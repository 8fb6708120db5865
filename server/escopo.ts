/*
 * Decides which branches and receiving points a user may work with, reading the links between
 * users and branches from the database. Access to a point is never stored for itself: it follows
 * from a link to the point's branch, with both still active and the branch in the session's
 * company. The functions that enforce this throw a Recusa, so a caller that gets past them may go
 * on.
 */
import type { Filial } from '@orvi/contract';
import type { Banco } from './db';
import { Recusa } from './recusa';
import type { Sessao } from './sessoes';

/**
 * A raw row of `receptores`: the two flags are numbers, as SQLite has no boolean type, so compare
 * or convert them before sending them out as JSON.
 */
type LinhaReceptor = {
  id: number;
  id_filial: number;
  nome: string;
  codigo: string | null;
  usar_ocr: number;
  rotulo_unidade: string | null;
  rotulo_conjunto: string | null;
  exigir_assinatura: number;
};

export function filiaisDoUsuario(banco: Banco, idUsuario: number): Filial[] {
  const filiais = banco
    .prepare(
      `SELECT f.id, f.nome, f.codigo FROM filiais f
         JOIN usuario_filiais uf ON uf.id_filial = f.id
        WHERE uf.id_usuario = ? AND f.ativo = 1 ORDER BY f.nome`,
    )
    .all(idUsuario) as { id: number; nome: string; codigo: string | null }[];
  // Prepared once and run for each branch below. A branch with no active point stays in the result
  // with an empty list.
  const receptores = banco.prepare('SELECT id, nome, codigo FROM receptores WHERE id_filial = ? AND ativo = 1 ORDER BY nome');
  return filiais.map((f) => {
    // A null `codigo` is left out of the object, not sent as null; the branch gets the same
    // treatment below.
    const lista = (receptores.all(f.id) as { id: number; nome: string; codigo: string | null }[]).map((r) =>
      r.codigo === null ? { id: r.id, nome: r.nome } : r,
    );
    return { ...(f.codigo === null ? { id: f.id, nome: f.nome } : f), receptores: lista };
  });
}

export function exigirFilial(banco: Banco, sessao: Sessao, idFilial: number): void {
  const permitida = banco
    .prepare(
      `SELECT 1 FROM usuario_filiais uf JOIN filiais f ON f.id = uf.id_filial
        WHERE uf.id_usuario = ? AND uf.id_filial = ? AND f.ativo = 1 AND f.id_empresa = ?`,
    )
    .get(sessao.id_usuario, idFilial, sessao.id_empresa);
  if (!permitida) throw new Recusa(403, 'Você não tem acesso a esta filial.');
}

/**
 * A point that is unknown, inactive or out of the user's reach gives the same 403, so the answer
 * does not tell which ids exist.
 */
export function receptorPermitido(banco: Banco, sessao: Sessao, idReceptor: number): LinhaReceptor {
  const receptor = banco
    .prepare(
      `SELECT r.* FROM receptores r
         JOIN usuario_filiais uf ON uf.id_filial = r.id_filial
         JOIN filiais f ON f.id = r.id_filial
        WHERE r.id = ? AND uf.id_usuario = ? AND r.ativo = 1 AND f.ativo = 1 AND f.id_empresa = ?`,
    )
    .get(idReceptor, sessao.id_usuario, sessao.id_empresa) as LinhaReceptor | undefined;
  if (!receptor) throw new Recusa(403, 'Você não tem acesso a este receptor.');
  return receptor;
}

// Parcel operations name their receiving point; without one they work on the session's.
export function receptorDoPedido(banco: Banco, sessao: Sessao, idReceptor: number | null): LinhaReceptor {
  // Only a missing id falls back to the session. The session's own point is checked again below,
  // so one deactivated since it was chosen is refused.
  const id = idReceptor ?? sessao.id_receptor;
  if (id === null) throw new Recusa(422, 'Selecione um receptor antes de continuar.');
  return receptorPermitido(banco, sessao, id);
}

/**
 * Checks neither access nor `ativo`: use it only where the right to see the point is already
 * settled.
 */
export function receptor(banco: Banco, id: number): LinhaReceptor | undefined {
  return banco.prepare('SELECT * FROM receptores WHERE id = ?').get(id) as LinhaReceptor | undefined;
}
