/*
 * Sends reminders for one parcel or a whole list and gives the cards what they draw: the parcels
 * being sent, their counts and the batch's progress. Both paths go through enviarUm, which picks
 * the key, marks the parcel busy, makes the request and stores the count. Refs hold what callbacks
 * must read up to date across awaits; state holds the copies for drawing. After unmount no state
 * is set, no result is announced, and a batch stops before its next parcel.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { alertar } from '@/components/alerta';
import { AVISO_INCERTO, reenviarAviso, resumoDosAvisos, type AvisoNaoConfirmado } from '@/parcels/aviso';
import type { Rotulos } from '@/parcels/cabecalho';
import type { Encomenda } from '@/parcels/encomenda';
import { randomUUID } from '@/services/uuid';
import type { Contexto } from '@/state/sessao';

export type Lembretes = ReturnType<typeof useLembretes>;

// "Reenviar aviso" on a card and "Avisar atrasadas" on the open list. One reminder per parcel at a
// time; a parcel's key is kept while its outcome is unknown, so pressing again cannot notify twice.
export function useLembretes(contexto: Contexto | null, rotulos: Rotulos) {
  const [enviando, setEnviando] = useState<ReadonlySet<string>>(new Set());
  const [contagens, setContagens] = useState<Readonly<Record<string, number>>>({});
  const [lote, setLote] = useState<{ feitos: number; total: number } | null>(null);
  // Checked before sending instead of the state, which would still hold the old value for a second
  // press made before the next render.
  const emCurso = useRef(new Set<string>());
  const emLote = useRef(false);
  const chaves = useRef(new Map<string, string>());
  const aberta = useRef(true);
  // Read at send time, so a context change neither rebuilds enviarUm nor leaves a running batch
  // with the old one.
  const contextoAtual = useRef(contexto);
  useEffect(() => {
    contextoAtual.current = contexto;
  }, [contexto]);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more in
    // development, which would leave this false.
    aberta.current = true;
    return () => {
      aberta.current = false;
    };
  }, []);

  const marcar = useCallback((id: string, ligado: boolean) => {
    if (ligado) emCurso.current.add(id);
    else emCurso.current.delete(id);
    // A new Set each time: React skips an update that passes the same object, and the ref's set is
    // changed in place.
    if (aberta.current) setEnviando(new Set(emCurso.current));
  }, []);

  const enviarUm = useCallback(
    async (encomenda: Encomenda) => {
      const id = String(encomenda.id);
      const chave = chaves.current.get(id) ?? randomUUID();
      chaves.current.set(id, chave);
      marcar(id, true);
      try {
        const resultado = await reenviarAviso(encomenda, contextoAtual.current, chave);
        // A definite answer retires the key, so the next press is a new reminder and not a repeat
        // of this one.
        if (resultado.tipo !== 'incerto') chaves.current.delete(id);
        if (resultado.tipo === 'enviado' && resultado.lembretes !== null && aberta.current) {
          const lembretes = resultado.lembretes;
          setContagens((antes) => ({ ...antes, [id]: lembretes }));
        }
        return resultado;
      } finally {
        marcar(id, false);
      }
    },
    [marcar],
  );

  const reenviar = useCallback(
    async (encomenda: Encomenda) => {
      if (emCurso.current.has(String(encomenda.id))) return;
      const resultado = await enviarUm(encomenda);
      if (!aberta.current) return;
      if (resultado.tipo === 'incerto') void alertar('Aviso sem confirmação', `${resultado.texto} ${AVISO_INCERTO}`);
      else void alertar(resultado.tipo === 'enviado' ? 'Sucesso' : 'Aviso não reenviado', resultado.texto);
    },
    [enviarUm],
  );

  // All at once, after one confirmation, one after another so the backend is not flooded.
  const avisarTodas = useCallback(
    async (encomendas: readonly Encomenda[]) => {
      const n = encomendas.length;
      const escolha = await alertar('Avisar atrasadas', n === 1 ? 'Reenviar o aviso de 1 encomenda atrasada?' : `Reenviar o aviso das ${n} encomendas atrasadas?`, [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Avisar' },
      ]);
      // The choice is compared with the button's text, so the two must change together.
      if (escolha !== 'Avisar' || !aberta.current) return;
      const falhas: AvisoNaoConfirmado[] = [];
      setLote({ feitos: 0, total: n });
      for (const [i, encomenda] of encomendas.entries()) {
        if (!aberta.current) return;
        // A parcel already being sent from its card is not sent again; it is listed in the summary
        // with this reason.
        const resultado = emCurso.current.has(String(encomenda.id))
          ? { tipo: 'recusado' as const, texto: 'Um aviso desta encomenda já estava sendo enviado.' }
          : await enviarUm(encomenda);
        if (resultado.tipo !== 'enviado') falhas.push({ encomenda, resultado });
        // Counts parcels handled, not reminders sent: after a failure on the second of three it
        // reads 2 of 3.
        if (aberta.current) setLote({ feitos: i + 1, total: n });
      }
      if (!aberta.current) return;
      setLote(null);
      void alertar('Avisar atrasadas', resumoDosAvisos(n, falhas, rotulos));
    },
    [enviarUm, rotulos],
  );

  // A second press while the confirmation is up or the reminders go asks nothing.
  const reenviarTodas = useCallback(
    async (encomendas: readonly Encomenda[]) => {
      if (emLote.current || !encomendas.length) return;
      // Set before the first await, so it covers the confirmation too; the finally also frees it
      // when the desk cancels.
      emLote.current = true;
      try {
        await avisarTodas(encomendas);
      } finally {
        emLote.current = false;
      }
    },
    [avisarTodas],
  );

  // With 2 from the last answer and 3 in a reloaded record this gives 3; a count missing from both
  // gives 0.
  const contagem = useCallback(
    // Counts only grow: the last answer's, or the record's when a reload brought a later one.
    (encomenda: Encomenda): number => Math.max(contagens[String(encomenda.id)] ?? 0, typeof encomenda.lembretes === 'number' ? encomenda.lembretes : 0),
    [contagens],
  );

  const estaEnviando = useCallback((id: string) => enviando.has(id), [enviando]);

  return { reenviar, reenviarTodas, enviando: estaEnviando, contagem, lote };
}
