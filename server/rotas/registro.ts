import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';

import type { Destinatario } from '@orvi/contract';
import type { ConfigServidor } from '../config';
import { dataValida } from '../datas';
import type { Banco } from '../db';
import { buscarEncomenda } from '../encomendas';
import { receptorDoPedido } from '../escopo';
import { lerLocalGuarda } from '../extensoes';
import { exigirFoto, lerFormulario } from '../formulario';
import { comIdempotencia, digestoDoPedido, jaRespondida, lerChaveIdempotencia } from '../idempotencia';
import { contarEnvio, exigirEspaco, type Limites } from '../limites';
import { exigirId, exigirLinha, exigirObjeto, exigirTexto, Recusa } from '../recusa';
import { sessaoDoPedido } from '../sessoes';
import { agoraIso, normalizar } from '../textos';

// The name under which registrations keep their Idempotency-Keys.
const ROTA_REGISTRO = 'registrar';

type LinhaDestinatario = Destinatario & { id: number };

type Detentora = { id: number; nome_destinatario: string; unidade: string; conjunto: string; recebido_em: string; entregue_em: string | null };

// The newest active parcel of the point with this code in any letter case, open or handed over.
function duplicada(banco: Banco, idReceptor: number, codigoBarras: string) {
  return banco
    .prepare(
      `SELECT id, nome_destinatario, unidade, conjunto, recebido_em, entregue_em FROM encomendas
        WHERE id_receptor = ? AND codigo_barras = ? COLLATE NOCASE AND ativo = 1 ORDER BY id DESC LIMIT 1`,
    )
    .get(idReceptor, codigoBarras) as Detentora | undefined;
}

function mensagemDaDuplicada(d: Detentora, fuso: string): string {
  const quando = (iso: string) => new Date(iso).toLocaleString('pt-BR', { timeZone: fuso });
  const situacao = d.entregue_em ? `entregue em ${quando(d.entregue_em)}` : 'ainda em aberto';
  return `Já existe uma encomenda com este código de barras para ${d.nome_destinatario}, recebida em ${quando(d.recebido_em)}, ${situacao}.`;
}

// Only "true" lets a repeated code through: the desk saw the warning and chose to go on.
function aceitaDuplicada(campos: Record<string, string>): boolean {
  const valor = exigirTexto(campos, 'aceitar_duplicada', { opcional: true, max: 5 });
  if (valor !== '' && valor !== 'true' && valor !== 'false') throw new Recusa(422, 'O campo aceitar_duplicada deve ser true ou false.');
  return valor === 'true';
}

// Unique among the parcels still open at the point, so four digits name one parcel there. They
// are kept as their keyed hash (senha_retirada): a free one is found by asking for its hash.
export function novaSenhaEntrega(banco: Banco, idReceptor: number): string {
  const abertas = banco.prepare('SELECT COUNT(*) FROM encomendas WHERE id_receptor = ? AND entregue_em IS NULL AND ativo = 1').pluck().get(idReceptor) as number;
  // Every four-digit password names a parcel waiting here: nothing more can be received until some
  // are handed over or cancelled, and the desk must be told so (507: the point is full, no fault).
  if (abertas >= 10000) {
    throw new Recusa(
      507,
      'As senhas de retirada deste receptor acabaram: há 10.000 encomendas em aberto. Entregue ou dê baixa em encomendas antes de registrar novas, ou avise o gerente.',
    );
  }
  const emUso = banco.prepare(
    'SELECT 1 FROM encomendas WHERE id_receptor = ? AND senha_entrega = senha_retirada(?, ?) AND entregue_em IS NULL AND ativo = 1',
  );
  // A few guesses find a free one unless the point is nearly full; then the free ones are listed.
  for (let tentativa = 0; tentativa < 50; tentativa++) {
    const senha = String(randomInt(10000)).padStart(4, '0');
    if (!emUso.get(idReceptor, idReceptor, senha)) return senha;
  }
  const livres = banco
    .prepare(
      `WITH RECURSIVE n(x) AS (SELECT 0 UNION ALL SELECT x + 1 FROM n WHERE x < 9999)
       SELECT printf('%04d', x) FROM n WHERE senha_retirada(?, printf('%04d', x)) NOT IN
         (SELECT senha_entrega FROM encomendas WHERE id_receptor = ? AND entregue_em IS NULL AND ativo = 1)`,
    )
    .pluck()
    .all(idReceptor, idReceptor) as string[];
  return livres[randomInt(livres.length)];
}

export function canalDoAviso(d: Pick<LinhaDestinatario, 'whatsapp' | 'celular'>): { canal: string; destino: string } | null {
  if (d.whatsapp) return { canal: 'WhatsApp', destino: d.whatsapp };
  if (d.celular) return { canal: 'SMS', destino: d.celular };
  return null;
}

