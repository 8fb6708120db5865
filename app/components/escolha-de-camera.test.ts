/*
 * Checks the keyboard rules of the camera radio group as plain functions over a list of ids, with
 * no rendering: which id a key picks from the focused one, and which id Tab reaches.
 */
import { cameraDaTecla, cameraNaOrdemDeTab } from '@/components/escolha-de-camera';

/**
 * Three ids make the wrap visible: ArrowUp from 'a' gives (0 - 1 + 3) % 3 = 2, so 'c'.
 */
const IDS = ['a', 'b', 'c'];

describe('the keys of the camera choice', () => {
  it.each([
    ['a', 'ArrowRight', 'b'],
    ['a', 'ArrowDown', 'b'],
    ['c', 'ArrowRight', 'a'],
    ['b', 'ArrowLeft', 'a'],
    ['a', 'ArrowUp', 'c'],
    ['b', 'Home', 'a'],
    ['a', 'End', 'c'],
    ['b', ' ', 'b'],
    ['b', 'Enter', 'b'],
    ['b', 'Tab', null],
    ['b', 'x', null],
    ['gone', 'ArrowRight', null],
  ])('from %s, %j picks %s', (focada, tecla, esperada) => {
    expect(cameraDaTecla(IDS, focada, tecla)).toBe(esperada);
  });

  it.each([
    [['a', 'b'], 'b', 'b'],
    [['a', 'b'], 'gone', 'a'],
    [['a', 'b'], null, 'a'],
    [[], null, undefined],
  ])('of %j with %s checked, %s is the one Tab reaches', (ids, marcada, esperada) => {
    expect(cameraNaOrdemDeTab(ids, marcada)).toBe(esperada);
  });
});
