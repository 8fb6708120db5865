import fs from 'node:fs';
import path from 'node:path';

import { fotoEtiqueta } from '../server/demo/etiqueta';
import { pastaTemporaria } from './ambiente';
import { consultarBanco } from './banco';
import type { Fluxo } from './navegador';
import { chegarEm, entrarNaPortaria, responderAlerta, suiteNoNavegador, ver } from './passos';

const suite = suiteNoNavegador();
let fluxo: Fluxo;

const CODIGO_NOVO = 'BR900000017BR';

type Morador = { id: number; nome: string; unidade: string; conjunto: string };

function consultar<T>(sql: string, ...parametros: unknown[]): T[] {
  return consultarBanco<T>(suite.servidor, sql, ...parametros);
}

// A resident of the seeded register alone at their address, on the label of a parcel that has just
// arrived (a barcode the desk has not seen), drawn as the seeded label photos are and saved as a
// file to give the browser's file chooser.
function etiquetaDeChegada(): { morador: Morador; arquivo: string } {
  const [morador] = consultar<Morador>(
    `SELECT MIN(d.id) AS id, MIN(d.nome) AS nome, d.unidade, d.conjunto FROM destinatarios d JOIN receptores r ON r.id = d.id_receptor
      WHERE r.nome = 'Portaria Principal' AND d.ativo = 1 GROUP BY d.unidade, d.conjunto HAVING COUNT(*) = 1 ORDER BY d.unidade DESC LIMIT 1`,
  );
  expect(consultar('SELECT id FROM encomendas WHERE codigo_barras = ?', CODIGO_NOVO)).toEqual([]);
  const arquivo = path.join(pastaTemporaria('etiqueta'), 'etiqueta.jpg');
  const endereco = `Apto ${morador.unidade} Bloco ${morador.conjunto}`;
  fs.writeFileSync(arquivo, fotoEtiqueta({ nome: morador.nome, endereco, codigoBarras: CODIGO_NOVO, remetente: 'Loja Virtual Brasil' }));
  return { morador, arquivo };
}

async function identificarPorOcr(f: Fluxo, arquivo: string, morador: Morador) {
  const { pagina } = f;
  await ver(pagina.getByText('Pronto para capturar.'));
  const seletor = pagina.waitForEvent('filechooser');
  await pagina.getByRole('button', { name: 'Abrir câmera' }).click();
  await (await seletor).setFiles(arquivo);
  await ver(pagina.getByText('Foto capturada. Escolha como identificar o destinatário.'));
  await pagina.getByRole('button', { name: 'Identificar por OCR' }).click();
  // Level 9 searches the register at once, and the one person there is identified.
  await ver(pagina.getByText('Destinatário identificado.'));
  await ver(pagina.getByText(morador.nome));
  await ver(pagina.getByText('OK', { exact: true }));
  await ver(pagina.getByText(`Apto ${morador.unidade}`));
}

describe('label photo read by the OCR in the browser', () => {
  it('portaria: the label identifies its recipient at once, is registered with its barcode, and is refused the second time', async () => {
    fluxo = await suite.comecar('ocr-portaria');
    const { pagina } = fluxo;
    const { morador, arquivo } = etiquetaDeChegada();
    await entrarNaPortaria(fluxo);
    await pagina.getByRole('button', { name: 'Registrar encomenda' }).click();
    await chegarEm(pagina, '/receber');

    await identificarPorOcr(fluxo, arquivo, morador);
    // The code the OCR read fills the empty code field, where the desk can still correct it.
    expect(await pagina.getByLabel('Código de barras').inputValue()).toBe(CODIGO_NOVO);
    await fluxo.foto('identificado-por-ocr');
    await pagina.getByRole('button', { name: 'Confirmar recebimento' }).click();
    await responderAlerta(fluxo, 'Sucesso', /Aviso enviado a|informe pessoalmente/, 'OK', 'sucesso');
    expect(consultar('SELECT id_destinatario, metodo_vinculo, tipo_codigo FROM encomendas WHERE codigo_barras = ?', CODIGO_NOVO)).toEqual([
      { id_destinatario: morador.id, metodo_vinculo: 'ocr', tipo_codigo: 'CODE_128' },
    ]);

    // The screen starts over for the next parcel; the same label comes again.
    await identificarPorOcr(fluxo, arquivo, morador);
    await pagina.getByRole('button', { name: 'Confirmar recebimento' }).click();
    const aviso = new RegExp(`Este código de barras já está registrado: encomenda de ${morador.nome}, recebida em \\d{2}/\\d{2}/\\d{4}, \\d{2}:\\d{2}, ainda em aberto\\.`);
    await responderAlerta(fluxo, 'Encomenda já registrada', aviso, 'OK', 'duplicada');
    expect(consultar('SELECT id FROM encomendas WHERE codigo_barras = ?', CODIGO_NOVO)).toHaveLength(1);
  });
});
