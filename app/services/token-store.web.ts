import { CHAVE_TOKEN } from '@/services/chaves';

// The tab's sessionStorage, never localStorage: the token dies with the tab, and other
// tabs or later visitors of a shared reception PC never see it.
function armazenamento(): Storage {
  if (typeof window === 'undefined' || !window.sessionStorage) {
    throw new Error('Armazenamento da sessão indisponível neste navegador.');
  }
  return window.sessionStorage;
}

export async function lerToken(): Promise<string | null> {
  return armazenamento().getItem(CHAVE_TOKEN);
}

export async function gravarToken(token: string): Promise<void> {
  armazenamento().setItem(CHAVE_TOKEN, token);
}

export async function apagarToken(): Promise<void> {
  armazenamento().removeItem(CHAVE_TOKEN);
}
