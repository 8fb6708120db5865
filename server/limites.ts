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

// Timed events per key, forgotten as they leave a sliding window of `janelaMs`.
class Registro<E extends { t: number }> {
  private readonly porChave = new Map<string, E[]>();
  private proximaLimpeza = 0;

  constructor(readonly janelaMs: number) {}

  recentes(chave: string, agora = Date.now()): E[] {
    const dentro = (this.porChave.get(chave) ?? []).filter((e) => e.t > agora - this.janelaMs);
    if (dentro.length) this.porChave.set(chave, dentro);
    else this.porChave.delete(chave);
    return dentro;
  }

  // `manter`: how many of the earlier events still matter.
  acrescentar(chave: string, evento: E, manter = Number.MAX_SAFE_INTEGER): void {
    // Keys seen once and never again would otherwise stay for ever.
    if (evento.t >= this.proximaLimpeza) {
      this.proximaLimpeza = evento.t + this.janelaMs;
      for (const k of [...this.porChave.keys()]) this.recentes(k, evento.t);
    }
    const antes = this.recentes(chave, evento.t);
    this.porChave.set(chave, [...antes.slice(Math.max(0, antes.length - manter)), evento]);
  }

  tirar(chave: string, sai: (e: E) => boolean): void {
    this.porChave.set(chave, (this.porChave.get(chave) ?? []).filter((e) => !sai(e)));
    this.recentes(chave);
  }
}

// A budget of amounts (bytes, megapixels) per key within a sliding window: at most `maximo` in
// `janelaMs`. Kept in memory like Janela.
export class Orcamento {
  private readonly gastos: Registro<{ t: number; q: number }>;

  constructor(
    readonly maximo: number,
    janelaMs: number,
  ) {
    this.gastos = new Registro(janelaMs);
  }

  // Milliseconds until `quantidade` more fits; 0 when it fits now. More than the whole budget
  // never fits, and waits a whole window.
  espera(chave: string, quantidade = 0): number {
    const agora = Date.now();
    const gastos = this.gastos.recentes(chave, agora);
    let usado = gastos.reduce((soma, g) => soma + g.q, 0);
    if (usado + quantidade <= this.maximo || (quantidade === 0 && usado < this.maximo)) return 0;
    if (quantidade > this.maximo) return this.gastos.janelaMs;
    for (const g of gastos) {
      usado -= g.q;
      if (usado + quantidade <= this.maximo) return g.t + this.gastos.janelaMs - agora;
    }
    return this.gastos.janelaMs;
  }

  gastar(chave: string, quantidade: number): void {
    this.gastos.acrescentar(chave, { t: Date.now(), q: quantidade });
  }
}

// Failures of one account over every address: past `limiar` within the window, each attempt waits
// a delay that doubles with every failure (1 s, 2 s, 4 s, ...) up to `maximoMs` after the last one.
// Guessing from many addresses slows to one try per `maximoMs`, while a desk that meets the delay
// waits seconds, never the whole window. A success takes back the failures of its own address,
// the desk's own mistypes, and leaves the others'.
export class Atraso {
  private readonly falhas: Registro<{ t: number; endereco: string }>;

  constructor(
    readonly limiar: number,
    readonly maximoMs: number,
    janelaMs: number,
  ) {
    this.falhas = new Registro(janelaMs);
  }

  espera(chave: string): number {
    const agora = Date.now();
    const falhas = this.falhas.recentes(chave, agora);
    if (falhas.length < this.limiar) return 0;
    const atraso = Math.min(this.maximoMs, 1000 * 2 ** Math.min(30, falhas.length - this.limiar));
    return Math.max(0, falhas[falhas.length - 1].t + atraso - agora);
  }

  contar(chave: string, endereco: string): void {
    // Past the longest delay more failures change nothing; the list stays short.
    this.falhas.acrescentar(chave, { t: Date.now(), endereco }, this.limiar + 40);
  }

  esquecerDe(chave: string, endereco: string): void {
    this.falhas.tirar(chave, (f) => f.endereco === endereco);
  }
}

export class Demais extends Recusa {
  constructor(
    mensagem: string,
    readonly esperaMs: number,
    status = 429,
  ) {
    super(status, mensagem);
  }
}

export function segundosDeEspera(esperaMs: number): number {
  return Math.max(1, Math.ceil(esperaMs / 1000));
}

