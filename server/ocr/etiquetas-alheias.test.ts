import type { Browser } from 'playwright-core';

import { acharChromium } from '../../e2e/ambiente';
import { abrirNavegador } from '../../e2e/navegador';
import { lerConfigServidor } from '../config';
import { abrirBanco, type Banco } from '../db';
import { semearDemo } from '../demo/semear';
import { avaliar } from '../teste/etiquetas/avaliar';
import { conjuntoDeEtiquetas, type CasoDeEtiqueta, type Pessoa } from '../teste/etiquetas/conjunto';
import { criarFotografo, type Fotografo } from '../teste/etiquetas/fotografar';
import { criarOcr, type Ocr } from './leitura';

// A few labels of the set drawn as carriers and shops print them (`npm run bench` reads it whole),
// photographed in Chromium and read by the stand-in's OCR as the desk's photo would be.
let banco: Banco;
let ocr: Ocr;
let navegador: Browser;
let fotografo: Fotografo;
let casos: CasoDeEtiqueta[];

jest.setTimeout(120_000);

beforeAll(async () => {
  banco = abrirBanco(':memory:');
  semearDemo(banco, lerConfigServidor({}));
  casos = conjuntoDeEtiquetas(banco, 1);
  ocr = criarOcr(banco);
  navegador = await abrirNavegador(acharChromium());
  fotografo = await criarFotografo(navegador);
});

afterAll(async () => {
  await fotografo?.fechar();
  await navegador?.close();
  await ocr?.encerrar();
  banco?.close();
});

async function ler(caso: CasoDeEtiqueta) {
  const cadastro = banco.prepare('SELECT id, nome, unidade, conjunto FROM destinatarios WHERE id_receptor = ? AND ativo = 1').all(caso.idReceptor) as Pessoa[];
  const resposta = await ocr.lerEtiqueta(await fotografo.fotografar(caso), caso.idReceptor);
  return { resposta, avaliacao: avaliar(caso, resposta, 0, cadastro) };
}

describe('labels as carriers and shops print them', () => {
  it.each([
    ['a carrier\'s label in a monospaced font, the name in capitals without accents', 4],
    ['a carrier\'s label in a monospaced font, photographed at a slant, under a shadow, soft', 5],
    ['a carrier\'s label with its barcode printed sideways, a hard photo', 13],
    ['a shop\'s label in two columns in a condensed font', 32],
    ['a small shop\'s label in a serif font', 38],
  ])('%s: the recipient of the register at level 9, and the barcode', async (_caso, indice) => {
    const caso = casos[indice];
    expect(caso.pessoa.id).not.toBeNull();
    const { resposta } = await ler(caso);
    const partes = caso.pessoa.nome.split(' ');
    expect(resposta).toEqual({
      ok: true,
      codigo_barras: caso.codigo,
      tipo_codigo: 'CODE_128',
      primeiro_nome: partes[0],
      ultimo_nome: partes[partes.length - 1],
      apto_extraido: caso.pessoa.unidade,
      bloco_extraido: caso.pessoa.conjunto,
      nivel_endereco: 9,
    });
  });

  it.each([
    ['a shop\'s label in two columns', 24],
    ['a carrier\'s label, a hard photo, for a unit that exists nowhere', 7],
  ])('%s for someone not in the register: what it shows, below level 9, naming nobody else', async (_caso, indice) => {
    const caso = casos[indice];
    expect(caso.pessoa.id).toBeNull();
    const { resposta, avaliacao } = await ler(caso);
    expect(resposta).toMatchObject({ codigo_barras: caso.codigo, apto_extraido: caso.pessoa.unidade, bloco_extraido: caso.pessoa.conjunto });
    expect(resposta.nivel_endereco).toBeLessThan(9);
    expect(avaliacao.pessoaErrada).toBe(false);
  });
});
