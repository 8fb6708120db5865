import autocannon from 'autocannon';

export type Latencias = { p50: number; p99: number; pedidos: number; falhas: number };

function percentil(ordenados: number[], p: number): number {
  if (!ordenados.length) return Number.NaN;
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))];
}

// autocannon's own histogram keeps whole milliseconds, too coarse beside /healthz on loopback,
// so the response times are collected as it reports each one.
export async function medirCarga(url: string, token: string, segundos: number, conexoes = 10): Promise<Latencias> {
  if (!/^http:\/\/127\.0\.0\.1:/.test(url)) throw new Error(`carga só em loopback: ${url}`);
  const tempos: number[] = [];
  let falhas = 0;
  const instancia = autocannon({
    url,
    connections: conexoes,
    duration: segundos,
    // A bound on count too, whatever the speed of the machine (`amount` would override the duration).
    maxOverallRequests: 200_000,
    headers: { authorization: `Bearer ${token}` },
  });
  instancia.on('response', (_cliente: unknown, status: number, _bytes: number, tempo: number) => {
    if (status >= 200 && status < 300) tempos.push(tempo);
    else falhas += 1;
  });
  const resultado = await instancia;
  tempos.sort((a, b) => a - b);
  return { p50: percentil(tempos, 50), p99: percentil(tempos, 99), pedidos: tempos.length, falhas: falhas + resultado.errors + resultado.timeouts };
}

// Two loads at once: how /healthz fares while another request is being hammered.
export async function medirJuntos(urlA: string, urlB: string, token: string, segundos: number): Promise<[Latencias, Latencias]> {
  return Promise.all([medirCarga(urlA, token, segundos, 5), medirCarga(urlB, token, segundos, 5)]);
}
