// The symbologies of parcel labels: carriers print Code 128 or Code 39, shops EAN-13, boxes ITF,
// marketplaces QR and Data Matrix.
export const SIMBOLOGIAS = ['code128', 'code39', 'ean13', 'itf14', 'qr', 'datamatrix'] as const;

const NOMES: Record<string, string> = {
  code128: 'CODE_128',
  code39: 'CODE_39',
  ean13: 'EAN_13',
  itf14: 'ITF',
  itf: 'ITF',
  interleaved2of5: 'ITF',
  qr: 'QR_CODE',
  qrcode: 'QR_CODE',
  datamatrix: 'DATA_MATRIX',
};

// The camera names a symbology its own way on each system ("code128", "org.iso.Code128"); the
// record keeps the names the label reader gives, so a code has one type whoever read it.
export function nomeDaSimbologia(tipo: unknown): string {
  if (typeof tipo !== 'string') return '';
  const chave = (tipo.split('.').pop() ?? '').toLowerCase().replace(/[^a-z0-9]/g, '');
  return NOMES[chave] ?? tipo.trim();
}

// `paraSempre`: the system no longer asks, so only its settings can give the camera back.
export type AberturaVisor = { tipo: 'aberto' } | { tipo: 'negada'; paraSempre: boolean } | { tipo: 'indisponivel' };

export type PropsVisor = {
  // 'foto' frames the label and takes its photo while it reads; 'leitura' only reads.
  modo: 'foto' | 'leitura';
  qualidade?: number;
  // The code last read, shown over the picture.
  codigo: string;
  aoLer: (codigo: string, tipoCodigo: string) => void;
  // Frames in a row that must read the same code before it is taken (1: the first read).
  leiturasFirmes?: number;
  // Given: a code shown is kept, whatever else comes into frame, until "Ler outro código" calls this.
  aoLerOutro?: () => void;
  // Only in 'foto'.
  aoTirar?: (uri: string) => void;
  aoFechar: () => void;
  // The view could not start (no camera, a failed device): the caller takes another way.
  aoIndisponivel: () => void;
  // A photo that could not be taken.
  aoFalhar?: (mensagem: string) => void;
};
