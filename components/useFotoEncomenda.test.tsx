/*
 * Runs the photo hook together with the viewer it feeds, over a file system held in memory, and
 * checks the request sent, the picture shown, the alerts raised and the files left behind. A case
 * usually sets how the download ends, renders a small screen and presses its button, then reads
 * the outcome from the mock's calls, the file map and the screen. That map, the read-failure
 * switch and the signed-in token are shared between cases, so the hooks around them reset all
 * three.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { VisualizadorFoto } from '@/components/VisualizadorFoto';
import { useFotoEncomenda } from '@/components/useFotoEncomenda';
import type { TipoFoto } from '@/components/foto-encomenda';
import type { Encomenda } from '@/parcels/encomenda';
import { api, setAuthToken } from '@/services/api';
import { alertas } from '@/test-utils/alertas';

// Jest lifts this call above the imports, so the factory builds its own state and hands it out
// through `__arquivos` and `__leitura` instead of using variables of this file.
jest.mock('expo-file-system', () => {
  const arquivos = new Map<string, Uint8Array>();
  // What reading a downloaded file throws, when a case wants it to fail.
  const leitura: { falha: 'open' | 'readBytes' | null } = { falha: null };
  class File {
    uri: string;
    constructor(...partes: (string | { uri: string })[]) {
      this.uri = partes.map((p) => (typeof p === 'string' ? p : p.uri)).join('');
    }
    get exists() {
      return arquivos.has(this.uri);
    }
    delete() {
      arquivos.delete(this.uri);
    }
    /**
     * A path missing from the map reads as an empty file; only `leitura.falha` makes opening or
     * reading throw.
     */
    open() {
      if (leitura.falha === 'open') throw new Error('Unable to open file handle');
      const bytes = arquivos.get(this.uri) ?? new Uint8Array();
      return {
        readBytes: (n: number) => {
          if (leitura.falha === 'readBytes') throw new Error('Unable to read from a file handle');
          return bytes.slice(0, n);
        },
        close: () => undefined,
      };
    }
    static downloadFileAsync = jest.fn();
  }
  return { __arquivos: arquivos, __leitura: leitura, File, Paths: { cache: { uri: 'file:///cache/' } } };
});

/**
 * This is the same module object the hook imports, so changes made here reach the code under test.
 */
const fs = jest.requireMock('expo-file-system') as {
  __arquivos: Map<string, Uint8Array>;
  __leitura: { falha: 'open' | 'readBytes' | null };
  File: { downloadFileAsync: jest.Mock; new (uri: string): { uri: string } };
};
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
/**
 * A fixed clock lets the `t` parameter and the cache file name be compared exactly.
 */
const AGORA = 1767225600123;

// The download writes its body where it was asked to; a failure leaves part of a file, as Android may.
function respondeCom(corpo: Uint8Array | Error) {
  fs.File.downloadFileAsync.mockImplementation(async (_url: string, destino: { uri: string }) => {
    if (corpo instanceof Error) {
      // Without these two bytes the "no file left" checks would pass even if nothing were ever
      // deleted.
      fs.__arquivos.set(destino.uri, JPEG.slice(0, 2));
      throw corpo;
    }
    fs.__arquivos.set(destino.uri, corpo);
    return new fs.File(destino.uri);
  });
}

/**
 * A hook needs a component to run in; this one wires its three results to the real viewer, so
 * closing goes through the viewer's own button.
 */
function Tela({ encomenda, tipo }: { encomenda: Encomenda; tipo?: TipoFoto }) {
  const { foto, abrirFoto, fecharFoto } = useFotoEncomenda();
  return (
    <>
      <Pressable onPress={() => void abrirFoto(encomenda, tipo)}>
        <Text>Abrir</Text>
      </Pressable>
      <VisualizadorFoto foto={foto} onFechar={fecharFoto} />
    </>
  );
}

async function abrir(encomenda: Encomenda, tipo?: TipoFoto) {
  render(<Tela encomenda={encomenda} tipo={tipo} />);
  // The async act lets the promises started by the press settle before the assertions run; a
  // download still pending does not hold it up.
  await act(async () => fireEvent.press(screen.getByText('Abrir')));
}

beforeEach(() => {
  fs.__arquivos.clear();
  fs.__leitura.falha = null;
  // Dropping earlier calls is what makes `calls[0]` the current case's own download.
  fs.File.downloadFileAsync.mockReset();
  jest.spyOn(Date, 'now').mockReturnValue(AGORA);
});
afterEach(() => {
  setAuthToken(null);
  jest.restoreAllMocks();
});

