// A phone's field takes focus only when touched: focusing it when a screen opens would cover the
// screen with the keyboard.
export const FOCO_INICIAL = false;
