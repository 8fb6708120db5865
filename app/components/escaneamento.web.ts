import { useEffect, useRef } from 'react';

import { dispensarAviso } from '@/components/alerta';
import { Rajada } from '@/components/rajada';

type CampoDeTexto = HTMLInputElement | HTMLTextAreaElement;
type Guardado = { valor: string; inicio: number | null; fim: number | null };

function campoDeTexto(elemento: EventTarget | null): elemento is CampoDeTexto {
  return elemento instanceof HTMLInputElement || elemento instanceof HTMLTextAreaElement;
}

// The field's own value setter, not React's: React then sees the change and tells the screen.
function devolver(campo: CampoDeTexto, guardado: Guardado) {
  if (!campo.isConnected || campo.value === guardado.valor) return;
  const prototipo = campo instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(prototipo, 'value')?.set?.call(campo, guardado.valor);
  campo.dispatchEvent(new Event('input', { bubbles: true }));
  if (guardado.inicio !== null && guardado.fim !== null && document.activeElement === campo) campo.setSelectionRange(guardado.inicio, guardado.fim);
}

function alertaAberto(): boolean {
  return !!document.querySelector('[role="alertdialog"]');
}

// A desk scanner's code is one thing wherever the focus is: its keys land where a person's would
// (a field, a button), and once Enter or Tab ends the burst every field it touched gets back the text
// it had before, the Enter or Tab does nothing else (no search of that field, no press, no focus move,
// no answer to an alert) and the screen gets the code whole. A person's keys are never held back.
export function useEscaneamento(aoLer: (codigo: string) => void, ativo: boolean): void {
  const leitor = useRef(aoLer);
  useEffect(() => {
    leitor.current = aoLer;
  }, [aoLer]);

  useEffect(() => {
    if (!ativo) return;
    const rajada = new Rajada();
    let guardados = new Map<CampoDeTexto, Guardado>();
    // When the last key of a run reached the page, on the page's clock (a key's own timestamp is
    // the keyboard's, which may lag behind while the page is busy).
    let teclaEm = -Infinity;
    const guardar = (alvo: EventTarget | null) => {
      if (campoDeTexto(alvo) && !guardados.has(alvo)) guardados.set(alvo, { valor: alvo.value, inicio: alvo.selectionStart, fim: alvo.selectionEnd });
    };

    const aoTeclar = (evento: KeyboardEvent) => {
      const resultado = rajada.tecla({
        key: evento.key,
        instante: evento.timeStamp,
        repetida: evento.repeat,
        comModificador: evento.ctrlKey || evento.altKey || evento.metaKey,
      });
      if (resultado.tipo === 'caractere') {
        if (resultado.inicio) guardados = new Map();
        teclaEm = performance.now();
        guardar(document.activeElement);
        return;
      }
      if (resultado.tipo !== 'leitura') return;
      // A scan never answers an alert: its Enter would press the focused button ("Confirmar").
      // An alert that only informs is closed, the desk having moved on; one that asks keeps the scan out.
      evento.preventDefault();
      evento.stopImmediatePropagation();
      guardados.forEach((guardado, campo) => devolver(campo, guardado));
      guardados = new Map();
      if (alertaAberto() && !dispensarAviso()) return;
      leitor.current(resultado.codigo);
    };
    // A key typed on a button moves focus to the code field before it lands there (the desk's
    // typing aid): that field's text is kept as it was before that key.
    const aoFocar = (evento: FocusEvent) => {
      if (performance.now() - teclaEm < 50) guardar(evento.target);
    };

    window.addEventListener('keydown', aoTeclar, true);
    document.addEventListener('focusin', aoFocar, true);
    return () => {
      window.removeEventListener('keydown', aoTeclar, true);
      document.removeEventListener('focusin', aoFocar, true);
    };
  }, [ativo]);
}
