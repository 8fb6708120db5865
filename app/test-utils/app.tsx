import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { CHAVE_CNPJ } from '@/services/chaves';
import type { LoginResposta } from '@orvi/contract';
import type { fakeBackend } from '@/test-utils/wire';

export const CNPJ_DEMO = '11222333000181';

// The test renderer reads a bare folder name from the working directory, and Jest runs from the
// repository's root, outside the app's folder.
const ROTAS = path.join(__dirname, '..', 'screens');

export function abrirApp(url: string) {
  return renderRouter(ROTAS, { initialUrl: url });
}

export function respostaLogin(extra: Partial<LoginResposta> = {}): LoginResposta {
  return {
    token: 'tok-teste',
    id: 7,
    nome: 'Marta',
    tipo: 'porteiro',
    trocar_senha: false,
    email_verificado: true,
    id_empresa: 3,
    nome_empresa: 'Condomínio Jardim',
    id_filial: null,
    id_filial_padrao: 1,
    id_receptor: null,
    usar_ocr: true,
    rotulo_unidade: 'Apto',
    rotulo_conjunto: 'Bloco',
    filiais: [],
    ...extra,
  };
}

// Signs in through the login screen, as a receptionist would, with the CNPJ already remembered.
export async function entrarPelaTela(backend: ReturnType<typeof fakeBackend>, resposta: LoginResposta, senha = 'Senha@2026') {
  backend.mock.onPost('/auth/mobile/login').reply(200, resposta);
  await AsyncStorage.setItem(CHAVE_CNPJ, CNPJ_DEMO);
  const app = abrirApp('/login');
  fireEvent.changeText(await screen.findByPlaceholderText('Informe seu login'), 'marta');
  fireEvent.changeText(screen.getByPlaceholderText('Informe sua senha'), senha);
  fireEvent.press(screen.getByText('Entrar'));
  await waitFor(() => expect(app.getPathname()).not.toBe('/login'));
  return app;
}
