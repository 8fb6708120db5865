// Building an Intl.DateTimeFormat costs far more than using one, and every list request asks
// for these; the site has one zone, so the cache stays tiny.
const formatos = new Map<string, Intl.DateTimeFormat>();

function formato(tipo: 'instante' | 'data', fuso: string): Intl.DateTimeFormat {
  const chave = `${tipo} ${fuso}`;
  let f = formatos.get(chave);
  if (!f) {
    f =
      tipo === 'instante'
        ? new Intl.DateTimeFormat('en-US', {
            timeZone: fuso,
            hourCycle: 'h23',
            year: 'numeric',
            month: '2-digit',
            day: '2-digit',
            hour: '2-digit',
            minute: '2-digit',
            second: '2-digit',
          })
        : new Intl.DateTimeFormat('en-CA', { timeZone: fuso, year: 'numeric', month: '2-digit', day: '2-digit' });
    formatos.set(chave, f);
  }
  return f;
}

// The start of a local calendar day of the site, as an instant.
export function inicioDoDia(data: string, fuso: string): Date {
  const [ano, mes, dia] = data.split('-').map(Number);
  const meiaNoiteUtc = Date.UTC(ano, mes - 1, dia);
  // The offset of the zone at that moment, found by formatting the instant in the zone.
  const deslocamento = (instante: number) => {
    const partes = formato('instante', fuso).formatToParts(new Date(instante));
    const v = (tipo: string) => Number(partes.find((p) => p.type === tipo)?.value);
    return Date.UTC(v('year'), v('month') - 1, v('day'), v('hour'), v('minute'), v('second')) - instante;
  };
  const primeira = meiaNoiteUtc - deslocamento(meiaNoiteUtc);
  return new Date(meiaNoiteUtc - deslocamento(primeira));
}

// Years outside these have no parcel, and the day after 9999-12-31 has no four-digit year.
const PRIMEIRO_ANO = 1970;
const ULTIMO_ANO = 2999;

export function dataValida(texto: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(texto)) return false;
  const [ano, mes, dia] = texto.split('-').map(Number);
  if (ano < PRIMEIRO_ANO || ano > ULTIMO_ANO) return false;
  const d = new Date(Date.UTC(ano, mes - 1, dia));
  return d.getUTCFullYear() === ano && d.getUTCMonth() === mes - 1 && d.getUTCDate() === dia;
}

export function diaSeguinte(data: string): string {
  const [ano, mes, dia] = data.split('-').map(Number);
  return new Date(Date.UTC(ano, mes - 1, dia + 1)).toISOString().slice(0, 10);
}

export function dataLocal(instante: Date, fuso: string): string {
  return formato('data', fuso).format(instante);
}
