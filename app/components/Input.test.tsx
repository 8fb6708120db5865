/*
 * Checks which buttons the text field shows and what they do to its text and visibility. Cases
 * that need no change of text pass fixed props, while typing and clearing go through a stateful
 * wrapper, because the field shows the value it is given. Buttons are found by accessibility
 * label, so a reworded label shows up here as a missing button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';

import { Input, type InputProps } from '@/components/Input';

function Controlado(props: Omit<InputProps, 'value' | 'onChangeText'> & { inicial?: string }) {
  const [valor, setValor] = useState(props.inicial ?? '');
  // The value and its setter come after the spread, so they win over anything in props.
  return <Input {...props} value={valor} onChangeText={setValor} placeholder="Campo" />;
}

// The icon font finishes loading after the first render.
async function desenhar(elemento: ReactElement) {
  render(elemento);
  // The empty async act lets that late update run here, before the assertions.
  await act(async () => undefined);
}

/**
 * A function, so each call reads the current screen. The first two labels belong to one button, so
 * at most one of them is found.
 */
const botoes = () => ({
  mostrar: screen.queryByLabelText('Mostrar senha'),
  esconder: screen.queryByLabelText('Esconder senha'),
  limpar: screen.queryByLabelText('Limpar campo'),
});

describe('Input', () => {
  // The number 0 becomes the text "0" and counts as filled. A field that is not editable keeps its
  // reveal button, though disabled, but loses the clear button.
  it.each<[string, InputProps, { mostrar: boolean; limpar: boolean }]>([
    ['an empty value', { value: '', clearable: true, revealable: true }, { mostrar: false, limpar: false }],
    ['an absent value', { clearable: true, revealable: true }, { mostrar: false, limpar: false }],
    ['the number 0', { value: 0, clearable: true, revealable: true }, { mostrar: true, limpar: true }],
    ['text, not editable', { value: 'abc', clearable: true, revealable: true, editable: false }, { mostrar: true, limpar: false }],
    ['text, buttons off', { value: 'abc' }, { mostrar: false, limpar: false }],
  ])('with %s shows the buttons that apply', async (_caso, props, esperado) => {
    await desenhar(<Input {...props} />);
    const b = botoes();
    expect({ mostrar: b.mostrar !== null, limpar: b.limpar !== null }).toEqual(esperado);
  });

  it.each<[string, InputProps, boolean]>([
    ['revealable hides until toggled, whatever secureTextEntry says', { value: 'x', revealable: true, secureTextEntry: false }, true],
    ['secureTextEntry alone hides', { value: 'x', secureTextEntry: true }, true],
    ['plain text shows', { value: 'x' }, false],
  ])('%s', async (_caso, props, escondido) => {
    await desenhar(<Input {...props} placeholder="Campo" />);
    expect(screen.getByPlaceholderText('Campo').props.secureTextEntry).toBe(escondido);
  });

  it('toggles the visibility and keeps it when the text is emptied and typed again', async () => {
    await desenhar(<Controlado revealable clearable inicial="segredo" />);
    fireEvent.press(screen.getByLabelText('Mostrar senha'));
    expect(screen.getByPlaceholderText('Campo').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Limpar campo'));
    expect(screen.getByPlaceholderText('Campo').props.value).toBe('');
    // Emptying the text removes both buttons, but the chosen visibility stays in the field's
    // state, which the next typed text brings back to view.
    expect(botoes()).toEqual({ mostrar: null, esconder: null, limpar: null });
    fireEvent.changeText(screen.getByPlaceholderText('Campo'), 'novo');
    expect(screen.getByLabelText('Esconder senha')).toBeTruthy();
    expect(screen.getByPlaceholderText('Campo').props.secureTextEntry).toBe(false);
  });

  it('does not toggle while not editable, and dims the whole field', async () => {
    await desenhar(<Input value="x" revealable editable={false} placeholder="Campo" />);
    // The button is disabled, so the press does nothing and the label stays "Mostrar senha".
    fireEvent.press(screen.getByLabelText('Mostrar senha'));
    expect(screen.getByLabelText('Mostrar senha')).toBeTruthy();
    expect(screen.getByPlaceholderText('Campo').props.editable).toBe(false);
    // Two parents up from the input is the field's container, which carries the dimming; another
    // wrapper around the input would change this path.
    expect(screen.getByPlaceholderText('Campo').parent?.parent?.props.style).toEqual(expect.arrayContaining([{ opacity: 0.65 }]));
  });

  it('a clear button without onChangeText changes nothing', async () => {
    await desenhar(<Input value="x" clearable placeholder="Campo" />);
    fireEvent.press(screen.getByLabelText('Limpar campo'));
    // The value comes from a fixed prop and there is no callback to call, so the text stays.
    expect(screen.getByPlaceholderText('Campo').props.value).toBe('x');
  });
});
