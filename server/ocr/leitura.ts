import type { Banco } from '../db';
import { Recusa } from '../recusa';
import { confrontarComCadastro, type NivelEndereco, type Registro } from './cadastro';
import { ImagemInvalida, paraPgm } from './imagem';
import { criarMotorDeTexto, type MotorDeTexto } from './motor';
import { lerTextoDaEtiqueta } from './texto-etiqueta';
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
      const texto = await motor.ler(paraPgm(preparada));
      const barras = await imagens.lerCodigo(preparada, texto);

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
    encerrar: async () => {
      await Promise.all([motor.encerrar(), imagens.encerrar()]);
    },
  };
}
