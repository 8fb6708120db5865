// The register copy, its index and the browser's store come with the signed-in area's chunk; the
// login's page, which holds the session's provider, must not carry them. An ended session fetches
// that chunk (most often already there) only to clear the copy. A chunk of its own would split
// what it shares with the area's into a third one that the login's page loads too.
export async function esquecerCadastros(): Promise<void> {
  const area = await import('@/home/area');
  await area.esquecerCadastros();
}
