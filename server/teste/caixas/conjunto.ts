// A set of parcels photographed as they lie on the desk, unlike both the demo's labels and the
// carriers' set: the box turned a quarter, upside down or not at all, its own print around the
// label ("ESTE LADO PARA CIMA", "CAIXA", "Peso bruto", the product's EAN-13), a dark frame or a dim
// room, a hand that moved, every kind of code a carrier prints, office suites written as people
// write them, fonts the other sets never use, and a phone's full-size photo at the app's JPEG
// quality. Some recipients are strangers one letter away from someone registered at the same unit
// ("Rafaela" where "Rafael" lives). Every value comes from a fixed seed.
import type { Banco } from '../../db';
import { gerador } from '../../demo/semear';
import type { Pessoa } from '../etiquetas/conjunto';

export const GIROS = [0, 90, 180, 270] as const;
export const TIPOS_DE_CODIGO = ['DATA_MATRIX', 'QR_CODE', 'CODE_128', 'CODE_39', 'ITF', 'PRODUTO'] as const;
export type TipoDeCodigo = (typeof TIPOS_DE_CODIGO)[number];
export type Estorvo = 'limpa' | 'caixa';
export type Luz = 'clara' | 'fraca' | 'moldura';

export const FONTES_DAS_CAIXAS = [
  { familia: 'Courier Prime', pacote: '@fontsource/courier-prime', arquivo: 'courier-prime' },
  { familia: 'IBM Plex Mono', pacote: '@fontsource/ibm-plex-mono', arquivo: 'ibm-plex-mono' },
  { familia: 'PT Sans Narrow', pacote: '@fontsource/pt-sans-narrow', arquivo: 'pt-sans-narrow' },
  { familia: 'Lato', pacote: '@fontsource/lato', arquivo: 'lato' },
] as const;
export type FonteDaCaixa = (typeof FONTES_DAS_CAIXAS)[number];

// Who the label is for, as the set scores it: someone of the register, a stranger one letter away
// from someone at the same unit, or a stranger.
export type Quem = 'cadastro' | 'vizinho-de-letra' | 'de-fora';

export type CasoDeCaixa = {
  nome: string;
  idReceptor: number;
  pessoa: Pessoa;
  quem: Quem;
  nomeImpresso: string;
  linhasDoEndereco: string[];
  remetente: string[];
  tipo: TipoDeCodigo;
  // The label's tracking code; for a label without one, the product's EAN-13 the box carries.
  codigo: string;
  // The product code printed on the box, when the box carries its own print.
  eanDoProduto: string | null;
  giro: (typeof GIROS)[number];
  graus: number;
  estorvo: Estorvo;
  luz: Luz;
  movimento: number;
  fonte: FonteDaCaixa;
  largura: number;
  altura: number;
  qualidade: number;
  // Upright, in good light, held still: the photos the goal of 90% is about.
  clara: boolean;
};

// One letter away: the sibling who may live at the same flat.
const IRMAOS: Record<string, string> = {
  Rafael: 'Rafaela', Gabriela: 'Gabriel', Eduardo: 'Eduarda', Eduarda: 'Eduardo', Daniela: 'Daniel', Mariana: 'Mariano',
  Juliana: 'Juliano', Fernanda: 'Fernando', Isabela: 'Isabel', Paulo: 'Paula', Márcia: 'Márcio', Otávio: 'Otávia',
  Patrícia: 'Patrício', Antônio: 'Antônia', Francisco: 'Francisca', Bruno: 'Bruna', Camila: 'Camilo', Helena: 'Heleno',
  Luíza: 'Luís', Carlos: 'Carla', Lucas: 'Lucia', Diego: 'Diogo', Felipe: 'Felipa', Raquel: 'Rachel', Sofia: 'Sonia',
};
const DE_FORA = ['Wellington Prado Siqueira', 'Bianca Quintela', 'Ricardo Tavares Bastos', 'Yara Fagundes Lemos'];

const FORMAS_APTO = [
  (u: string, g: string) => `Apto ${u} Bloco ${g}`,
  (u: string, g: string) => `Ap. ${u} - Bl. ${g}`,
  (u: string, g: string) => `BLOCO ${g} APTO ${u}`,
];
// The Sala/Andar point's suites as offices write them.
const FORMAS_COMERCIAIS = [
  (u: string, g: string) => `Conj. ${u} - ${g}º andar`,
  (u: string, g: string) => `Conjunto ${u}, ${g}º andar`,
  (u: string, g: string) => `Sala ${u} - ${g}º Andar`,
  (u: string, g: string) => `Sl. ${u} Andar ${g}`,
];

const RUAS = ['Rua Bela Cintra', 'Av. Rebouças', 'Rua Haddock Lobo', 'Rua Oscar Freire', 'Av. Angélica'];
const LOJAS = ['Empório Serra Azul', 'Gráfica Ponto Certo', 'Distribuidora Aurora', 'Ótica Visão Clara'];

type Acaso = ReturnType<typeof gerador>;

// An EAN-13 with its check digit, under one of the country's GS1 prefixes.
function ean13(acaso: Acaso): string {
  const corpo = `${acaso.um(['789', '790'])}${String(acaso.inteiro(0, 999999999)).padStart(9, '0')}`;
  const soma = [...corpo].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  return corpo + ((10 - (soma % 10)) % 10);
}

