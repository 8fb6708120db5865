import { preferencias } from '@/services/preferencias';

import { api, setAuthToken } from '@/services/api';
import { CHAVE_CNPJ, CHAVE_USUARIO } from '@/services/chaves';
import type {
  CamposContexto,
  ConfirmarEmailRequest,
  ContextoResposta,
  EnviarCodigoResposta,
  EtapaContexto,
  Id,
  LoginRequest,
  LoginResposta,
  MensagemResposta,
  MeResposta,
  RetrocederContextoRequest,
  SelecionarContextoRequest,
  TrocarSenhaRequest,
} from '@orvi/contract';
import { apagarToken, gravarToken, lerToken } from '@/services/token-store';

export async function salvarToken(token: string): Promise<void> {
  await gravarToken(token);
  setAuthToken(token);
}

export async function obterToken(): Promise<string | null> {
  return lerToken();
}

export async function limparToken(): Promise<void> {
  await apagarToken();
  setAuthToken(null);
}

export async function salvarUsuario(usuario: object): Promise<void> {
  await preferencias.setItem(CHAVE_USUARIO, JSON.stringify(usuario));
}

export async function obterUsuarioSalvo<T = unknown>(): Promise<T | null> {
  const texto = await preferencias.getItem(CHAVE_USUARIO);
  if (!texto) return null;
  try {
    return JSON.parse(texto) as T;
  } catch {
    await limparUsuario();
    return null;
  }
}

export async function limparUsuario(): Promise<void> {
  await preferencias.removeItem(CHAVE_USUARIO);
}

export async function limparSessao(): Promise<void> {
  await limparToken();
  await limparUsuario();
}

export async function obterCnpj(): Promise<string | null> {
  return preferencias.getItem(CHAVE_CNPJ);
}

export async function salvarCnpj(cnpj: string): Promise<void> {
  await preferencias.setItem(CHAVE_CNPJ, cnpj);
}

export async function limparCnpj(): Promise<void> {
  await preferencias.removeItem(CHAVE_CNPJ);
}

export async function login(dados: LoginRequest): Promise<LoginResposta> {
  return api.post<LoginResposta>('/auth/mobile/login', dados);
}

export async function me(): Promise<MeResposta> {
  return api.get<MeResposta>('/auth/me');
}

export async function logout(): Promise<void> {
  try {
    await api.post('/auth/logout');
  } catch {
    // Signing out must work at a gatehouse without signal: the local session goes regardless.
  }
  await limparSessao();
}

// Every start is signed out, so whatever session an earlier run left on the device goes at start:
// the token and the user record leave the store, and the token is revoked where the backend
// answers, for a token that nobody holds any more must stop opening doors. The revocation runs on
// its own; a backend that cannot be reached never holds up the start.
export async function descartarSessaoAnterior(): Promise<void> {
  let anterior: string | null = null;
  try {
    anterior = await obterToken();
  } catch {
    // An unreadable store has nothing to revoke; it is cleared all the same.
  }
  try {
    await limparSessao();
  } finally {
    if (anterior) void revogar(anterior);
  }
}

async function revogar(token: string): Promise<void> {
  try {
    await api.post('/auth/logout', undefined, { Authorization: `Bearer ${token}` });
  } catch {
    // Unrevoked, the token still expires at the backend, and no one on this device holds it.
  }
}

export async function restaurarSessao(): Promise<MeResposta | null> {
  const token = await obterToken();
  if (!token) {
    setAuthToken(null);
    return null;
  }
  setAuthToken(token);
  try {
    return await me();
  } catch {
    await limparSessao();
    return null;
  }
}

function dadosDe(resposta: ContextoResposta | undefined): CamposContexto | null {
  const dados = resposta?.dados;
  // A "dados" that is no record gives the caller nothing to merge, as a missing one does.
  return typeof dados === 'object' && dados !== null && !Array.isArray(dados) ? dados : null;
}

export async function selecionarContexto(idFilial: Id, idReceptor: Id | null): Promise<CamposContexto | null> {
  const corpo: SelecionarContextoRequest = { id_filial: idFilial, id_receptor: idReceptor };
  return dadosDe(await api.put<ContextoResposta>('/auth/mobile/contexto', corpo));
}

export async function retrocederContexto(etapa: EtapaContexto): Promise<CamposContexto | null> {
  const corpo: RetrocederContextoRequest = { etapa };
  return dadosDe(await api.put<ContextoResposta>('/auth/contexto/retroceder', corpo));
}

export async function enviarCodigoEmail(): Promise<EnviarCodigoResposta> {
  return api.post<EnviarCodigoResposta>('/auth/enviar-codigo-email');
}

export async function confirmarEmail(codigo: string): Promise<MensagemResposta> {
  const corpo: ConfirmarEmailRequest = { codigo };
  return api.post<MensagemResposta>('/auth/confirmar-email', corpo);
}

export async function trocarSenha(dados: TrocarSenhaRequest): Promise<MensagemResposta> {
  return api.put<MensagemResposta>('/auth/trocar-senha', dados);
}
