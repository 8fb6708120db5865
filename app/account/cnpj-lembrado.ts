import { useSyncExternalStore } from 'react';

import { digitosCnpj } from '@/account/cnpj';
import { obterCnpj } from '@/services/account';

// The stored CNPJ as the login screen last knew it: undefined until read, null when none is stored.
// It is read once while the app starts, before the login is shown, so the form opens at its right
// step; each show of the login reads it again, and the screen's own writes keep it current.
let lembrado: string | null | undefined;
let leitura: Promise<void> | null = null;
// Bumped by the screen's own writes, so a read that started before one cannot undo it.
let escritas = 0;
const ouvintes = new Set<() => void>();

function guardar(valor: string | null) {
  if (valor === lembrado) return;
  lembrado = valor;
  ouvintes.forEach((ouvinte) => ouvinte());
}

function assinar(ouvinte: () => void) {
  ouvintes.add(ouvinte);
  return () => {
    ouvintes.delete(ouvinte);
  };
}

export function lerCnpjGuardado(): Promise<void> {
  if (leitura) return leitura;
  const antes = escritas;
  const lido = (valor: string | null) => {
    if (escritas === antes) guardar(valor);
  };
  leitura = obterCnpj()
    // An unreadable store must not trap the receptionist: the CNPJ is asked for again.
    .then((guardado) => lido(guardado ? digitosCnpj(guardado) : null), () => lido(null))
    .finally(() => {
      leitura = null;
    });
  return leitura;
}

export function lembrarCnpj(digitos: string | null): void {
  escritas += 1;
  guardar(digitos);
}

// A pre-rendered page knows no stored CNPJ; the browser adopts it right after hydration.
export function useCnpjLembrado(): string | null | undefined {
  return useSyncExternalStore(
    assinar,
    () => lembrado,
    () => undefined,
  );
}