// A parcel whose recipient the register does not hold is kept under what the label says; with
// nothing read from it, its photo is all the desk has to find it by.
function dadosDaEtiqueta(campos: Record<string, string>, imagem: Buffer | null) {
  const nome = exigirLinha(campos, 'nome_destinatario', { opcional: true, max: 120 }).trim();
  const unidade = exigirLinha(campos, 'unidade', { opcional: true, max: 40 }).trim();
  const conjunto = exigirLinha(campos, 'conjunto', { opcional: true, max: 40 }).trim();
  if (!nome && !unidade && !conjunto && !imagem) {
    throw new Recusa(422, 'Informe o nome, o endereço ou a foto da etiqueta da encomenda pendente.');
  }
  return { nome, unidade, conjunto };
}

// The message sent carries the pickup password; the copy kept of it does not, so that the
// database (and every copy of it) holds no password that opens a parcel.
const AVISO_GUARDADO = 'Chegou uma encomenda para você na portaria. Senha de retirada: ••••.';

// Without a phone to reach, the desk itself has to hand the pickup password on.
function resumoDoAviso(d: LinhaDestinatario, aviso: { canal: string; destino: string } | null, senha: string, modoDemo: boolean): string {
  if (!aviso) return `${d.nome} não tem WhatsApp nem celular cadastrado: informe pessoalmente a senha de retirada ${senha}.`;
  const final = ` (final ${aviso.destino.replace(/\D/g, '').slice(-4)})`;
  return `Aviso enviado a ${d.nome} por ${aviso.canal}${final}.` + (modoDemo ? ` Senha de retirada (demonstração): ${senha}.` : '');
}

// A desk's clock may run a little ahead of ours; more than this is not a time it received anything.
const ADIANTO_TOLERADO_MS = 5 * 60_000;
const ISO_COM_FUSO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

type Recebimento = { quando: string; ajustado: boolean; informado: string };

// A parcel kept on a device while the network was down arrives with the time the desk received it,
// so its age and the notice are right; a time in the future or too far back is not believed.
export function horaDoRecebimento(informado: string, agora: string, maxMs: number): Recebimento {
  if (!informado) return { quando: agora, ajustado: false, informado };
  // Date.parse takes 29 February of a common year as 1 March: the day written must be one the calendar has.
  const ms = ISO_COM_FUSO.test(informado) && dataValida(informado.slice(0, 10)) ? Date.parse(informado) : Number.NaN;
  const agoraMs = Date.parse(agora);
  const aceito = Number.isFinite(ms) && ms <= agoraMs + ADIANTO_TOLERADO_MS && ms >= agoraMs - maxMs;
  if (!aceito) return { quando: agora, ajustado: true, informado };
  return { quando: new Date(Math.min(ms, agoraMs)).toISOString(), ajustado: false, informado };
}

function avisoDoAjuste(informado: string, maxMs: number): string {
  return `O horário de recebimento informado (${informado}) não foi aceito: está no futuro ou tem mais de ${Math.round(maxMs / 3_600_000)} horas. Foi registrado o horário do servidor.`;
}

