import { preferencias } from '@/services/preferencias';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';

import { CHAVE_TEMA } from '@/services/chaves';
import { abrirCortina, esconderAteLerTema } from '@/state/cortina';
import { coresClaro, coresEscuro, type Cores } from '@/state/cores';

export type ModoTema = 'escuro' | 'claro' | 'sistema';
export type ModoEfetivo = 'escuro' | 'claro';

type Tema = {
  modoTema: string;
  modoEfetivo: ModoEfetivo;
  cores: Cores;
  definirModoTema: (modo: string) => Promise<void>;
};

const TemaContext = createContext<Tema | null>(null);

const MODOS_ACEITOS: readonly string[] = ['escuro', 'claro', 'sistema'];

export function TemaProvider({ children }: { children: ReactNode }) {
  const [modoTema, setModoTema] = useState<string>('escuro');
  const [pronto, setPronto] = useState(false);
  const esquemaSistema = useColorScheme();

  useEffect(() => {
    let ativo = true;
    preferencias.getItem(CHAVE_TEMA)
      .then((guardado) => {
        if (ativo && guardado !== null && MODOS_ACEITOS.includes(guardado)) setModoTema(guardado);
      })
      .catch(() => undefined)
      .finally(() => {
        if (ativo) setPronto(true);
      });
    return () => {
      ativo = false;
    };
  }, []);

  useEffect(() => {
    if (pronto) abrirCortina();
  }, [pronto]);

  const definirModoTema = useCallback(async (modo: string) => {
    setModoTema(modo);
    await preferencias.setItem(CHAVE_TEMA, modo);
  }, []);

  const modoEfetivo: ModoEfetivo =
    modoTema === 'sistema' ? (esquemaSistema === 'light' ? 'claro' : 'escuro') : modoTema === 'claro' ? 'claro' : 'escuro';

  const valor = useMemo<Tema>(
    () => ({ modoTema, modoEfetivo, cores: modoEfetivo === 'escuro' ? coresEscuro : coresClaro, definirModoTema }),
    [modoTema, modoEfetivo, definirModoTema],
  );

  // Nothing of the app shows in a colour that may be wrong, but it is mounted from the first pass, so
  // the session start, the first redirect and the login's own read run while the mode is being read,
  // not after it; the tree stays the same when the content appears. Meanwhile only the default
  // mode's page colour shows, the one nearly every start ends in, instead of a white page. The web's
  // pre-rendered page already shows in that mode, and is hidden by its own script only when the
  // stored values would change it (`cortina`).
  return (
    <TemaContext.Provider value={valor}>
      <View style={[estilos.conteudo, !pronto && estilos.fundoPadrao]}>
        <View style={[estilos.conteudo, !pronto && esconderAteLerTema && estilos.oculto]}>{children}</View>
      </View>
    </TemaContext.Provider>
  );
}

const estilos = StyleSheet.create({
  conteudo: { flex: 1 },
  fundoPadrao: { backgroundColor: coresEscuro.bg },
  oculto: { display: 'none' },
});

export function useTema(): Tema {
  const valor = useContext(TemaContext);
  if (!valor) throw new Error('useTema deve ser usado dentro de TemaProvider.');
  return valor;
}
