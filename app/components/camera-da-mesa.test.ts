/*
 * Covers the two pure steps behind reopening the desk's camera: reading what was stored, and
 * finding that camera among those listed. Neither touches localStorage or a real device, so plain
 * strings and lists are enough.
 */
import { acharCameraLembrada, lerCameraLembrada } from '@/components/camera-da-mesa';

/**
 * Two cameras share a name on purpose: by name, "Logi C920" gives id-d, while "USB Camera" matches
 * two and gives null.
 */
const MESA = [
  { id: 'id-a', nome: 'Integrated Camera' },
  { id: 'id-b', nome: 'USB Camera' },
  { id: 'id-c', nome: 'USB Camera' },
  { id: 'id-d', nome: 'Logi C920' },
];

describe('the remembered desk camera', () => {
  it.each([
    ['its id and name', JSON.stringify({ id: 'id-d', nome: 'Logi C920' }), { id: 'id-d', nome: 'Logi C920' }],
    ['an id on its own, as kept before names were', 'id-d', { id: 'id-d', nome: '' }],
    ['JSON of another shape', '{"id":4}', { id: '{"id":4}', nome: '' }],
    ['nothing', null, null],
    ['an empty text', '', null],
  ])('is read from %s', (_caso, guardada, lida) => {
    expect(lerCameraLembrada(guardada)).toEqual(lida);
  });

  it.each([
    ['listed under its id', { id: 'id-b', nome: 'USB Camera' }, 'id-b'],
    ['given a new id by the browser, found by its name', { id: 'antigo', nome: 'Logi C920' }, 'id-d'],
    ['given a new id, its name shared by two cameras of one model', { id: 'antigo', nome: 'USB Camera' }, null],
    ['unplugged', { id: 'antigo', nome: 'Câmera de documentos' }, null],
    ['kept without its name and gone', { id: 'antigo', nome: '' }, null],
    ['none', null, null],
  ])('%s', (_caso, lembrada, achada) => {
    // The id is tried first, so id-b is found even though its name is shared.
    expect(acharCameraLembrada(lembrada, MESA)).toBe(achada);
  });

  it('is never matched by name among cameras listed before the permission, which have none', () => {
    // Both names are empty here; without the check that a remembered name exists, they would match
    // as the single candidate and return an empty id instead of null.
    expect(acharCameraLembrada({ id: 'antigo', nome: '' }, [{ id: '', nome: '' }])).toBeNull();
    expect(acharCameraLembrada({ id: 'antigo', nome: 'Logi C920' }, [{ id: '', nome: '' }])).toBeNull();
  });
});
