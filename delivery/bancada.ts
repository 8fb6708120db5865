import { criarEfeitos, type Servicos } from '@/delivery/efeitos';
import { estadoInicial, reduzir, type EstadoEntrega, type EventoEntrega } from '@/delivery/estado';
import type { Contexto } from '@/state/auth';

// The delivery screen's wiring without the screen, for the tests of its effects: the reducer, the
// state after every event, and fake alerts, keys and camera.
export function bancadaDeEntrega(inicial: Partial<EstadoEntrega> = {}, contexto: Contexto | null = { id_receptor: 5 }) {
  let estado: EstadoEntrega = { ...estadoInicial, ...inicial };
  let chaves = 0;
  const respostas: (string | undefined)[] = [];
  const servicos = {
    alertar: jest.fn<ReturnType<Servicos['alertar']>, Parameters<Servicos['alertar']>>(async () => respostas.shift()),
    novaChave: jest.fn(() => `chave-${++chaves}`),
    tirarFoto: jest.fn<ReturnType<Servicos['tirarFoto']>, []>(async () => ({ tipo: 'cancelada' })),
    apagarFoto: jest.fn<void, [string]>(),
    abrirVisor: jest.fn<ReturnType<Servicos['abrirVisor']>, []>(async () => ({ tipo: 'aberto' })),
  };
  const rolar = jest.fn();
  const dispatch = (evento: EventoEntrega) => {
    estado = reduzir(estado, evento);
  };
  const efeitos = criarEfeitos({ dispatch, estado: () => estado, contexto: () => contexto, rolar }, servicos);
  return {
    efeitos,
    servicos,
    rolar,
    dispatch,
    estado: () => estado,
    // The answers the receptionist will give to the next alerts, in order.
    responder: (...textos: (string | undefined)[]) => respostas.push(...textos),
    alertas: () => servicos.alertar.mock.calls.map(([titulo, texto]) => [titulo, texto]),
  };
}

export type Bancada = ReturnType<typeof bancadaDeEntrega>;
