// A set of label photos as carriers and shops print them, unlike the ones the demo seeds draws:
// four layouts, six fonts, clear and hard photos, recipients of the demo register and people who
// are not in it. Every value comes from a fixed seed, so each run reads the same pictures.
import type { Banco } from '../../db';
import { gerador } from '../../demo/semear';

export const LAYOUTS = ['transportadora-expressa', 'transportadora-lateral', 'loja-marketplace', 'loja-simples'] as const;
export type Layout = (typeof LAYOUTS)[number];

// Each from an npm package, so a fresh machine that only runs `npm ci` draws the same letters.
export const FONTES = [
  { familia: 'Arimo', pacote: '@fontsource/arimo', arquivo: 'arimo' },
  { familia: 'Tinos', pacote: '@fontsource/tinos', arquivo: 'tinos' },
  { familia: 'Cousine', pacote: '@fontsource/cousine', arquivo: 'cousine' },
  { familia: 'Roboto', pacote: '@fontsource/roboto', arquivo: 'roboto' },
  { familia: 'Roboto Condensed', pacote: '@fontsource/roboto-condensed', arquivo: 'roboto-condensed' },
  { familia: 'DejaVu Sans', pacote: '@fontsource/dejavu-sans', arquivo: 'dejavu-sans' },
] as const;
export type Fonte = (typeof FONTES)[number];

export type Dificuldade = 'clara' | 'dificil';

// How the phone saw the label: `preenchimento` is the share of the frame's area the label takes.
export type Foto = {
  largura: number;
  altura: number;
  preenchimento: number;
  graus: number;
  giroX: number;
  giroY: number;
  deslocX: number;
  deslocY: number;
  sombra: { angulo: number; forca: number } | null;
  desfoque: number;
  ruido: number;
  brilho: number;
  qualidade: number;
};

export type Pessoa = { id: number | null; nome: string; unidade: string; conjunto: string };

export type CasoDeEtiqueta = {
  nome: string;
  layout: Layout;
  fonte: Fonte;
  dificuldade: Dificuldade;
  idReceptor: number;
  pessoa: Pessoa;
  nomeImpresso: string;
  rua: string;
  numero: string;
  complemento: string;
  // Carriers often print unit and group on the street line ("Rua Harmonia, 456 - Apto 802 Bloco D").
  complementoNaRua: boolean;
  bairro: string;
  cep: string;
  cidade: string;
  remetente: { nome: string; rua: string; cep: string; cidade: string };
  codigo: string;
  codigoLegivel: boolean;
  pedido: string;
  notaFiscal: string;
  telefone: string;
  peso: string;
  foto: Foto;
};

const RUAS = ['Rua Harmonia', 'Av. Brigadeiro Faria Lima', 'Rua dos Pinheiros', 'Alameda Santos', 'Rua Vergueiro', 'Rua Augusta', 'Av. Paulista'];
const BAIRROS = ['Vila Madalena', 'Jardim Paulista', 'Pinheiros', 'Vila Mariana', 'Consolação', 'Bela Vista', 'Moema'];
const REMETENTES = ['Magazine Estrela Ltda', 'Casa do Livro Usado', 'Tech Mania Comércio', 'Farma Bem Estar', 'Ateliê Fio de Ouro', 'Mundo Pet Store'];
const CIDADES_REMETENTE = ['Barueri/SP', 'Curitiba/PR', 'Belo Horizonte/MG', 'Cajamar/SP', 'Extrema/MG', 'Porto Alegre/RS'];
// People who are not in the demo register; the first is the label that once came back under a neighbour's unit.
const DE_FORA = ['Marcos Antunes Pereira', 'Renata Quintela Prado', 'Leandro Bittencourt', 'Priscila Tavares Siqueira', 'Rodrigo Vasconcelos', 'Aline Fagundes Rocha'];

// The ways senders write a flat's unit and block, and an office's room and floor.
const FORMAS_APTO = [
  (u: string, g: string) => `Apto ${u} Bloco ${g}`,
  (u: string, g: string) => `Ap. ${u} Bl. ${g}`,
  (u: string, g: string) => `AP ${u} BL ${g}`,
  (u: string, g: string) => `Bloco ${g}, apartamento ${u}`,
  (u: string, g: string) => `Bl ${g} Apto ${u}`,
  (u: string, g: string) => `apt ${u} - bl ${g}`,
  (u: string, g: string) => `Apartamento ${u}, Bloco ${g}`,
  (u: string, g: string) => `Bl. ${g} - Ap ${u}`,
];
const FORMAS_SALA = [
  (u: string, g: string) => `Sala ${u} - ${g}º andar`,
  (u: string, g: string) => `Sala ${u}, ${g}º Andar`,
  (u: string, g: string) => `${g}º andar, sala ${u}`,
  (u: string, g: string) => `Sl ${u} Andar ${g}`,
];

