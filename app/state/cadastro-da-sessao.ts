// The point's register copy leaves the device when the backend ends the session, as at "Sair".
export { esquecerCadastros } from '@/offline/cadastro';
