import path from 'node:path';

import type { ServidorEmTeste } from './ambiente';
import { consultarBanco } from './banco';
import type { Fluxo } from './navegador';
import { chegarEm, ver } from './passos';

// A PNG, which the web draws again as the JPEG the backend takes.
export const IMAGEM_ESCOLHIDA = path.resolve(__dirname, '..', 'app', 'assets', 'logos', 'logoOrviDark.png');

export type Morador = { id: number; unidade: string; conjunto: string };
export type Busca = { unidade?: string; conjunto?: string; nome?: string };

// A recipient of the seeded `portaria` point whose address names only them, so a search picks them at once.
export function moradorDeEnderecoUnico(servidor: ServidorEmTeste): Morador {
  return consultarBanco<Morador>(
    servidor,
    `SELECT MIN(d.id) AS id, d.unidade, d.conjunto FROM destinatarios d JOIN receptores r ON r.id = d.id_receptor
      WHERE r.nome = 'Portaria Principal' AND d.ativo = 1 GROUP BY d.unidade, d.conjunto HAVING COUNT(*) = 1 ORDER BY d.unidade LIMIT 1`,
  )[0];
}

export function abertaDaPortaria(servidor: ServidorEmTeste): { id: number; senha: string } {
  return consultarBanco<{ id: number; senha: string }>(
    servidor,
    `SELECT e.id, senha_em_claro(e.id_receptor, e.senha_entrega) AS senha FROM encomendas e JOIN receptores r ON r.id = e.id_receptor
      WHERE r.nome = 'Portaria Principal' AND e.entregue_em IS NULL AND e.ativo = 1 ORDER BY e.id LIMIT 1`,
  )[0];
}

export async function abrirRecepcao(f: Fluxo) {
  await f.pagina.getByRole('button', { name: 'Registrar encomenda' }).click();
  await chegarEm(f.pagina, '/receber');
  await ver(f.pagina.getByText('Pronto para capturar.'));
}

// On the web "Abrir câmera" opens the browser's file chooser.
export async function escolherFoto(f: Fluxo) {
  const seletor = f.pagina.waitForEvent('filechooser');
  await f.pagina.getByRole('button', { name: 'Abrir câmera' }).click();
  await (await seletor).setFiles(IMAGEM_ESCOLHIDA);
  await ver(f.pagina.getByLabel('Foto da etiqueta'));
}

// From the home screen through the photo to a typed search, whose outcome the caller awaits.
export async function buscarNaRecepcao(f: Fluxo, busca: Busca) {
  const { pagina } = f;
  await pagina.getByRole('button', { name: 'Registrar encomenda' }).click();
  await ver(pagina.getByText('Pronto para capturar.'));
  const seletor = pagina.waitForEvent('filechooser');
  await pagina.getByRole('button', { name: 'Abrir câmera' }).click();
  await (await seletor).setFiles(IMAGEM_ESCOLHIDA);
  await pagina.getByRole('button', { name: 'Identificar por digitação' }).click();
  if (busca.unidade) await pagina.getByPlaceholder('Apto', { exact: true }).fill(busca.unidade);
  if (busca.conjunto) await pagina.getByPlaceholder('Bloco', { exact: true }).fill(busca.conjunto);
  if (busca.nome) await pagina.getByPlaceholder('Nome do destinatário').fill(busca.nome);
  await pagina.getByRole('button', { name: 'Buscar' }).click();
}

// From the home screen to a parcel found by its pickup password, ready for "Confirmar".
export async function encontrarPelaSenha(f: Fluxo, senha: string) {
  const { pagina } = f;
  await pagina.getByRole('button', { name: 'Entregar encomenda' }).click();
  await ver(pagina.getByText('Informe os dados para buscar.'));
  await pagina.getByPlaceholder('4 dígitos').fill(senha);
  await pagina.getByRole('button', { name: 'Buscar por senha' }).click();
  await ver(pagina.getByText('Confira os dados e confirme a entrega.'));
}
