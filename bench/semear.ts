import { lerConfigServidor } from '../server/config';
import { dataLocal, inicioDoDia } from '../server/datas';
import { abrirBanco } from '../server/db';
import { semearDemo } from '../server/demo/semear';
import { NOMES, SOBRENOMES } from '../server/demo/nomes';
import { normalizar } from '../server/textos';

export const SENHA_BENCH = 'Demo@2026';

export type Carga = {
  // Open parcels at the one receiving point of `portaria` (at most 10,000: four-digit passwords).
  abertas: number;
  // Parcels handed over there, spread over today so far (the history's first period).
  entreguesHoje: number;
  // Parcels handed over there, spread over the last 30 days.
  entreguesMes: number;
};

// The demo database, with the demo's parcels at the `portaria` point replaced by a generated load.
export function semearBench(arquivo: string, carga: Carga): void {
  if (carga.abertas > 10_000) throw new Error('um ponto guarda no máximo 10.000 encomendas em aberto');
  const banco = abrirBanco(arquivo);
  const config = { ...lerConfigServidor({}), senhaDemo: SENHA_BENCH };
  semearDemo(banco, config);
  const ponto = (banco.prepare("SELECT id FROM receptores WHERE nome = 'Portaria Principal'").get() as { id: number }).id;
  const usuario = (banco.prepare("SELECT id FROM usuarios WHERE login = 'portaria'").get() as { id: number }).id;
  const destinatarios = banco.prepare('SELECT id, nome, unidade, conjunto FROM destinatarios WHERE id_receptor = ?').all(ponto) as {
    id: number;
    nome: string;
    unidade: string;
    conjunto: string;
  }[];
  const inserir = banco.prepare(
    `INSERT INTO encomendas (id_receptor, id_destinatario, nome_destinatario, nome_busca, unidade, conjunto, metodo_vinculo,
       codigo_barras, tipo_codigo, senha_entrega, recebido_em, id_usuario_recebimento,
       entregue_em, id_usuario_entrega, quem_retirou, entrega_validacao, entrega_observacao)
     VALUES (?, ?, ?, ?, ?, ?, 'ocr', ?, 'CODE128', senha_retirada(?, ?), ?, ?, ?, ?, ?, ?, ?)`,
  );
  const agora = Date.now();
  // Today as the stand-in counts it, in its site's zone (the machine's may be another).
  const fuso = lerConfigServidor(process.env).fusoHorario;
  const inicioHoje = inicioDoDia(dataLocal(new Date(agora), fuso), fuso);
  const dia = 86_400_000;
  let n = 0;
  const parcela = (recebido: number, entregue: number | null, senha: string) => {
    n += 1;
    const d = destinatarios[n % destinatarios.length];
    // Names vary beyond the recipients', so a sort by name has real work to do.
    const nome = `${NOMES[n % NOMES.length]} ${SOBRENOMES[(n * 7) % SOBRENOMES.length]} ${d.nome.split(' ').slice(-1)[0]}`;
    inserir.run(
      ponto, d.id, nome, normalizar(nome), d.unidade, d.conjunto, `BR${100000000 + n}BR`, ponto, senha,
      new Date(recebido).toISOString(), usuario,
      entregue === null ? null : new Date(entregue).toISOString(), entregue === null ? null : usuario,
      entregue === null ? null : 'pr', entregue === null ? null : 'documento', entregue === null ? null : 'Apresentou RG.',
    );
  };
  banco.transaction(() => {
    banco.prepare('DELETE FROM fotos WHERE id_encomenda IN (SELECT id FROM encomendas WHERE id_receptor = ?)').run(ponto);
    banco.prepare('DELETE FROM notificacoes WHERE id_encomenda IN (SELECT id FROM encomendas WHERE id_receptor = ?)').run(ponto);
    banco.prepare('DELETE FROM encomendas WHERE id_receptor = ?').run(ponto);
    for (let i = 0; i < carga.abertas; i++) parcela(agora - ((i * 7919) % (10 * dia)), null, String(i).padStart(4, '0'));
    // Today's hand-overs sit between midnight and a minute ago, so "Hoje" holds them all.
    const hoje = Math.max(agora - inicioHoje.getTime() - 60_000, 1);
    for (let i = 0; i < carga.entreguesHoje; i++) {
      const entregue = agora - 60_000 - ((i * 104729) % hoje);
      parcela(entregue - 3_600_000, entregue, '0000');
    }
    for (let i = 0; i < carga.entreguesMes; i++) {
      const entregue = agora - ((i * 104729) % (30 * dia));
      parcela(entregue - 3_600_000, entregue, '0000');
    }
  })();
  banco.pragma('optimize');
  banco.close();
}