describe('parcel photo viewer on devices', () => {
  // The last row shows the two treatments of an id. In the address it is percent-encoded, so its
  // slash, question mark and hash cannot end the path segment; in the file name each character
  // other than the letter and digits becomes an underscore, '../7?x=1#' giving '___7_x_1_'. An
  // undefined type falls back to the label photo.
  it.each<[string, Encomenda, TipoFoto | undefined, string, string]>([
    ['label photo', { id: 42 }, undefined, '/encomendas/42/foto-etiqueta', 'foto_etiqueta_42_'],
    ['delivery photo', { id: 42 }, 'entrega', '/encomendas/42/foto-entrega', 'foto_entrega_42_'],
    ['an id that could change the path', { id: '../7?x=1#' }, 'entrega', '/encomendas/..%2F7%3Fx%3D1%23/foto-entrega', 'foto_entrega____7_x_1__'],
  ])('%s: address, bearer and cache file', async (_caso, encomenda, tipo, caminho, prefixo) => {
    setAuthToken('tok-1');
    respondeCom(JPEG);
    await abrir(encomenda, tipo);

    const [url, destino, opcoes] = fs.File.downloadFileAsync.mock.calls[0];
    expect(url).toBe(`${api.baseURL}${caminho}?t=${AGORA}`);
    expect(destino.uri).toBe(`file:///cache/${prefixo}${AGORA}.jpg`);
    expect(opcoes.headers).toEqual({ Authorization: 'Bearer tok-1' });
    // The viewer gets the local file, not the remote address.
    expect(screen.getByTestId('foto-encomenda').props.source).toEqual({ uri: destino.uri });
    expect(screen.getByText(tipo === 'entrega' ? 'Foto da entrega' : 'Foto da etiqueta')).toBeTruthy();
  });

  it('sends no Authorization when signed out, and deletes the file on close', async () => {
    respondeCom(JPEG);
    await abrir({ id: 1 });
    expect(fs.File.downloadFileAsync.mock.calls[0][2].headers).toEqual({});
    // Finding one file here proves that the later zero is the work of closing.
    expect(fs.__arquivos.size).toBe(1);

    await act(async () => fireEvent.press(screen.getByText('Fechar')));
    expect(fs.__arquivos.size).toBe(0);
    expect(screen.queryByText('Foto da etiqueta')).toBeNull();
  });

  // The 404 message is replaced by the fixed text, while 'Sem rede' is shown as thrown. The JSON
  // body arrives as a successful download and is refused only for its content.
  it.each<[string, Uint8Array | Error, TipoFoto, string]>([
    ['a non-2xx answer', new Error('Unable to download a file: response has status 404'), 'etiqueta', 'Não foi possível carregar a foto da etiqueta.'],
    ['a body that is no picture', new TextEncoder().encode('{"mensagem":"Sem foto"}'), 'entrega', 'Não foi possível carregar a foto da entrega.'],
    ['a lost connection', new Error('Sem rede'), 'etiqueta', 'Sem rede'],
  ])('%s is a failed download: alert, viewer closed, no file left', async (_caso, corpo, tipo, texto) => {
    respondeCom(corpo);
    await abrir({ id: 5 }, tipo);

    expect(alertas.ultimo()).toMatchObject({ titulo: tipo === 'entrega' ? 'Foto da entrega' : 'Foto da etiqueta', texto });
    expect(fs.__arquivos.size).toBe(0);
    expect(screen.queryByText('Fechar')).toBeNull();
  });

  it.each(['open', 'readBytes'] as const)('a downloaded file whose %s() throws is deleted, and the fixed text shown', async (falha) => {
    fs.__leitura.falha = falha;
    respondeCom(JPEG);
    await abrir({ id: 6 });
    expect(alertas.ultimo()).toMatchObject({ titulo: 'Foto da etiqueta', texto: 'Não foi possível carregar a foto da etiqueta.' });
    expect(fs.__arquivos.size).toBe(0);
    expect(screen.queryByText('Fechar')).toBeNull();
  });

  it('closing during the download cancels it, deletes what it wrote and shows no alert', async () => {
    // Set once the download starts, so the case decides when it ends.
    let concluir: () => void = () => undefined;
    fs.File.downloadFileAsync.mockImplementation(
      (_url: string, destino: { uri: string }, opcoes: { signal: AbortSignal }) =>
        new Promise((resolve) => {
          // This download ignores the abort signal and still succeeds after the close, so the hook
          // has to delete a file that arrives late.
          concluir = () => {
            fs.__arquivos.set(destino.uri, JPEG);
            resolve(new fs.File(destino.uri));
          };
        }),
    );
    await abrir({ id: 9 });
    expect(screen.getByText('Carregando foto...')).toBeTruthy();
    const { signal } = fs.File.downloadFileAsync.mock.calls[0][2];

    await act(async () => fireEvent.press(screen.getByText('Fechar')));
    expect(signal.aborted).toBe(true);
    await act(async () => concluir());

    expect(fs.__arquivos.size).toBe(0);
    expect(alertas.todos()).toHaveLength(0);
    expect(screen.queryByText('Fechar')).toBeNull();
  });

  it('without a base URL shows only the configuration alert', async () => {
    // `baseURL` is replaced through its getter, and `restoreAllMocks` puts it back.
    jest.spyOn(api, 'baseURL', 'get').mockReturnValue('');
    await abrir({ id: 1 });
    // Comparing the whole list also rules out a second alert.
    expect(alertas.todos()).toEqual([expect.objectContaining({ titulo: 'Erro', texto: 'URL da API não configurada.' })]);
    expect(fs.File.downloadFileAsync).not.toHaveBeenCalled();
    expect(screen.queryByText('Fechar')).toBeNull();
  });
});
