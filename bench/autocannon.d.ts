// The part of autocannon the bench uses; the package ships no types.
declare module 'autocannon' {
  type Opcoes = { url: string; connections: number; duration: number; maxOverallRequests?: number; headers?: Record<string, string> };
  type Resultado = { errors: number; timeouts: number; non2xx: number };
  type Instancia = PromiseLike<Resultado> & {
    on(evento: 'response', ouvinte: (cliente: unknown, status: number, bytes: number, tempo: number) => void): void;
  };
  function autocannon(opcoes: Opcoes): Instancia;
  export default autocannon;
}
