import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Destinatario } from '@orvi/contract';
import type { CopiaCadastro } from '@/offline/tipos';

const PREFIXO = '@orvi:encomendas:cadastro';
// Android's store reads a value through a window of about 2 MB; a register of 20,000 people is
// more than that, so it is kept in parts of a size that always fits.
const POR_PARTE = 1500;

type Meta = { versao: string; salvoEm: string; partes: number };

const chaveMeta = (idReceptor: string) => `${PREFIXO}:${idReceptor}`;
const chaveParte = (idReceptor: string, versao: string, n: number) => `${PREFIXO}:${idReceptor}:${versao}:${n}`;

async function lerMeta(idReceptor: string): Promise<Meta | null> {
  const texto = await AsyncStorage.getItem(chaveMeta(idReceptor));
  return texto ? (JSON.parse(texto) as Meta) : null;
}

// The parts of a new version are written before the record that points at them, so a copy cut
// off half-way leaves the previous one whole.
export async function guardarCopia(copia: CopiaCadastro): Promise<void> {
  const anterior = await lerMeta(copia.idReceptor);
  const partes: [string, string][] = [];
  for (let i = 0; i * POR_PARTE < copia.dados.length || i === 0; i++) {
    partes.push([chaveParte(copia.idReceptor, copia.versao, i), JSON.stringify(copia.dados.slice(i * POR_PARTE, (i + 1) * POR_PARTE))]);
  }
  await AsyncStorage.multiSet(partes);
  await AsyncStorage.setItem(chaveMeta(copia.idReceptor), JSON.stringify({ versao: copia.versao, salvoEm: copia.salvoEm, partes: partes.length }));
  if (anterior && anterior.versao !== copia.versao) {
    await AsyncStorage.multiRemove(Array.from({ length: anterior.partes }, (_, i) => chaveParte(copia.idReceptor, anterior.versao, i)));
  }
}

export async function marcarConferida(idReceptor: string, salvoEm: string): Promise<void> {
  const meta = await lerMeta(idReceptor);
  if (meta) await AsyncStorage.setItem(chaveMeta(idReceptor), JSON.stringify({ ...meta, salvoEm }));
}

export async function lerCopia(idReceptor: string): Promise<CopiaCadastro | null> {
  const meta = await lerMeta(idReceptor);
  if (!meta) return null;
  const pares = await AsyncStorage.multiGet(Array.from({ length: meta.partes }, (_, i) => chaveParte(idReceptor, meta.versao, i)));
  const dados: Destinatario[] = [];
  for (const [, texto] of pares) {
    if (texto === null) return null;
    dados.push(...(JSON.parse(texto) as Destinatario[]));
  }
  return { idReceptor, versao: meta.versao, salvoEm: meta.salvoEm, dados };
}

// At sign-out the register leaves the device with the session that fetched it.
export async function apagarCopias(): Promise<void> {
  const chaves = (await AsyncStorage.getAllKeys()).filter((c) => c === PREFIXO || c.startsWith(`${PREFIXO}:`));
  if (chaves.length) await AsyncStorage.multiRemove(chaves);
}
