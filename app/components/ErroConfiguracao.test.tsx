/*
 * Opens the login route with a configuration result that is not ok, and checks that the reason is
 * on screen and the login form is not. The settings module is mocked whole, so no real environment
 * value takes part.
 */
import { screen } from 'expo-router/testing-library';

import { abrirApp } from '@/test-utils/app';

// A device build with a setting that fails its check (here a base URL without HTTPS).
jest.mock('@/services/config', () => ({
  resultadoConfiguracao: { ok: false, erro: 'EXPO_PUBLIC_API_URL deve usar HTTPS (http só é aceito para localhost): "http://exemplo.com".' },
  configuracao: { baseUrl: '', timeoutMs: 15000, ocrUrl: '', ocrNaOrigemDaApi: false, prefixoSenhaTeste: 'mudeAgora' },
}));

describe('configuration error', () => {
  it('stops the app at start with the reason, and shows no login', async () => {
    abrirApp('/login');
    expect(await screen.findByText('Configuração inválida')).toBeVisible();
    expect(screen.getByText(/deve usar HTTPS/)).toBeVisible();
    // Hidden elements count too, so a login mounted underneath the error would also fail here.
    expect(screen.queryByPlaceholderText('Informe o CNPJ', { includeHiddenElements: true })).toBeNull();
  });
});
