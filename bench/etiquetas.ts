// The OCR on three label sets: the demo's 360 seeded photos, the set drawn as carriers and shops
// print labels (`server/teste/etiquetas`), and the boxes photographed as they lie
// (`server/teste/caixas`), with their goals. `npx tsx bench/etiquetas.ts` runs it alone.
import { acharChromium } from '../e2e/ambiente';
import { abrirNavegador } from '../e2e/navegador';
import { lerConfigServidor } from '../server/config';
import { abrirBanco, type Banco } from '../server/db';
import { semearDemo } from '../server/demo/semear';
import { criarOcr, type Ocr } from '../server/ocr/leitura';
import { lerCaixas, percentil, resumirCaixas, tabelaDasCaixas, type ResultadoDeCaixa } from '../server/teste/caixas/avaliar';
import { conjuntoDeCaixas } from '../server/teste/caixas/conjunto';
import { criarFotografoDeCaixas } from '../server/teste/caixas/fotografar';
import { acertou, lerConjunto, resumir, tabelaPorGrupo, type Resultado } from '../server/teste/etiquetas/avaliar';
import { conjuntoDeEtiquetas, type Pessoa } from '../server/teste/etiquetas/conjunto';
import { criarFotografo } from '../server/teste/etiquetas/fotografar';

/**
 * The default of 2 applies only while the variable is unset. A value that is set goes through
 * Number and on to conjuntoDeEtiquetas as it is.
 */
const POR_COMBINACAO = Number(process.env.BENCH_ETIQUETAS_POR_COMBINACAO ?? 2);
const CAIXAS = Number(process.env.BENCH_CAIXAS ?? 72);
/**
 * The error text in comPrazo spells out 60 s by hand, so a change here has to be made there too.
 */
const PRAZO_POR_ETIQUETA_MS = 60_000;

/**
 * Groups the active recipients by id_receptor, which is taken off each entry so that what remains
 * has the shape of Pessoa. A receptor without active recipients gets no key at all, so a lookup
 * has to allow for undefined, as lerSemeadas does with an empty list.
 */
function cadastros(banco: Banco): Map<number, Pessoa[]> {
  const linhas = banco.prepare('SELECT id, id_receptor, nome, unidade, conjunto FROM destinatarios WHERE ativo = 1').all() as (Pessoa & { id_receptor: number })[];
  const mapa = new Map<number, Pessoa[]>();
  for (const { id_receptor, ...p } of linhas) mapa.set(id_receptor, [...(mapa.get(id_receptor) ?? []), p]);
  return mapa;
}

// Each read bounded in time, so one stuck label cannot hold the bench.
function comPrazo(ocr: Ocr): Ocr {
  // The spread carries the other members over, so medirEtiquetas can still call encerrar on the
  // wrapped object; only lerEtiqueta is replaced.
  return {
    ...ocr,
    lerEtiqueta: (foto, id) => {
      let prazo: ReturnType<typeof setTimeout> | undefined;
      // Losing the race does not cancel the read, which goes on in the background while the caller
      // gets the rejection. The timer is cleared whichever side settles first, since a pending one
      // would keep the process alive for up to a minute after the last label.
      return Promise.race([
        ocr.lerEtiqueta(foto, id),
        new Promise<never>((_, rejeitar) => (prazo = setTimeout(() => rejeitar(new Error('OCR passou de 60 s numa etiqueta')), PRAZO_POR_ETIQUETA_MS))),
      ]).finally(() => clearTimeout(prazo));
    },
  };
}

/**
 * The seeded set is kept as totals only, while the other two keep one result per photo, because
 * the goals filter them by kind of case and the report lists the failed ones singly.
 */
export type MedidaEtiquetas = {
  semeadas: { total: number; certas: number; medianaMs: number; primeiraMs: number };
  alheias: Resultado[];
  caixas: ResultadoDeCaixa[];
};

/**
 * Sorts a copy, so the caller keeps its order, and compares as numbers because the default sort
 * compares as text. 30, 10, 20 gives 20; 10, 20, 30, 40 gives the mean of the middle two, 25. An
 * empty list gives NaN.
 */
