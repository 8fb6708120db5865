import { Demais } from '../limites';
import { MotorOcupado } from './motor';

// The labels of one user in the OCR at a time (decoding, text or barcode), and of everyone: a
// desk that floods the reader holds at most `porUsuario` places in its queue, so another desk's
// label waits behind at most that many of each other user's. A place is taken before the photo
// is read off the wire and held until the answer, so a label admitted is never dropped midway.
export type VezDoOcr = { entrar: (idUsuario: number) => () => void };

export function criarVezDoOcr(porUsuario: number, total: number): VezDoOcr {
  const porQuem = new Map<number, number>();
  let emCurso = 0;
  return {
    entrar: (idUsuario) => {
      const deste = porQuem.get(idUsuario) ?? 0;
      if (deste >= porUsuario) {
        const quantas = porUsuario === 1 ? 'uma etiqueta sendo lida' : `${porUsuario} etiquetas sendo lidas`;
        throw new Demais(`Você já tem ${quantas}. Aguarde a resposta antes de enviar outra.`, 1000);
      }
      if (emCurso >= total) throw new MotorOcupado('O OCR está ocupado. Tente novamente em instantes.');
      porQuem.set(idUsuario, deste + 1);
      emCurso++;
      let saiu = false;
      return () => {
        if (saiu) return;
        saiu = true;
        emCurso--;
        const restam = (porQuem.get(idUsuario) ?? 1) - 1;
        if (restam > 0) porQuem.set(idUsuario, restam);
        else porQuem.delete(idUsuario);
      };
    },
  };
}
