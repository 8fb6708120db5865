import type { Encomenda } from '../services/contract';
import type { Banco } from './db';

type Linha = {
  id: number;
  id_receptor: number;
  nome_destinatario: string;
  unidade: string;
  conjunto: string;
  codigo_barras: string | null;
  tipo_codigo: string | null;
  recebido_em: string;
  entregue_em: string | null;
  quem_retirou: string | null;
  entrega_validacao: string | null;
  entrega_observacao: string | null;
  ativo: number;
  id_destinatario: number;
  d_nome: string;
  d_unidade: string;
  d_conjunto: string;
  d_exigir: number;
  ur_nome: string;
  ue_id: number | null;
  ue_nome: string | null;
  tem_foto_entrega: number;
};

// The pickup password never leaves the server: the recipient must tell it at the desk.
export const SELECT_ENCOMENDA = `
SELECT e.id, e.id_receptor, e.nome_destinatario, e.unidade, e.conjunto, e.codigo_barras, e.tipo_codigo,
       e.recebido_em, e.entregue_em, e.quem_retirou, e.entrega_validacao, e.entrega_observacao, e.ativo,
       e.id_destinatario, d.nome AS d_nome, d.unidade AS d_unidade, d.conjunto AS d_conjunto,
       d.exigir_senha_entrega AS d_exigir, ur.nome AS ur_nome, ue.id AS ue_id, ue.nome AS ue_nome,
       EXISTS (SELECT 1 FROM fotos f WHERE f.id_encomenda = e.id AND f.tipo = 'entrega') AS tem_foto_entrega
  FROM encomendas e
  JOIN destinatarios d ON d.id = e.id_destinatario
  JOIN usuarios ur ON ur.id = e.id_usuario_recebimento
  LEFT JOIN usuarios ue ON ue.id = e.id_usuario_entrega`;

export function paraEncomenda(l: Linha): Encomenda & Record<string, unknown> {
  return {
    id: l.id,
    id_receptor: l.id_receptor,
    nome_destinatario: l.nome_destinatario,
    unidade: l.unidade,
    conjunto: l.conjunto,
    codigo_barras: l.codigo_barras,
    tipo_codigo: l.tipo_codigo,
    recebido_em: l.recebido_em,
    usuario_recebimento: { nome: l.ur_nome },
    entregue_em: l.entregue_em,
    usuario_entrega: l.ue_id === null ? null : { id: l.ue_id, nome: l.ue_nome },
    quem_retirou: l.quem_retirou,
    entrega_validacao: l.entrega_validacao,
    entrega_observacao: l.entrega_observacao,
    tem_foto_entrega: l.tem_foto_entrega === 1,
    ativo: l.ativo === 1,
    destinatario: {
      id: l.id_destinatario,
      nome: l.d_nome,
      unidade: l.d_unidade,
      conjunto: l.d_conjunto,
      exigir_senha_entrega: l.d_exigir === 1,
    },
  };
}

export function buscarEncomenda(banco: Banco, id: number) {
  const linha = banco.prepare(`${SELECT_ENCOMENDA} WHERE e.id = ?`).get(id) as Linha | undefined;
  return linha ? { linha, encomenda: paraEncomenda(linha) } : undefined;
}

export function listarEncomendas(banco: Banco, onde: string, parametros: unknown[], sufixo = '') {
  return (banco.prepare(`${SELECT_ENCOMENDA} WHERE ${onde} ${sufixo}`).all(...parametros) as Linha[]).map(paraEncomenda);
}
