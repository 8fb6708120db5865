import type { Banco } from '../db';
import { Recusa } from '../recusa';
import { lerCodigoDeBarras } from './barras';
import { confrontarComCadastro, type NivelEndereco, type Registro } from './cadastro';
import { decodificarJpeg, girar, ImagemInvalida, inclinacao, normalizarFundo, paraPgm, redimensionar, suavizar, type Cinza } from './imagem';
import { criarMotorDeTexto, type MotorDeTexto } from './motor';
import { lerTextoDaEtiqueta } from './texto-etiqueta';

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

// The engine reads best with capitals some 50 pixels tall: a label photo is brought to about
// two megapixels, small ones enlarged and a phone's full-size photo reduced (which also bounds the time).
const PIXELS_PARA_LEITURA = 1600 * 1200;
const BLOCO_DO_FUNDO = 32;

function paraLeitura(foto: Cinza): Cinza {
  const largura = Math.round(foto.largura * Math.sqrt(PIXELS_PARA_LEITURA / (foto.largura * foto.altura)));
  const lisa = largura < foto.largura ? suavizar(redimensionar(foto, largura)) : redimensionar(suavizar(foto), largura);
  const normalizada = normalizarFundo(lisa, BLOCO_DO_FUNDO);
  const graus = inclinacao(normalizada);
  return graus === 0 ? normalizada : girar(normalizada, graus);
}

function primeiroEUltimo(nome: string): [string, string] {
  const partes = nome.split(' ').filter(Boolean);
  return [partes[0] ?? '', partes.length > 1 ? partes[partes.length - 1] : ''];
}

export function criarOcr(banco: Banco, motor: MotorDeTexto = criarMotorDeTexto()): Ocr {
  const receptor = banco.prepare('SELECT id, rotulo_unidade, rotulo_conjunto FROM receptores WHERE id = ? AND ativo = 1');
  const cadastro = banco.prepare('SELECT id, nome, unidade, conjunto FROM destinatarios WHERE id_receptor = ? AND ativo = 1');

  return {
    lerEtiqueta: async (foto, idReceptor) => {
      const ponto = receptor.get(idReceptor) as { id: number; rotulo_unidade: string | null; rotulo_conjunto: string | null } | undefined;
      if (!ponto) throw new Recusa(404, 'Receptor não encontrado.');
      let imagem: Cinza;
      try {
        imagem = decodificarJpeg(foto);
      } catch (erro) {
        if (erro instanceof ImagemInvalida) throw new Recusa(422, erro.message);
        throw erro;
      }
      const preparada = paraLeitura(imagem);
      const texto = await motor.ler(paraPgm(preparada));
      const barras = lerCodigoDeBarras(preparada, texto);

      const lido = lerTextoDaEtiqueta(texto, { unidade: ponto.rotulo_unidade || 'Unidade', conjunto: ponto.rotulo_conjunto || 'Conjunto' });
      const confronto = confrontarComCadastro(lido, cadastro.all(ponto.id) as Registro[]);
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
    encerrar: () => motor.encerrar(),
  };
}
