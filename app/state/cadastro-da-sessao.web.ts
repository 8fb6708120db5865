// The register copy, its index and the browser's store come with the signed-in area's chunk; the
// login's page, which holds the session's provider, must not carry them. An ended session fetches
// them only to clear the copy.
export async function esquecerCadastros(): Promise<void> {
  const { esquecerCadastros: esquecer } = await import('@/offline/cadastro');
  await esquecer();
}