const mediana = (valores: number[]) => {
  const v = [...valores].sort((a, b) => a - b);
  return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
};

// The seeded labels: every one must come back at level 9 with its recipient and barcode. The
// first read also starts the engine, so it stands apart from the median.
async function lerSemeadas(banco: Banco, ocr: Ocr): Promise<MedidaEtiquetas['semeadas']> {
  // The id selected is the recipient's, as Pessoa needs it; the parcel's id serves only to sort.
  // That fixed order settles which label is read first and so which one carries the engine's
  // start.
  const fotos = banco
    .prepare(
      `SELECT f.conteudo, e.id_receptor, e.codigo_barras, d.id, d.nome, d.unidade, d.conjunto FROM fotos f
         JOIN encomendas e ON e.id = f.id_encomenda JOIN destinatarios d ON d.id = e.id_destinatario
        WHERE f.tipo = 'etiqueta' ORDER BY e.id`,
    )
    .all() as (Pessoa & { conteudo: Buffer; id_receptor: number; codigo_barras: string })[];
  const cadastro = cadastros(banco);
  const tempos: number[] = [];
  let certas = 0;
  // Reads run one after another, so no label's time includes waiting for another's. The clock
  // stops before the answer is judged.
  for (const { conteudo, id_receptor, codigo_barras, ...pessoa } of fotos) {
    const inicio = performance.now();
    const r = await ocr.lerEtiqueta(conteudo, id_receptor);
    tempos.push(performance.now() - inicio);
    if (acertou(r, pessoa, cadastro.get(id_receptor) ?? []) && r.codigo_barras === codigo_barras) certas++;
  }
  // Times of 900, 100, 120 and 140 ms give primeiraMs 900 and medianaMs 120.
  return { total: fotos.length, certas, primeiraMs: tempos[0], medianaMs: mediana(tempos.slice(1)) };
}

export async function medirEtiquetas(): Promise<MedidaEtiquetas> {
  const banco = abrirBanco(':memory:');
  semearDemo(banco, lerConfigServidor({}));
  const ocr = comPrazo(criarOcr(banco));
  const navegador = await abrirNavegador(acharChromium());
  const fotografo = await criarFotografo(navegador);
  const fotografoDeCaixas = await criarFotografoDeCaixas(navegador);
  try {
    // The seeded set goes first so that the engine's start falls on its separately reported first
    // read and not on the times of the other two sets, which count in full towards their goals.
    const semeadas = await lerSemeadas(banco, ocr);
    const alheias = await lerConjunto(ocr, fotografo, conjuntoDeEtiquetas(banco, POR_COMBINACAO), cadastros(banco));
    const caixas = await lerCaixas(ocr, fotografoDeCaixas, conjuntoDeCaixas(banco, CAIXAS), cadastros(banco));
    return { semeadas, alheias, caixas };
  } finally {
    // Closing runs from dependents to what they were built on: both photographers before their
    // browser, the OCR before its database. It also happens when a read rejects.
    await fotografo.fechar();
    await fotografoDeCaixas.fechar();
    await navegador.close();
    await ocr.encerrar();
    banco.close();
  }
}

/**
 * valor is text for the table, and ok is decided on the unrounded numbers. 199 of 200 prints as
 * 100% yet misses a goal that asks for all of them.
 */
export type Meta = { medida: string; valor: string; ok: boolean };

