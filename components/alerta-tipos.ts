/**
 * Shapes an alert's buttons and supplies a lone "OK" default.
 */
export type BotaoAlerta = { text: string; style?: 'default' | 'cancel' | 'destructive' };

export const BOTOES_PADRAO: BotaoAlerta[] = [{ text: 'OK' }];
