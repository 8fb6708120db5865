import { Demais } from '../limites';
import { MotorOcupado } from './motor';

// How a user's labels take their turn in the reader. Each user has `porUsuario` places in it
// (decoding, text, barcode) and up to `esperaPorUsuario` more labels waiting outside it, their
// photos already received; at most `total` labels are let in over every user (their photos are in
// memory); past those the label is refused at the door, before its body is read.
// The reader's own queues are first come, first served, so a desk that floods it holds at most its
// places there, and another desk's label waits behind at most that many of each other user's. A
// label let in is read to the end: nothing admitted is dropped midway.
export type Lugar = { vez: () => Promise<void>; sair: () => void };
export type VezDoOcr = { entrar: (idUsuario: number) => Lugar };

type DoUsuario = { dentro: number; lendo: number; fila: (() => void)[] };

export function criarVezDoOcr({ porUsuario, esperaPorUsuario, total }: { porUsuario: number; esperaPorUsuario: number; total: number }): VezDoOcr {
  const usuarios = new Map<number, DoUsuario>();
  let emCurso = 0;
  return {
    entrar: (idUsuario) => {
      const u = usuarios.get(idUsuario) ?? { dentro: 0, lendo: 0, fila: [] };
      if (u.dentro >= porUsuario + esperaPorUsuario) {
        throw new Demais('Você já tem etiquetas sendo lidas. Aguarde a resposta antes de enviar outra.', 1000);
      }
      if (emCurso >= total) throw new MotorOcupado('O OCR está ocupado. Tente novamente em instantes.');
      usuarios.set(idUsuario, u);
      u.dentro++;
      emCurso++;
      let lendo = false;
      let saiu = false;
      return {
        vez: async () => {
          if (u.lendo < porUsuario) u.lendo++;
          else await new Promise<void>((entrarAgora) => u.fila.push(entrarAgora));
          lendo = true;
        },
        sair: () => {
          if (saiu) return;
          saiu = true;
          emCurso--;
          u.dentro--;
          if (lendo) {
            // The place passes straight to the next label of this user, if one waits.
            const proxima = u.fila.shift();
            if (proxima) proxima();
            else u.lendo--;
          }
          if (u.dentro === 0) usuarios.delete(idUsuario);
        },
      };
    },
  };
}
