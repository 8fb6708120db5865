/*
 * Opens, downloads and closes the photo of a parcel, with at most one download current at a time.
 * abrirFoto lets go of the previous photo, makes its own Download the current one and reports each
 * step to the reducer under its request number. After the wait it goes on only if that Download is
 * still current; closing, opening another photo or unmounting takes that place away.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';

import { alertar } from '@/components/alerta';
import { apagarFoto, baixarFoto } from '@/components/baixar-foto';
import {
  enderecoFoto,
  FOTO_FECHADA,
  FOTOS,
  nomeArquivoFoto,
  reduzirFoto,
  tipoDeFoto,
  type TipoFoto,
} from '@/components/foto-encomenda';
import type { Encomenda } from '@/parcels/encomenda';
import { api } from '@/services/api';

type Download = { pedido: number; controle: AbortController; arquivo: string | null };

// One viewer per screen: the screen draws <VisualizadorFoto foto={foto} onFechar={fecharFoto} />.
export function useFotoEncomenda() {
  const [foto, dispatch] = useReducer(reduzirFoto, FOTO_FECHADA);
  // Kept in a ref, so a download that resumes after its await sees the present owner and not the
  // one of an old render.
  const atual = useRef<Download | null>(null);
  const contador = useRef(0);

  // Cancels the running download and deletes what the viewer holds; an answer that still arrives is dropped.
  const largar = useCallback(() => {
    const download = atual.current;
    // With the place emptied, the aborted download finds itself replaced and ends without an
    // alert.
    atual.current = null;
    if (!download) return;
    download.controle.abort();
    if (download.arquivo) apagarFoto(download.arquivo).catch(() => undefined);
  }, []);

  const abrirFoto = useCallback(
    async (encomenda: Encomenda, tipo: TipoFoto = 'etiqueta') => {
      const base = api.baseURL;
      if (!base) {
        void alertar('Erro', 'URL da API não configurada.');
        return;
      }
      // Comes after the address check, so a missing address leaves an open photo as it was.
      largar();
      const tipoFoto = tipoDeFoto(tipo);
      const download: Download = { pedido: ++contador.current, controle: new AbortController(), arquivo: null };
      atual.current = download;
      dispatch({ tipo: 'aberta', tipoFoto, pedido: download.pedido });

      const autorizacao = api.authorization;
      const headers: Record<string, string> = autorizacao ? { Authorization: autorizacao } : {};
      try {
        const arquivo = await baixarFoto(
          enderecoFoto(base, encomenda, tipoFoto, Date.now()),
          nomeArquivoFoto(encomenda, tipoFoto, Date.now()),
          headers,
          download.controle.signal,
        );
        // largar could not delete this file, since `arquivo` was still null when it ran; it has to
        // be removed here.
        if (atual.current !== download) {
          await apagarFoto(arquivo).catch(() => undefined);
          return;
        }
        download.arquivo = arquivo;
        dispatch({ tipo: 'baixada', pedido: download.pedido, arquivo });
      } catch (erro) {
        // Closed while downloading: the receptionist has moved on, so no alert.
        if (atual.current !== download) return;
        atual.current = null;
        dispatch({ tipo: 'falhou', pedido: download.pedido });
        const proprio = erro instanceof Error ? erro.message : '';
        void alertar(FOTOS[tipoFoto].titulo, proprio || FOTOS[tipoFoto].falha);
      }
    },
    [largar],
  );

  const fecharFoto = useCallback(() => {
    largar();
    dispatch({ tipo: 'fechada' });
  }, [largar]);

  // largar keeps one identity, so this cleanup does not run between renders and cut off a
  // download.
  useEffect(() => largar, [largar]);

  return { foto, abrirFoto, fecharFoto };
}
