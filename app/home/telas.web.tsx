import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

type Area = typeof import('@/home/area');

// The signed-in screens share most of their code (parcels, lists, photos), so they load as one
// chunk: split per route, whatever two routes share lands in a common chunk that the login's page
// loads too.
let carregada: Area | null = null;
let carga: Promise<Area> | null = null;

function carregar(): Promise<Area> {
  carga ??= import('@/home/area').then(
    (area) => (carregada = area),
    (erro: unknown) => {
      // A failed fetch (the desk's network dropped) is tried again on the next show.
      carga = null;
      throw erro;
    },
  );
  return carga;
}

// Once the login takes typing, the rest arrives while the receptionist types, so the first screen
// past it opens at once.
export function precarregarTelas(): void {
  const quandoOcioso = globalThis.requestIdleCallback ?? ((fazer: () => void) => setTimeout(fazer, 1));
  quandoOcioso(() => void carregar().catch(() => undefined));
}

function adiada<N extends keyof Area>(nome: N): Area[N] {
  function Adiada(props: object) {
    const [area, setArea] = useState(carregada);
    const [tentativa, setTentativa] = useState(0);
    useEffect(() => {
      if (area) return;
      let ativo = true;
      carregar().then(
        (pronta) => ativo && setArea(pronta),
        () => ativo && setTimeout(() => ativo && setTentativa((n) => n + 1), 1000),
      );
      return () => {
        ativo = false;
      };
    }, [area, tentativa]);
    if (!area) return <View style={{ flex: 1 }} />;
    const Tela = area[nome] as ComponentType<object>;
    return <Tela {...props} />;
  }
  return Adiada as Area[N];
}

export const ConfirmarEmailScreen = adiada('ConfirmarEmailScreen');
export const ContextoScreen = adiada('ContextoScreen');
export const TrocarSenhaScreen = adiada('TrocarSenhaScreen');
export const EntregaScreen = adiada('EntregaScreen');
export const HomeScreen = adiada('HomeScreen');
export const EntreguesScreen = adiada('EntreguesScreen');
export const PesquisaScreen = adiada('PesquisaScreen');
export const FilaScreen = adiada('FilaScreen');
export const ReceberScreen = adiada('ReceberScreen');
// The signed-in area's screens wait for the same chunk, so the area under it waits with them.
export const FilaProvider = adiada('FilaProvider');
