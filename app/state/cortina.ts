// On phones nothing shows before the app runs, so the app hides its content itself until the
// stored theme is known.
export const esconderAteLerTema = true;

export function abrirCortina(): void {}
