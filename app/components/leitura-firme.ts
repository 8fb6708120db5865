// A code is taken once the camera has read it in so many frames in a row: a label carries several
// symbols (the tracking code, a Data Matrix, postal and order codes), and a frame that caught another
// one on the way, or a misread, starts the count again.
export type LeituraFirme = { codigo: string; tipo: string; vezes: number };

export const SEM_LEITURA: LeituraFirme = { codigo: '', tipo: '', vezes: 0 };

export function contarLeitura(anterior: LeituraFirme, codigo: string, tipo: string, necessarias: number): { leitura: LeituraFirme; tomada: boolean } {
  const vezes = anterior.codigo === codigo && anterior.tipo === tipo ? anterior.vezes + 1 : 1;
  // Taken once, at the frame that made it steady; the frames after it are the same code.
  return { leitura: { codigo, tipo, vezes }, tomada: vezes === necessarias };
}
