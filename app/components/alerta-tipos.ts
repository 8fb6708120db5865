export type BotaoAlerta = { text: string; style?: 'default' | 'cancel' | 'destructive' };

export const BOTOES_PADRAO: BotaoAlerta[] = [{ text: 'OK' }];

// What closing an alert without a button means (Escape, Android's back, a tap outside): its cancel
// button, or its only button. An alert with several choices and no cancel must be answered.
export function botaoDeEscape(botoes: BotaoAlerta[]): BotaoAlerta | undefined {
  return botoes.find((b) => b.style === 'cancel') ?? (botoes.length === 1 ? botoes[0] : undefined);
}
