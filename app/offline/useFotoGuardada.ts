import { useEffect, useState } from 'react';

import { enderecoDaFoto, soltarEnderecoDaFoto } from '@/offline/fila-armazem';

// The address an <Image> can draw for a queued parcel's photo, while the card is on screen.
export function useFotoGuardada(foto: string | null): string | null {
  const [endereco, setEndereco] = useState<string | null>(null);
  useEffect(() => {
    if (!foto) return;
    let ativo = true;
    let obtido: string | null = null;
    enderecoDaFoto(foto).then(
      (e) => {
        obtido = e;
        if (ativo) setEndereco(e);
        else soltarEnderecoDaFoto(e);
      },
      () => ativo && setEndereco(null),
    );
    return () => {
      ativo = false;
      if (obtido) soltarEnderecoDaFoto(obtido);
    };
  }, [foto]);
  return foto ? endereco : null;
}