function codigoDo(tipo: TipoDeCodigo, acaso: Acaso, ean: string): string {
  const numero = () => String(acaso.inteiro(100000000, 999999999));
  switch (tipo) {
    case 'ITF':
      return `${acaso.inteiro(10, 99)}${numero()}${acaso.inteiro(100, 999)}`;
    case 'CODE_39':
      return `${acaso.um(['LX', 'QB', 'OS'])}${numero()}BR`;
    case 'PRODUTO':
      return ean;
    default:
      return `${acaso.um(['JD', 'AB', 'NX'])}${numero()}BR`;
  }
}

type Ponto = { id: number; pessoas: Pessoa[] };

function pontos(banco: Banco): { apto: Ponto; sala: Ponto } {
  const ponto = (rotulo: string): Ponto => {
    const { id } = banco.prepare('SELECT id FROM receptores WHERE rotulo_unidade = ? AND ativo = 1 ORDER BY id LIMIT 1').get(rotulo) as { id: number };
    const pessoas = banco.prepare('SELECT id, nome, unidade, conjunto FROM destinatarios WHERE id_receptor = ? AND ativo = 1 ORDER BY id').all(id) as Pessoa[];
    return { id, pessoas };
  };
  return { apto: ponto('Apto'), sala: ponto('Sala') };
}

const semAcentos = (t: string) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

// A stranger one letter from someone of the point, at that person's unit: only where the sibling's
// name is nobody's at that unit, so the label truly names someone who is not registered.
function irmaoDe(ponto: Ponto, acaso: Acaso): Pessoa | null {
  const candidatos = ponto.pessoas.filter((p) => {
    const irmao = IRMAOS[p.nome.split(' ')[0]];
    return irmao && !ponto.pessoas.some((q) => q.unidade === p.unidade && q.conjunto === p.conjunto && q.nome.split(' ')[0] === irmao);
  });
  if (!candidatos.length) return null;
  const p = acaso.um(candidatos);
  const partes = p.nome.split(' ');
  return { id: null, nome: [IRMAOS[partes[0]], ...partes.slice(1)].join(' '), unidade: p.unidade, conjunto: p.conjunto };
}

// `total` labels: the orientations and the kinds of code in turn, the rest drawn by the seed.
export function conjuntoDeCaixas(banco: Banco, total: number): CasoDeCaixa[] {
  const acaso = gerador(20261226);
  const { apto, sala } = pontos(banco);
  const casos: CasoDeCaixa[] = [];
  for (let i = 0; i < total; i++) {
    const giro = GIROS[i % GIROS.length];
    const tipo = TIPOS_DE_CODIGO[Math.floor(i / GIROS.length) % TIPOS_DE_CODIGO.length];
    const fonte = FONTES_DAS_CAIXAS[Math.floor(i / 3) % FONTES_DAS_CAIXAS.length];
    const ponto = acaso.numero() < 0.3 ? sala : apto;
    const sorteio = acaso.numero();
    const irmao = sorteio < 0.15 ? irmaoDe(ponto, acaso) : null;
    const quem: Quem = irmao ? 'vizinho-de-letra' : sorteio > 0.9 ? 'de-fora' : 'cadastro';
    let pessoa: Pessoa = irmao ?? acaso.um(ponto.pessoas);
    if (quem === 'de-fora') pessoa = { ...pessoa, id: null, nome: DE_FORA[i % DE_FORA.length] };
    const luz: Luz = acaso.um(['clara', 'clara', 'fraca', 'moldura'] as const);
    const movimento = acaso.numero() < 0.2 ? 2 + acaso.numero() * 3 : 0;
    // Products ship in their own printed box; a label with no code of its own is always on one.
    const estorvo: Estorvo = tipo === 'PRODUTO' || acaso.numero() < 0.6 ? 'caixa' : 'limpa';
    const ean = ean13(acaso);
    const forma = acaso.um(ponto === sala ? FORMAS_COMERCIAIS : FORMAS_APTO)(pessoa.unidade, pessoa.conjunto);
    const grande = acaso.numero() < 0.5;
    casos.push({
      nome: `caixa/${giro}/${tipo}/${fonte.arquivo}/${luz}${movimento ? '/movida' : ''}/${i}`,
      idReceptor: ponto.id,
      pessoa,
      quem,
      nomeImpresso: acaso.numero() < 0.5 ? semAcentos(pessoa.nome).toUpperCase() : pessoa.nome,
      linhasDoEndereco: [`${acaso.um(RUAS)}, ${acaso.inteiro(10, 2900)}`, forma, `CEP 0${acaso.inteiro(1000, 5999)}-${String(acaso.inteiro(0, 999)).padStart(3, '0')} - São Paulo/SP`],
      remetente: [acaso.um(LOJAS), `Rod. Anhanguera, km ${acaso.inteiro(10, 120)}`, `${acaso.inteiro(10000, 19999)}-000 Jundiaí/SP`],
      tipo,
      codigo: codigoDo(tipo, acaso, ean),
      eanDoProduto: estorvo === 'caixa' ? ean : null,
      giro,
      graus: (acaso.numero() - 0.5) * 10,
      estorvo,
      luz,
      movimento,
      fonte,
      largura: grande ? 4032 : 3264,
      altura: grande ? 3024 : 2448,
      qualidade: acaso.inteiro(35, 48),
      clara: giro === 0 && luz === 'clara' && !movimento,
    });
  }
  return casos;
}