function semAcentos(texto: string): string {
  return texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

type Acaso = ReturnType<typeof gerador>;
const entre = (acaso: Acaso, min: number, max: number) => min + acaso.numero() * (max - min);
const sinal = (acaso: Acaso) => (acaso.numero() < 0.5 ? -1 : 1);

function fotoDe(acaso: Acaso, dificuldade: Dificuldade, retrato: boolean): Foto {
  const [largura, altura] = retrato ? [1200, 1600] : [1600, 1200];
  const clara = dificuldade === 'clara';
  return {
    largura,
    altura,
    preenchimento: clara ? entre(acaso, 0.55, 1) : entre(acaso, 1 / 3, 1),
    graus: sinal(acaso) * (clara ? entre(acaso, 0, 1.5) : entre(acaso, 2, 8)),
    giroX: sinal(acaso) * (clara ? entre(acaso, 0, 3) : entre(acaso, 3, 12)),
    giroY: sinal(acaso) * (clara ? entre(acaso, 0, 3) : entre(acaso, 3, 12)),
    deslocX: entre(acaso, -1, 1),
    deslocY: entre(acaso, -1, 1),
    sombra: clara ? null : { angulo: entre(acaso, 0, 360), forca: entre(acaso, 0.3, 0.55) },
    desfoque: clara ? entre(acaso, 0, 0.5) : entre(acaso, 0.7, 1.4),
    ruido: clara ? 0.04 : entre(acaso, 0.07, 0.12),
    brilho: clara ? entre(acaso, 0.95, 1.05) : entre(acaso, 0.8, 1),
    qualidade: Math.round(clara ? entre(acaso, 72, 80) : entre(acaso, 55, 68)),
  };
}

type Ponto = { id: number; pessoas: Pessoa[] };

function pontos(banco: Banco): Ponto[] {
  const receptores = banco
    .prepare("SELECT id, rotulo_unidade FROM receptores WHERE rotulo_unidade IN ('Apto', 'Sala') AND ativo = 1 ORDER BY id")
    .all() as { id: number; rotulo_unidade: string }[];
  return receptores.map((r) => {
    const pessoas = banco.prepare('SELECT id, nome, unidade, conjunto FROM destinatarios WHERE id_receptor = ? AND ativo = 1 ORDER BY id').all(r.id) as Pessoa[];
    return { id: r.id, pessoas };
  });
}

// `porCombinacao` labels for each layout, font and difficulty; about one in five is for someone
// not in the register, and one in five is for an office (room and floor) instead of a flat.
export function conjuntoDeEtiquetas(banco: Banco, porCombinacao: number): CasoDeEtiqueta[] {
  const acaso = gerador(20261225);
  const [apto, sala] = pontos(banco);
  const casos: CasoDeEtiqueta[] = [];
  let deFora = 0;
  for (let rodada = 0; rodada < porCombinacao; rodada++) {
    for (const layout of LAYOUTS) {
      for (const fonte of FONTES) {
        for (const dificuldade of ['clara', 'dificil'] as const) {
          const ponto = acaso.numero() < 0.2 ? sala : apto;
          const deForaDoCadastro = acaso.numero() < 0.2;
          let pessoa: Pessoa = acaso.um(ponto.pessoas);
          if (deForaDoCadastro) {
            const nome = DE_FORA[deFora++ % DE_FORA.length];
            // A unit that exists nowhere at the point ("305"), or one where someone else lives.
            const unidade = acaso.numero() < 0.5 ? `${acaso.inteiro(1, 6)}0${acaso.inteiro(5, 8)}` : pessoa.unidade;
            pessoa = { id: null, nome, unidade: nome === DE_FORA[0] ? '305' : unidade, conjunto: nome === DE_FORA[0] && ponto === apto ? 'C' : pessoa.conjunto };
          }
          const formas = ponto === apto ? FORMAS_APTO : FORMAS_SALA;
          const carrier = layout.startsWith('transportadora');
          const nomeImpresso = carrier && acaso.numero() < 0.7 ? semAcentos(pessoa.nome).toUpperCase() : pessoa.nome;
          const numero = String(acaso.inteiro(12, 2400));
          const codigo =
            acaso.numero() < 0.5
              ? `${acaso.um(['JD', 'OS', 'QB', 'LX'])}${acaso.inteiro(100000000, 999999999)}BR`
              : `${acaso.inteiro(10000000, 99999999)}${acaso.inteiro(10000000, 99999999)}`;
          casos.push({
            nome: `${layout}/${fonte.arquivo}/${dificuldade}/${casos.length}`,
            layout,
            fonte,
            dificuldade,
            idReceptor: ponto.id,
            pessoa,
            nomeImpresso,
            rua: acaso.um(RUAS),
            numero,
            complemento: acaso.um(formas)(pessoa.unidade, pessoa.conjunto),
            complementoNaRua: acaso.numero() < 0.5,
            bairro: acaso.um(BAIRROS),
            cep: `0${acaso.inteiro(1000, 5999)}-${String(acaso.inteiro(0, 999)).padStart(3, '0')}`,
            cidade: 'São Paulo/SP',
            remetente: {
              nome: acaso.um(REMETENTES),
              rua: `${acaso.um(RUAS)}, ${acaso.inteiro(100, 9000)} - Galpão ${acaso.inteiro(1, 12)}`,
              cep: `${acaso.inteiro(10000, 99999)}-${String(acaso.inteiro(0, 999)).padStart(3, '0')}`,
              cidade: acaso.um(CIDADES_REMETENTE),
            },
            codigo,
            codigoLegivel: acaso.numero() < 0.7,
            pedido: `${acaso.inteiro(2000000000, 2999999999)}`,
            notaFiscal: `${acaso.inteiro(100, 999)}.${acaso.inteiro(100, 999)}`,
            telefone: `(11) 9${acaso.inteiro(1000, 9999)}-${acaso.inteiro(1000, 9999)}`,
            peso: `${acaso.inteiro(0, 9)},${acaso.inteiro(100, 999)} kg`,
            foto: fotoDe(acaso, dificuldade, layout !== 'loja-marketplace' && layout !== 'loja-simples'),
          });
        }
      }
    }
  }
  return casos;
}
