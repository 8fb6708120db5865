import type { FastifyReply } from 'fastify';

import type { ConfigServidor } from './config';
import { Recusa } from './recusa';

// A sliding window of events per key (a login and an address, a user): at most `maximo` within
// `janelaMs`. Kept in memory, so a restart forgets it; the window is short enough for that.
export class Janela {
  private readonly eventos = new Map<string, number[]>();
  private proximaLimpeza = 0;

  constructor(
    readonly maximo: number,
    readonly janelaMs: number,
  ) {}

  private recentes(chave: string, agora: number): number[] {
    const todos = this.eventos.get(chave);
    if (!todos) return [];
    const dentro = todos.filter((t) => t > agora - this.janelaMs);
    if (dentro.length === 0) this.eventos.delete(chave);
    else if (dentro.length !== todos.length) this.eventos.set(chave, dentro);
    return dentro;
  }

  // Milliseconds until the key may act again; 0 while it is under the cap.
  espera(chave: string): number {
    const agora = Date.now();
    const dentro = this.recentes(chave, agora);
    if (dentro.length < this.maximo) return 0;
    return dentro[dentro.length - this.maximo] + this.janelaMs - agora;
  }

  contar(chave: string): void {
    const agora = Date.now();
    this.limpar(agora);
    const dentro = this.recentes(chave, agora);
    // Only the last `maximo` events decide when the key is free again.
    this.eventos.set(chave, [...dentro.slice(Math.max(0, dentro.length - this.maximo + 1)), agora]);
  }

  // Takes back the latest event, as for an attempt that turned out to succeed.
  devolver(chave: string): void {
    this.eventos.get(chave)?.pop();
  }

  esquecer(chave: string): void {
    this.eventos.delete(chave);
  }

  // Keys seen once and never again would otherwise stay for ever.
  private limpar(agora: number) {
    if (agora < this.proximaLimpeza) return;
    this.proximaLimpeza = agora + this.janelaMs;
    for (const chave of [...this.eventos.keys()]) this.recentes(chave, agora);
  }
}

export class Demais extends Recusa {
  constructor(
    mensagem: string,
    readonly esperaMs: number,
  ) {
    super(429, mensagem);
  }
}

export function segundosDeEspera(esperaMs: number): number {
  return Math.max(1, Math.ceil(esperaMs / 1000));
}

// "Tente novamente em 14 minutos" / "em 40 segundos".
export function emQuanto(esperaMs: number): string {
  const segundos = segundosDeEspera(esperaMs);
  if (segundos < 60) return segundos === 1 ? '1 segundo' : `${segundos} segundos`;
  const minutos = Math.ceil(segundos / 60);
  return minutos === 1 ? '1 minuto' : `${minutos} minutos`;
}

export function exigirVez(janela: Janela, chave: string, mensagem: (quando: string) => string): void {
  const espera = janela.espera(chave);
  if (espera > 0) throw new Demais(mensagem(emQuanto(espera)), espera);
}

export function cabecalhoDeEspera(erro: unknown, resposta: FastifyReply): void {
  if (erro instanceof Demais) resposta.header('Retry-After', String(segundosDeEspera(erro.esperaMs)));
}

// One set per server: what each guessing or flooding client has spent.
export type Limites = { loginPorConta: Janela; loginPorEndereco: Janela; senhaRetirada: Janela; envios: Janela };

export function criarLimites(config: ConfigServidor): Limites {
  return {
    loginPorConta: new Janela(config.login.falhasPorLogin, config.login.janelaMs),
    loginPorEndereco: new Janela(config.login.falhasPorEndereco, config.login.janelaMs),
    senhaRetirada: new Janela(config.senhaRetirada.erros, config.senhaRetirada.janelaMs),
    envios: new Janela(config.envios.porMinuto, 60_000),
  };
}

// Failures count per login and address, so a stranger elsewhere cannot lock a desk out, and per
// address over every login, so one address cannot try them all. An attempt counts before its
// password is checked, so a burst sent at once meets the cap as a sequence would; call `acertou`
// when the password was right.
export function tentativaDeEntrada(limites: Limites, cnpj: string, login: string, endereco: string): { acertou: () => void } {
  const conta = JSON.stringify([cnpj, login, endereco]);
  const mensagem = (quando: string) => `Muitas tentativas de entrada sem sucesso. Tente novamente em ${quando}.`;
  exigirVez(limites.loginPorConta, conta, mensagem);
  exigirVez(limites.loginPorEndereco, endereco, mensagem);
  limites.loginPorConta.contar(conta);
  limites.loginPorEndereco.contar(endereco);
  return {
    acertou: () => {
      limites.loginPorConta.esquecer(conta);
      limites.loginPorEndereco.devolver(endereco);
    },
  };
}

// Four digits are too few to resist trying them all: wrong pickup passwords count per user and
// receiving point. Call `errou` when the password turns out wrong.
export function tentativaDeSenha(limites: Limites, idUsuario: number, idReceptor: number): { errou: () => void } {
  const chave = `${idUsuario}:${idReceptor}`;
  exigirVez(limites.senhaRetirada, chave, (quando) => `Muitas senhas de retirada erradas neste receptor. Tente novamente em ${quando}.`);
  return { errou: () => limites.senhaRetirada.contar(chave) };
}

// Every request that carries a photo counts, before its body is read.
export function contarEnvio(limites: Limites, idUsuario: number): void {
  const chave = String(idUsuario);
  exigirVez(limites.envios, chave, (quando) => `Muitas fotos enviadas em pouco tempo. Tente novamente em ${quando}.`);
  limites.envios.contar(chave);
}
