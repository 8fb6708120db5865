// A phone app is not left by a reload or a typed address, and its back action stays inside the
// app; only the web page needs to ask before work under way is dropped (see the .web twin).
export function useAvisoAntesDeSair(_trabalhoEmCurso: boolean): void {}