// "Tente novamente em 14 minutos" / "em 40 segundos" / "em 24 horas".
export function emQuanto(esperaMs: number): string {
  const segundos = segundosDeEspera(esperaMs);
  if (segundos < 60) return segundos === 1 ? '1 segundo' : `${segundos} segundos`;
  const minutos = Math.ceil(segundos / 60);
  if (minutos <= 120) return minutos === 1 ? '1 minuto' : `${minutos} minutos`;
  return `${Math.ceil(minutos / 60)} horas`;
}

export function exigirVez(janela: Janela, chave: string, mensagem: (quando: string) => string): void {
  const espera = janela.espera(chave);
  if (espera > 0) throw new Demais(mensagem(emQuanto(espera)), espera);
}

export function cabecalhoDeEspera(erro: unknown, resposta: FastifyReply): void {
  if (erro instanceof Demais) resposta.header('Retry-After', String(segundosDeEspera(erro.esperaMs)));
}

// An address as the limits count it: an IPv6 network hands each machine a /64 (a home or a phone
// gets billions of addresses), so IPv6 counts by its first four groups; IPv4 (also mapped into
// IPv6) counts whole.
export function chaveDoEndereco(ip: string): string {
  const mapeado = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapeado) return mapeado[1];
  if (!ip.includes(':')) return ip;
  const [esquerda, direita = ''] = ip.split('%')[0].split('::');
  const grupos = (texto: string) => (texto ? texto.split(':') : []);
  const e = grupos(esquerda);
  const d = ip.includes('::') ? grupos(direita) : [];
  const todos = [...e, ...Array(Math.max(0, 8 - e.length - d.length)).fill('0'), ...d];
  return `${todos.slice(0, 4).map((g) => g.toLowerCase().replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

const DIA_MS = 24 * 3600_000;
const HORA_MS = 3600_000;

// One set per server: what each guessing or flooding client has spent.
export type Limites = {
  loginPorConta: Janela;
  loginPorEndereco: Janela;
  entradasPorConta: Janela;
  entradasPorEndereco: Janela;
  falhasDaConta: Atraso;
  codigosEmail: Janela;
  errosCodigoEmail: Janela;
  senhaRetirada: Janela;
  senhaRetiradaDia: Janela;
  envios: Janela;
  bytesPorUsuario: Orcamento;
  bytesPorReceptor: Orcamento;
  megapixelsOcr: Orcamento;
};

export function criarLimites(config: ConfigServidor): Limites {
  const { login } = config;
  return {
    loginPorConta: new Janela(login.falhasPorLogin, login.janelaMs),
    loginPorEndereco: new Janela(login.falhasPorEndereco, login.janelaMs),
    entradasPorConta: new Janela(login.entradasPorLogin, login.janelaMs),
    entradasPorEndereco: new Janela(login.entradasPorEndereco, login.janelaMs),
    falhasDaConta: new Atraso(login.falhasDaConta, login.esperaMaximaMs, login.janelaMs),
    codigosEmail: new Janela(config.codigoEmail.pedidosPorHora, HORA_MS),
    errosCodigoEmail: new Janela(config.codigoEmail.errosPorHora, HORA_MS),
    senhaRetirada: new Janela(config.senhaRetirada.erros, config.senhaRetirada.janelaMs),
    senhaRetiradaDia: new Janela(config.senhaRetirada.errosPorDia, DIA_MS),
    envios: new Janela(config.envios.porMinuto, 60_000),
    bytesPorUsuario: new Orcamento(config.armazenamento.bytesPorUsuarioDia, DIA_MS),
    bytesPorReceptor: new Orcamento(config.armazenamento.bytesPorReceptorDia, DIA_MS),
    megapixelsOcr: new Orcamento(config.ocr.megapixelsPorMinuto, 60_000),
  };
}

// Failures count per login and address, so a stranger elsewhere cannot lock a desk out, and per
// address over every login, so one address cannot try them all; over every address they slow the
// login down (Atraso). Sign-ins count right or wrong too: each right one opens a session. An
// attempt counts before its password is checked, so a burst sent at once meets the cap as a
// sequence would; call `acertou` when the password was right.
export function tentativaDeEntrada(limites: Limites, cnpj: string, login: string, ip: string): { acertou: () => void } {
  const endereco = chaveDoEndereco(ip);
  const conta = JSON.stringify([cnpj, login, endereco]);
  const daConta = JSON.stringify([cnpj, login]);
  const semSucesso = (quando: string) => `Muitas tentativas de entrada sem sucesso. Tente novamente em ${quando}.`;
  const seguidas = (quando: string) => `Muitas entradas em pouco tempo. Tente novamente em ${quando}.`;
  exigirVez(limites.loginPorConta, conta, semSucesso);
  exigirVez(limites.loginPorEndereco, endereco, semSucesso);
  exigirVez(limites.entradasPorConta, conta, seguidas);
  exigirVez(limites.entradasPorEndereco, endereco, seguidas);
  const atraso = limites.falhasDaConta.espera(daConta);
  if (atraso > 0) throw new Demais(`Muitas tentativas de entrada sem sucesso nesta conta. Tente novamente em ${emQuanto(atraso)}.`, atraso);
  limites.loginPorConta.contar(conta);
  limites.loginPorEndereco.contar(endereco);
  limites.entradasPorConta.contar(conta);
  limites.entradasPorEndereco.contar(endereco);
  limites.falhasDaConta.contar(daConta, endereco);
  return {
    acertou: () => {
      limites.loginPorConta.esquecer(conta);
      limites.loginPorEndereco.devolver(endereco);
      limites.falhasDaConta.esquecerDe(daConta, endereco);
    },
  };
}

// Four digits are too few to resist trying them all: wrong pickup passwords count per receiving
// point, whoever types them (another login at the same point gets no fresh budget), in a short
// window and over a day. Call `errou` when the password turns out wrong.
export function tentativaDeSenha(limites: Limites, idReceptor: number): { errou: () => void } {
  const chave = String(idReceptor);
  exigirVez(limites.senhaRetirada, chave, (quando) => `Muitas senhas de retirada erradas neste receptor. Tente novamente em ${quando}.`);
  exigirVez(
    limites.senhaRetiradaDia,
    chave,
    (quando) =>
      `Este receptor atingiu o limite diário de senhas de retirada erradas, sinal de que alguém tenta adivinhá-las. ` +
      `Entregue pela busca por nome ou unidade, conferindo um documento, e avise o gerente. A busca por senha volta em ${quando}.`,
  );
  return {
    errou: () => {
      limites.senhaRetirada.contar(chave);
      limites.senhaRetiradaDia.contar(chave);
    },
  };
}

// Every request that carries a photo counts, before its body is read.
export function contarEnvio(limites: Limites, idUsuario: number): void {
  const chave = String(idUsuario);
  exigirVez(limites.envios, chave, (quando) => `Muitas fotos enviadas em pouco tempo. Tente novamente em ${quando}.`);
  limites.envios.contar(chave);
}

function tamanho(bytes: number): string {
  const [valor, unidade] = bytes >= 1024 ** 3 ? [bytes / 1024 ** 3, 'GB'] : [bytes / 1024 ** 2, 'MB'];
  return `${valor.toLocaleString('pt-BR', { maximumFractionDigits: 1 })} ${unidade}`;
}

// The photos kept in a day, per user (429: this user sends too much) and per receiving point (507:
// the point's space for the day is spent, whoever sends). Call the function it returns once the
// photo is written.
export function exigirEspaco(limites: Limites, idUsuario: number, idReceptor: number, bytes: number): () => void {
  const usuario = String(idUsuario);
  const receptor = String(idReceptor);
  const doUsuario = limites.bytesPorUsuario.espera(usuario, bytes);
  if (doUsuario > 0) {
    const limite = tamanho(limites.bytesPorUsuario.maximo);
    throw new Demais(`Você atingiu o limite de ${limite} de fotos em 24 horas. Tente novamente em ${emQuanto(doUsuario)}.`, doUsuario);
  }
  const doReceptor = limites.bytesPorReceptor.espera(receptor, bytes);
  if (doReceptor > 0) {
    const limite = tamanho(limites.bytesPorReceptor.maximo);
    throw new Demais(
      `O espaço para fotos deste receptor em 24 horas (${limite}) acabou. Avise o gerente; novas fotos serão aceitas em ${emQuanto(doReceptor)}.`,
      doReceptor,
      507,
    );
  }
  return () => {
    limites.bytesPorUsuario.gastar(usuario, bytes);
    limites.bytesPorReceptor.gastar(receptor, bytes);
  };
}