export function rotasRegistro(app: FastifyInstance, banco: Banco, config: ConfigServidor, limites: Limites) {
  app.post('/encomendas/verificar-duplicidade', async (pedido) => {
    const sessao = sessaoDoPedido(banco, pedido);
    const corpo = exigirObjeto(pedido.body);
    const receptor = receptorDoPedido(banco, sessao, exigirId(corpo, 'id_receptor', { opcional: true }));
    const codigo = exigirTexto(corpo, 'codigo_barras', { max: 120 }).trim();
    const existente = duplicada(banco, receptor.id, codigo);
    if (!existente) return { duplicada: false };
    const { entregue_em, ...dados } = existente;
    return {
      duplicada: true,
      mensagem: mensagemDaDuplicada(existente, config.fusoHorario),
      encomenda: { ...dados, entregue_em, em_aberto: entregue_em === null },
    };
  });

  app.post('/encomendas', async (pedido, resposta) => {
    const sessao = sessaoDoPedido(banco, pedido);
    const chave = lerChaveIdempotencia(pedido);
    // A retry that will be answered from its key is no new upload; another request under that key is.
    const replay = jaRespondida(banco, { idUsuario: sessao.id_usuario, rota: ROTA_REGISTRO, chave });
    if (!replay) contarEnvio(limites, sessao.id_usuario);
    // The body is read whole before the transaction, which runs synchronously.
    const { campos, arquivos } = await lerFormulario(pedido, config.limiteImagemBytes, ['imagem']);
    const idReceptor = exigirId(campos, 'id_receptor');
    const metodo = exigirTexto(campos, 'metodo_vinculo', { max: 20 });
    const idDestinatario = exigirId(campos, 'id_destinatario', { opcional: metodo === 'pendente' });
    const codigoBarras = exigirTexto(campos, 'codigo_barras', { opcional: true, max: 120 }).trim() || null;
    const tipoCodigo = exigirTexto(campos, 'tipo_codigo', { opcional: true, max: 40 }).trim() || null;
    const mesmoAssim = aceitaDuplicada(campos);
    const localGuarda = lerLocalGuarda(campos);
    const recebidoInformado = exigirTexto(campos, 'recebido_em', { opcional: true, max: 40 }).trim();
    const imagem = arquivos.imagem === undefined ? null : exigirFoto(arquivos.imagem, 'foto da etiqueta', config.limitePixels);
    const lidoDaEtiqueta = idDestinatario === null ? dadosDaEtiqueta(campos, imagem) : null;

    const pedidoDaChave = { idUsuario: sessao.id_usuario, rota: ROTA_REGISTRO, chave, digesto: digestoDoPedido(campos, arquivos) };
    const contarSeOutro = { outroPedido: replay ? () => contarEnvio(limites, sessao.id_usuario) : undefined };
    const { status, corpo } = comIdempotencia(banco, pedidoDaChave, () => {
      const receptor = receptorDoPedido(banco, sessao, idReceptor);
      // Name and address come from the register, whatever the form says, so lists stay true to it.
      const destinatario =
        idDestinatario === null
          ? null
          : (banco.prepare('SELECT * FROM destinatarios WHERE id = ? AND id_receptor = ? AND ativo = 1').get(idDestinatario, receptor.id) as
              | LinhaDestinatario
              | undefined);
      if (destinatario === undefined) throw new Recusa(422, 'Destinatário não encontrado neste receptor.');
      if (codigoBarras && !mesmoAssim && duplicada(banco, receptor.id, codigoBarras)) {
        throw new Recusa(409, 'Esta encomenda me parece que já foi registrada, favor conferir.');
      }
      const dados = destinatario ?? { nome: '', unidade: '', conjunto: '', telefone: '', ...lidoDaEtiqueta };
      const aviso = destinatario ? canalDoAviso(destinatario) : null;
      const gastarEspaco = imagem ? exigirEspaco(limites, sessao.id_usuario, receptor.id, imagem.length) : () => undefined;
      const senha = novaSenhaEntrega(banco, receptor.id);
      const agora = agoraIso();
      const recebimento = horaDoRecebimento(recebidoInformado, agora, config.recebidoEmMaxMs);
      const { lastInsertRowid } = banco
        .prepare(
          `INSERT INTO encomendas (id_receptor, id_destinatario, nome_destinatario, nome_busca, unidade, conjunto,
             telefone_destinatario, metodo_vinculo, codigo_barras, tipo_codigo, senha_entrega, recebido_em, id_usuario_recebimento,
             local_guarda, ultimo_aviso_em)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, senha_retirada(?, ?), ?, ?, ?, ?)`,
        )
        .run(
          receptor.id,
          destinatario?.id ?? null,
          dados.nome,
          normalizar(dados.nome),
          dados.unidade,
          dados.conjunto,
          aviso?.destino ?? dados.telefone,
          metodo,
          codigoBarras,
          tipoCodigo,
          receptor.id,
          senha,
          recebimento.quando,
          sessao.id_usuario,
          localGuarda,
          aviso ? agora : null,
        );
      const idEncomenda = Number(lastInsertRowid);
      if (imagem) banco.prepare("INSERT INTO fotos (id_encomenda, tipo, conteudo) VALUES (?, 'etiqueta', ?)").run(idEncomenda, imagem);
      gastarEspaco();
      if (aviso) {
        banco
          .prepare('INSERT INTO notificacoes (id_encomenda, canal, destino, texto, criada_em) VALUES (?, ?, ?, ?, ?)')
          .run(idEncomenda, aviso.canal, aviso.destino, AVISO_GUARDADO, agora);
      }
      const registrada = buscarEncomenda(banco, idEncomenda)?.encomenda;
      const ajuste = recebimento.ajustado
        ? { recebido_em_ajustado: true, aviso_recebido_em: avisoDoAjuste(recebimento.informado, config.recebidoEmMaxMs) }
        : {};
      if (!destinatario) {
        return { status: 201, corpo: { ok: true, mensagem: 'Encomenda recebida como pendente de identificação.', dados: registrada, ...ajuste } };
      }
      return {
        status: 201,
        corpo: { ok: true, notificacao_resumo: resumoDoAviso(destinatario, aviso, senha, config.modoDemo), dados: registrada, ...ajuste },
      };
    }, contarSeOutro);
    resposta.code(status);
    return corpo;
  });
}
