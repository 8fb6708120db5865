// The screens past the login. On the web they arrive as one chunk of their own, so the login's page
// carries none of them (see `telas.web.tsx`); on phones everything is in the one bundle anyway.
export { ConfirmarEmailScreen } from '@/account/ConfirmarEmailScreen';
export { ContextoScreen } from '@/account/ContextoScreen';
export { TrocarSenhaScreen } from '@/account/TrocarSenhaScreen';
export { EntregaScreen } from '@/delivery/EntregaScreen';
export { HomeScreen } from '@/home/HomeScreen';
export { EntreguesScreen } from '@/lists/EntreguesScreen';
export { PesquisaScreen } from '@/lists/PesquisaScreen';
export { FilaScreen } from '@/offline/FilaScreen';
export { ReceberScreen } from '@/reception/ReceberScreen';
// The outbox's sender, with the register copy and the device stores it pulls in.
export { FilaProvider } from '@/state/fila';
// For the session's provider, which ends a session the backend ended without this chunk.
export { esquecerCadastros } from '@/offline/cadastro';