// The goals on the sets that are not ours, and on the seeded one.
export function metasDasEtiquetas({ semeadas, alheias, caixas }: MedidaEtiquetas): Meta[] {
  // A null id marks a printed person who is not on the register. Those cases leave the hit rates
  // here and are watched by the level 9 goal for outsiders, but still count for barcodes and
  // times.
  const doCadastro = alheias.filter((r) => r.caso.pessoa.id !== null);
  const claras = doCadastro.filter((r) => r.caso.dificuldade === 'clara');
  const dificeis = doCadastro.filter((r) => r.caso.dificuldade === 'dificil');
  const todas = resumir('todas', alheias);
  // An empty group prints 0/0 (0%) and still meets its goal, since the comparisons below become 0
  // against 0.
  const fracao = (n: number, d: number) => `${n}/${d} (${d ? ((100 * n) / d).toFixed(0) : 0}%)`;
  const certas = (rs: Resultado[]) => rs.filter((r) => r.certoNo9).length;
  // Shares are compared as counts, which avoids a division: with 36 difficult photos the bound is
  // 28.8, so 29 must be right.
  return [
    { medida: 'Semeadas: certas no nível 9 com o código', valor: fracao(semeadas.certas, semeadas.total), ok: semeadas.certas === semeadas.total },
    { medida: 'Alheias, fotos claras: destinatário do cadastro certo no 9', valor: fracao(certas(claras), claras.length), ok: certas(claras) === claras.length },
    { medida: 'Alheias, fotos difíceis: destinatário do cadastro certo no 9 (≥ 80%)', valor: fracao(certas(dificeis), dificeis.length), ok: certas(dificeis) >= 0.8 * dificeis.length },
    { medida: 'Alheias: pessoa errada no nível 6 ou 9', valor: String(todas.pessoasErradas), ok: todas.pessoasErradas === 0 },
    { medida: 'Alheias: nível 9 para quem não está no cadastro', valor: String(todas.novesDeFora), ok: todas.novesDeFora === 0 },
    { medida: 'Alheias: códigos de barras lidos (≥ 90%)', valor: fracao(todas.barras, todas.etiquetas), ok: todas.barras >= 0.9 * todas.etiquetas },
    { medida: 'Alheias: mediana por etiqueta (< 1 s)', valor: `${todas.medianaMs.toFixed(0)} ms`, ok: todas.medianaMs < 1000 },
    ...metasDasCaixas(alheias, caixas),
  ];
}

// The goals of the boxes photographed as they lie, and those that count the carriers' set with them:
// the upright clear photos of both, all photos of both, and the times over both.
function metasDasCaixas(alheias: Resultado[], caixas: ResultadoDeCaixa[]): Meta[] {
  const fracao = (n: number, d: number) => `${n}/${d} (${d ? ((100 * n) / d).toFixed(0) : 0}%)`;
  const s = resumirCaixas(caixas);
  const claras = caixas.filter((r) => r.caso.clara && r.caso.quem === 'cadastro');
  const certasClaras = claras.filter((r) => r.certoNo9).length;
  const alheiasDoCadastro = alheias.filter((r) => r.caso.pessoa.id !== null);
  const alheiasClaras = alheiasDoCadastro.filter((r) => r.caso.dificuldade === 'clara');
  // Counts are added before the share is taken, so the larger set weighs more: 18 of 20 boxes and
  // 40 of 40 labels make 58 of 60, or 97%, not the 95% that averaging both rates would give.
  const [emPe, emPeCertas] = [claras.length + alheiasClaras.length, certasClaras + alheiasClaras.filter((r) => r.certoNo9).length];
  const [todas, todasCertas] = [s.doCadastro + alheiasDoCadastro.length, s.certosNo9 + alheiasDoCadastro.filter((r) => r.certoNo9).length];
  const codigos = s.codigos + alheias.filter((r) => r.barras).length;
  const tempos = [...caixas.map((r) => r.ms), ...alheias.map((r) => r.ms)];
  // This percentil takes a fraction from 0 to 1, unlike the one in bench/carga.ts, which takes 0
  // to 100. The local mediana hides the helper of the same name inside this function.
  const [mediana, p90] = [percentil(tempos, 0.5), percentil(tempos, 0.9)];
  return [
    { medida: 'Caixas: em pé, claras e paradas, do cadastro certos no 9', valor: fracao(certasClaras, claras.length), ok: certasClaras >= 0.9 * claras.length },
    { medida: 'Caixas: todas, do cadastro certos no 9', valor: fracao(s.certosNo9, s.doCadastro), ok: s.certosNo9 >= 0.7 * s.doCadastro },
    { medida: 'Caixas: pessoa errada no nível 6 ou 9', valor: String(s.pessoasErradas), ok: s.pessoasErradas === 0 },
    { medida: 'Caixas: nível 9 para quem não está no cadastro (vizinhos de uma letra incluídos)', valor: String(s.novesDeFora), ok: s.novesDeFora === 0 },
    { medida: 'Caixas: códigos certos (o EAN do produto como tal)', valor: fracao(s.codigos, s.etiquetas), ok: s.codigos >= 0.9 * s.etiquetas },
    { medida: 'Caixas: EAN do produto dado como código de rastreio', valor: String(s.produtosComoRastreio), ok: s.produtosComoRastreio === 0 },
    { medida: 'Alheias e caixas: fotos em pé e claras, certos no 9 (≥ 90%)', valor: fracao(emPeCertas, emPe), ok: emPeCertas >= 0.9 * emPe },
    { medida: 'Alheias e caixas: todas as fotos, certos no 9 (≥ 70%)', valor: fracao(todasCertas, todas), ok: todasCertas >= 0.7 * todas },
    { medida: 'Alheias e caixas: códigos lidos (≥ 90%)', valor: fracao(codigos, caixas.length + alheias.length), ok: codigos >= 0.9 * (caixas.length + alheias.length) },
    { medida: 'Alheias e caixas: mediana por etiqueta (< 1 s)', valor: `${mediana.toFixed(0)} ms`, ok: mediana < 1000 },
    { medida: 'Alheias e caixas: p90 por etiqueta (< 2 s)', valor: `${p90.toFixed(0)} ms`, ok: p90 < 2000 },
  ];
}

