/**
 * Two full palettes, one light and one dark, fill the same set of named colours, so a screen can
 * switch theme by swapping the object and keep its keys. A key added here must get a value in
 * both, or the code stops compiling.
 */
export type Cores = {
  bg: string;
  bgSoft: string;
  text: string;
  textSoft: string;
  border: string;
  primary: string;
  primaryHover: string;
  sidebar: string;
  inputBg: string;
  successBg: string;
  successText: string;
  errorBg: string;
  errorText: string;
  alertaText: string;
};

export const coresClaro: Cores = {
  bg: '#f3f4f6',
  bgSoft: '#ffffff',
  text: '#111827',
  textSoft: '#6b7280',
  border: '#e5e7eb',
  primary: '#2563eb',
  primaryHover: '#1d4ed8',
  sidebar: '#ffffff',
  inputBg: '#ffffff',
  successBg: '#dcfce7',
  successText: '#166534',
  errorBg: '#fee2e2',
  errorText: '#991b1b',
  alertaText: '#920303',
};

/**
 * The blues sit one step lighter here: this hover shade, #2563eb, is the light palette's resting
 * primary.
 */
export const coresEscuro: Cores = {
  bg: '#111827',
  bgSoft: '#1f2937',
  text: '#f9fafb',
  textSoft: '#9ca3af',
  border: '#374151',
  primary: '#3b82f6',
  primaryHover: '#2563eb',
  sidebar: '#0f172a',
  inputBg: '#111827',
  successBg: '#052e16',
  successText: '#86efac',
  errorBg: '#450a0a',
  errorText: '#fca5a5',
  alertaText: '#920303',
};
