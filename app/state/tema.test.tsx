/*
 * Checks how the theme provider picks mode and palette from the stored value and the system
 * scheme, and when it lets its children show. A probe component prints what the hook returns as
 * one line of text, which the tests compare whole. The system scheme is a small in-memory store
 * behind a mocked useColorScheme, so a test can set it before mounting or change it while mounted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text, type ColorSchemeName } from 'react-native';

import { CHAVE_TEMA } from '@/services/chaves';
import { coresClaro, coresEscuro } from '@/state/cores';
import { TemaProvider, useTema } from '@/state/tema';

function Sonda() {
  const { modoTema, modoEfetivo, cores } = useTema();
  // The palettes are compared by identity, so a copy with equal colours would print '?'.
  return <Text>{`${modoTema}|${modoEfetivo}|${cores === coresEscuro ? 'paleta-escura' : cores === coresClaro ? 'paleta-clara' : '?'}`}</Text>;
}

// The system's colour scheme, switchable while the app runs.
let mockEsquema: ColorSchemeName | null = null;
const mockOuvintes = new Set<() => void>();
function mudarEsquema(novo: ColorSchemeName | null) {
  // The value is set before the listeners run, because React rereads the snapshot as soon as it is
  // notified.
  mockEsquema = novo;
  mockOuvintes.forEach((ouvinte) => ouvinte());
}
// Jest hoists this call above the imports and lets its factory use outer variables only if their
// names start with "mock". They are read when a component renders, after they have been
// initialised.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () =>
    jest.requireActual('react').useSyncExternalStore(
      (ouvinte: () => void) => {
        mockOuvintes.add(ouvinte);
        return () => mockOuvintes.delete(ouvinte);
      },
      () => mockEsquema,
    ),
}));
beforeEach(() => {
  mockEsquema = null as ColorSchemeName | null;
});

async function abrir(guardado?: string) {
  // Without an argument nothing is written or cleared, so the default case needs storage that
  // holds no mode yet.
  if (guardado !== undefined) await AsyncStorage.setItem(CHAVE_TEMA, guardado);
  render(
    <TemaProvider>
      <Sonda />
    </TemaProvider>,
  );
  // The query skips hidden elements, so it resolves only once the stored mode has been read and
  // the content shows.
  return screen.findByText(/\|/);
}

describe('theme', () => {
  // Matching is exact: 'Escuro', 'dark' and 'light' are not accepted modes, so the initial
  // 'escuro' stays.
  it.each([
    [undefined, 'escuro|escuro|paleta-escura'],
    ['claro', 'claro|claro|paleta-clara'],
    ['escuro', 'escuro|escuro|paleta-escura'],
    ['Escuro', 'escuro|escuro|paleta-escura'],
    ['dark', 'escuro|escuro|paleta-escura'],
    ['light', 'escuro|escuro|paleta-escura'],
  ])('stored %s gives %s', async (guardado, visto) => {
    expect((await abrir(guardado)).props.children).toBe(visto);
  });

  it.each([
    ['light', 'sistema|claro|paleta-clara'],
    ['dark', 'sistema|escuro|paleta-escura'],
    [null, 'sistema|escuro|paleta-escura'],
  ])('"sistema" with the system scheme %s gives %s', async (sistema, visto) => {
    mockEsquema = sistema as ColorSchemeName;
    expect((await abrir('sistema')).props.children).toBe(visto);
  });

  it('"sistema" follows a change of the system scheme at once; "claro" does not', async () => {
    await abrir('sistema');
    act(() => mudarEsquema('light'));
    expect(screen.getByText(/\|/).props.children).toBe('sistema|claro|paleta-clara');

    // Unmounting removes the first tree's listener, so the scheme can then be assigned directly
    // with nobody to notify.
    screen.unmount();
    mockEsquema = 'dark';
    await abrir('claro');
    act(() => mudarEsquema('light'));
    expect(screen.getByText(/\|/).props.children).toBe('claro|claro|paleta-clara');
    // This is the telling step: had "claro" followed the system, 'dark' would now give 'escuro',
    // whereas 'light' above gives 'claro' either way.
    act(() => mudarEsquema('dark'));
    expect(screen.getByText(/\|/).props.children).toBe('claro|claro|paleta-clara');
  });

  it('mounts the app at once but shows nothing until the stored mode is read, so no frame is in the wrong theme', async () => {
    let ler: (valor: string | null) => void = () => undefined;
    // The read stays pending until the test calls ler, which the promise's executor replaces with
    // its own resolve function.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(() => new Promise((r) => (ler = r)));
    render(
      <TemaProvider>
        <Sonda />
      </TemaProvider>,
    );
    const sonda = screen.getByText(/\|/, { includeHiddenElements: true });
    expect(sonda.props.children).toBe('escuro|escuro|paleta-escura');
    expect(sonda).not.toBeVisible();

    // The async act also lets the provider's promise chain finish, so the mode is set and the
    // content revealed before the checks.
    await act(async () => ler('claro'));
    expect(screen.getByText(/\|/)).toBeVisible();
    expect(screen.getByText(/\|/).props.children).toBe('claro|claro|paleta-clara');
  });

  it('a failed read still shows the app, in "escuro"', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('falhou'));
    expect((await abrir()).props.children).toBe('escuro|escuro|paleta-escura');
  });

  it('definirModoTema takes the mode at once and stores it', async () => {
    const { result } = renderHook(() => useTema(), { wrapper: TemaProvider });
    await waitFor(() => expect(result.current).toBeTruthy());
    // Awaiting act waits for the storage write as well as the state change.
    await act(() => result.current.definirModoTema('claro'));
    expect(result.current).toMatchObject({ modoTema: 'claro', modoEfetivo: 'claro', cores: coresClaro });
    expect(await AsyncStorage.getItem(CHAVE_TEMA)).toBe('claro');
  });
});
