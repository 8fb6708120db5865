import AsyncStorage from '@react-native-async-storage/async-storage';

import { CHAVE_LOCAIS } from '@/services/chaves';

// A parcel room has a few shelves: the last ones used are offered as one-tap choices.
export const LOCAIS_MAX = 5;

type Guardados = Record<string, string[]>;

function lidos(texto: string | null): Guardados {
  try {
    const valor: unknown = texto ? JSON.parse(texto) : {};
    if (!valor || typeof valor !== 'object' || Array.isArray(valor)) return {};
    const guardados: Guardados = {};
    for (const [ponto, locais] of Object.entries(valor)) {
      if (Array.isArray(locais)) guardados[ponto] = locais.filter((l): l is string => typeof l === 'string' && l.trim() !== '').slice(0, LOCAIS_MAX);
    }
    return guardados;
  } catch {
    return {};
  }
}

// The place just used goes first; the same place written otherwise ("b3", "B3 ") counts once.
export function comLocal(locais: readonly string[], local: string): string[] {
  const limpo = local.replace(/\s+/g, ' ').trim();
  if (!limpo) return [...locais];
  const chave = limpo.toLocaleLowerCase('pt-BR');
  return [limpo, ...locais.filter((l) => l.toLocaleLowerCase('pt-BR') !== chave)].slice(0, LOCAIS_MAX);
}

// A store that cannot be read offers no places; the field still takes a typed one.
export async function lerLocais(ponto: string): Promise<string[]> {
  try {
    return lidos(await AsyncStorage.getItem(CHAVE_LOCAIS))[ponto] ?? [];
  } catch {
    return [];
  }
}

export async function lembrarLocal(ponto: string, local: string): Promise<string[]> {
  try {
    const guardados = lidos(await AsyncStorage.getItem(CHAVE_LOCAIS));
    const locais = comLocal(guardados[ponto] ?? [], local);
    await AsyncStorage.setItem(CHAVE_LOCAIS, JSON.stringify({ ...guardados, [ponto]: locais }));
    return locais;
  } catch {
    return comLocal([], local);
  }
}
