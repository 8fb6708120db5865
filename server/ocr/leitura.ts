import type { Banco } from '../db';
import { Recusa } from '../recusa';
import { confrontarComCadastro, type Confronto, type NivelEndereco, type Registro } from './cadastro';
import { ImagemInvalida, meiaVolta, paraPgm, type Cinza } from './imagem';
import { criarMotorDeTexto, type MotorDeTexto } from './motor';
import { lerTextoDaEtiqueta, type LidoDaEtiqueta, type Rotulos } from './texto-etiqueta';
import { criarTrabalhoDeImagem, type TrabalhoDeImagem } from './trabalho-de-imagem';

export type RespostaOcr = {
  ok: true;
  codigo_barras: string;
  tipo_codigo: string;
  primeiro_nome: string;
  ultimo_nome: string;
  apto_extraido: string;
  bloco_extraido: string;
  nivel_endereco: NivelEndereco;
};

export type Ocr = {
  lerEtiqueta: (foto: Buffer, idReceptor: number) => Promise<RespostaOcr>;
  encerrar: () => Promise<void>;
};

function primeiroEUltimo(nome: string): [string, string] {
  const partes = nome.split(' ').filter(Boolean);
  return [partes[0] ?? '', partes.length > 1 ? partes[partes.length - 1] : ''];
}

// Words every label prints somewhere, and the engine reads only the right way up.
const PALAVRAS_DE_ETIQUETA = /\b(?:cep|rua|avenida|destinat[aá]rio|remetente|apto|bloco|sala|andar|s[aã]o paulo|pedido|bairro)\b/gi;

const conhecidas = (texto: string) => new Set((texto.match(PALAVRAS_DE_ETIQUETA) ?? []).map((p) => p.toLowerCase())).size;

// How much of a reading looks like text the right way up: the label's own words, then the words
// of three letters or more. Text read upside down comes back as short shards ("tL je", "oavaind").
function plausibilidade(texto: string): number {
  const palavras = texto.split(/\s+/).filter((p) => /^[A-Za-zÀ-ÿ]{3,}[.,:;]?$/.test(p)).length;
  return 10 * conhecidas(texto) + palavras;
}

// A reading that holds three of the label's own words was made the right way up, whoever it names:
// turning it round would only cost a second reading (a stranger's label, a line lost to a shadow).
const EM_PE = 3;

type Leitura = { texto: string; lido: LidoDaEtiqueta; confronto: Confronto };

export function criarOcr(banco: Banco, motor: MotorDeTexto = criarMotorDeTexto(), imagens: TrabalhoDeImagem = criarTrabalhoDeImagem()): Ocr {
  const receptor = banco.prepare('SELECT id, rotulo_unidade, rotulo_conjunto FROM receptores WHERE id = ? AND ativo = 1');
  const cadastro = banco.prepare('SELECT id, nome, unidade, conjunto FROM destinatarios WHERE id_receptor = ? AND ativo = 1');

  return {
    lerEtiqueta: async (foto, idReceptor) => {
      const ponto = receptor.get(idReceptor) as { id: number; rotulo_unidade: string | null; rotulo_conjunto: string | null } | undefined;
      if (!ponto) throw new Recusa(404, 'Receptor não encontrado.');
      const preparada = await imagens.preparar(foto).catch((erro: unknown) => {
        throw erro instanceof ImagemInvalida ? new Recusa(422, erro.message) : erro;
      });
      const rotulos: Rotulos = { unidade: ponto.rotulo_unidade || 'Unidade', conjunto: ponto.rotulo_conjunto || 'Conjunto' };
      const registro = cadastro.all(ponto.id) as Registro[];
      const ler = async (imagem: Cinza): Promise<Leitura> => {
        const texto = await motor.ler(paraPgm(imagem));
        const lido = lerTextoDaEtiqueta(texto, rotulos);
        return { texto, lido, confronto: confrontarComCadastro(lido, registro) };
      };
      // The preparation stands the lines up but cannot tell a box lying the right way up from one
      // upside down: a reading that confirms nobody and does not read like a label the right way
      // up is tried once more turned half round, and the one that confirms more (or, at the same
      // level, reads more like a label) stands.
      const lendo = (async () => {
        const leitura = await ler(preparada);
        if (leitura.confronto.nivel === 9 || conhecidas(leitura.texto) >= EM_PE) return leitura;
        const virada = await ler(meiaVolta(preparada));
        const melhor = virada.confronto.nivel - leitura.confronto.nivel || plausibilidade(virada.texto) - plausibilidade(leitura.texto);
        return melhor > 0 ? virada : leitura;
      })();
      // The label's barcode search runs in the photo worker while the engine reads.
      const [{ lido, confronto }, barras] = await Promise.all([lendo, imagens.lerCodigo(preparada, lendo.then((l) => l.texto))]);

      // Only a person the register confirms whole (level 9) is answered as the register spells them,
      // so the desk's search that follows finds them even through a misread letter or digit; below
      // that, a part "corrected" to the nearest register entry could be a neighbour's.
      const pessoa = confronto.nivel === 9 ? confronto.destinatario : null;
      const [primeiro, ultimo] = primeiroEUltimo(pessoa ? pessoa.nome : confronto.nome);
      return {
        ok: true,
        codigo_barras: barras?.codigo ?? '',
        tipo_codigo: barras?.tipo ?? '',
        primeiro_nome: primeiro,
        ultimo_nome: ultimo,
        apto_extraido: pessoa ? pessoa.unidade : lido.unidade,
        bloco_extraido: pessoa ? pessoa.conjunto : lido.conjunto,
        nivel_endereco: confronto.nivel,
      };
    },
    encerrar: async () => {
      await Promise.all([motor.encerrar(), imagens.encerrar()]);
    },
  };
}
