const NOME = 'ORVI Radozavuze';

const TITULOS: Record<string, string> = {
  '/login': 'Entrar',
  '/trocar-senha': 'Trocar senha',
  '/confirmar-email': 'Confirmar e-mail',
  '/contexto': 'Local de trabalho',
  '/receber': 'Registrar encomenda',
  '/entrega': 'Entregar encomenda',
  '/pendentes': 'Radozavuze em aberto',
  '/entregues': 'Histórico de entregas',
};

// The browser tab and its history say which screen each page is.
export function tituloDaPagina(caminho: string): string {
  const tela = TITULOS[caminho.replace(/\/+$/, '') || '/'];
  return tela ? `${tela} – ${NOME}` : NOME;
}
