/*
 * Checks how a parcel's heading is built: title and address chips come from the parcel's own
 * fields, the register entry is consulted only when the third argument asks for it, and the chip
 * labels come from the context or its defaults.
 */
import { cabecalhoEncomenda, rotulosDoContexto } from '@/parcels/cabecalho';

const padrao = rotulosDoContexto(null);

describe('cabecalhoEncomenda', () => {
  it.each([
    ['a full parcel', { id: 1, nome_destinatario: 'Ana', unidade: 101, conjunto: 'B' }, { titulo: 'Ana', chips: ['Unidade 101', 'Conjunto B'] }],
    ['a blank group shows no group chip', { id: 1, nome_destinatario: 'Ana', unidade: '7', conjunto: '   ' }, { titulo: 'Ana', chips: ['Unidade 7'] }],
    ['empty fields', { id: 1, nome_destinatario: '', unidade: '' }, { titulo: '-', chips: ['Unidade -'] }],
    [
      'the lists ignore the register entry',
      { id: 1, destinatario: { nome: 'Bia', unidade: '3', conjunto: 'C' } },
      { titulo: '-', chips: ['Unidade -'] },
    ],
  ])('%s', (_caso, encomenda, esperado) => {
    expect(cabecalhoEncomenda(encomenda, padrao)).toEqual(esperado);
  });

  it('the delivery screen falls back to the register entry field by field, with the site labels', () => {
    const rotulos = rotulosDoContexto({ rotulo_unidade: 'Casa', rotulo_conjunto: 'Quadra' });
    // The parcel has a name but no unit or group, so the title stays "Ana" rather than "Bia",
    // while 3 and C come from the register entry.
    const encomenda = { id: 1, nome_destinatario: 'Ana', destinatario: { nome: 'Bia', unidade: '3', conjunto: 'C' } };
    expect(cabecalhoEncomenda(encomenda, rotulos, true)).toEqual({ titulo: 'Ana', chips: ['Casa 3', 'Quadra C'] });
  });

  it('labels default when the context holds none or empty ones', () => {
    // An empty label gives way to the default just as null does, since the fallback applies to
    // falsy values.
    expect(rotulosDoContexto({ rotulo_unidade: '', rotulo_conjunto: null })).toEqual({ unidade: 'Unidade', conjunto: 'Conjunto' });
  });
});
