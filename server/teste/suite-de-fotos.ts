import type { Browser } from 'playwright-core';

import { acharChromium } from '../../e2e/ambiente';
import { abrirNavegador } from '../../e2e/navegador';
import { lerConfigServidor } from '../config';
import { abrirBanco, type Banco } from '../db';
import { semearDemo } from '../demo/semear';
import { criarOcr, type Ocr, type RespostaOcr } from '../ocr/leitura';
import type { Pessoa } from './etiquetas/conjunto';

type Fotografo<C> = { fotografar: (caso: C) => Promise<Buffer>; fechar: () => Promise<void> };

type Montagem<C, R> = {
  casos: (banco: Banco) => C[];
  fotografo: (navegador: Browser) => Promise<Fotografo<C>>;
  avaliar: (caso: C, resposta: RespostaOcr, ms: number, cadastro: Pessoa[]) => R;
};

// A test file over a photographed set: the demo register, the OCR and the browser that photographs
// each case are opened before its tests and closed after them; `ler` reads one case as the desk's
// photo and scores the answer against the point's register.
export function suiteDeFotos<C extends { idReceptor: number }, R>({ casos: montarCasos, fotografo: abrirFotografo, avaliar }: Montagem<C, R>) {
  let banco: Banco;
  let ocr: Ocr;
  let navegador: Browser;
  let fotografo: Fotografo<C>;
  let casos: C[] = [];

  jest.setTimeout(120_000);

  beforeAll(async () => {
    banco = abrirBanco(':memory:');
    semearDemo(banco, lerConfigServidor({}));
    casos = montarCasos(banco);
    ocr = criarOcr(banco);
    navegador = await abrirNavegador(acharChromium());
    fotografo = await abrirFotografo(navegador);
  });

  afterAll(async () => {
    await fotografo?.fechar();
    await navegador?.close();
    await ocr?.encerrar();
    banco?.close();
  });

  return {
    caso: (indice: number): C => casos[indice],
    async ler(caso: C) {
      const cadastro = banco.prepare('SELECT id, nome, unidade, conjunto FROM destinatarios WHERE id_receptor = ? AND ativo = 1').all(caso.idReceptor) as Pessoa[];
      const resposta = await ocr.lerEtiqueta(await fotografo.fotografar(caso), caso.idReceptor);
      return { resposta, avaliacao: avaliar(caso, resposta, 0, cadastro) };
    },
  };
}

// The OCR's whole answer for a label of someone in the register read right: the first and last
// word of their name, their address as the register has it, level 9, and the label's code.
export function respostaCerta(pessoa: Pick<Pessoa, 'nome' | 'unidade' | 'conjunto'>, codigo: string, tipo: string) {
  const partes = pessoa.nome.split(' ');
  return {
    ok: true,
    codigo_barras: codigo,
    tipo_codigo: tipo,
    primeiro_nome: partes[0],
    ultimo_nome: partes[partes.length - 1],
    apto_extraido: pessoa.unidade,
    bloco_extraido: pessoa.conjunto,
    nivel_endereco: 9,
  };
}