export function relatorioDasEtiquetas(medida: MedidaEtiquetas): string {
  const metas = metasDasEtiquetas(medida).map((m) => `| ${m.medida} | ${m.valor} | ${m.ok ? 'ok' : 'FORA'} |`);
  // Register membership plays no part in this filter; it is only printed beside each case, so a
  // reader can tell an outsider from a real miss.
  const falhas = medida.alheias
    .filter((r) => !r.certoNo9 || !r.barras || r.pessoaErrada)
    .map((r) => `- ${r.caso.nome} (${r.caso.pessoa.id === null ? 'fora do cadastro' : 'do cadastro'}: ${r.caso.nomeImpresso}, ${r.caso.complemento}, ${r.caso.codigo}): ${JSON.stringify(r.resposta)}`);
  // Here a level 9 hit is demanded only of people on the register; for the others, noveDeFora is
  // what puts them on the list.
  const falhasDasCaixas = medida.caixas
    .filter((r) => (r.caso.quem === 'cadastro' && !r.certoNo9) || !r.codigo || r.pessoaErrada || r.noveDeFora)
    .map((r) => `- ${r.caso.nome} (${r.caso.quem}: ${r.caso.nomeImpresso}, ${r.caso.linhasDoEndereco[1]}, ${r.caso.codigo}): ${JSON.stringify(r.resposta)}`);
  // The empty strings become blank lines, which keep the Markdown tables apart from the text
  // around them. The failure headings stay even when no case follows.
  return [
    `Semeadas: mediana ${medida.semeadas.medianaMs.toFixed(0)} ms, primeira ${medida.semeadas.primeiraMs.toFixed(0)} ms`,
    '',
    tabelaPorGrupo(medida.alheias),
    '',
    'Caixas fotografadas como estão (por giro, impresso da caixa, luz, movimento, código, fonte e destinatário):',
    '',
    tabelaDasCaixas(medida.caixas),
    '',
    '| Meta | Valor | |\n|---|---:|---|',
    ...metas,
    '',
    'Etiquetas alheias fora do cadastro, e as do cadastro que não vieram certas no 9 com o código:',
    ...falhas,
    '',
    'Caixas que não vieram certas (no 9 para quem é do cadastro, com o código):',
    ...falhasDasCaixas,
  ].join('\n');
}

// Importing the module for its measures or goals therefore starts neither browser nor OCR.
if (require.main === module) {
  // Only an error ends the run with code 1. A missed goal shows as FORA in the table and leaves
  // the exit code alone.
  medirEtiquetas()
    .then((m) => console.log(relatorioDasEtiquetas(m)))
    .catch((erro) => {
      console.error(erro);
      process.exit(1);
    });
}
