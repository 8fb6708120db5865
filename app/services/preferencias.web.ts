import type { Preferencias } from '@/services/preferencias';

// The same store as the phone's, where the web keeps it: AsyncStorage's web build is this
// localStorage under the very same keys, so what an earlier build kept is read as before; it only
// brings along a merge library that the login's page, which carries this, has no use for.
// A refusing localStorage (a full quota, storage blocked) rejects, as AsyncStorage does there.
export const preferencias: Preferencias = {
  getItem: async (chave) => window.localStorage.getItem(chave),
  setItem: async (chave, valor) => window.localStorage.setItem(chave, valor),
  removeItem: async (chave) => window.localStorage.removeItem(chave),
};
