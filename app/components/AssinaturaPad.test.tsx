/*
 * Drives the signature pad by firing layout and responder events by hand, as the test renderer
 * lays nothing out and has no finger. A stateful parent hands each reported signature back to the
 * pad, and a mock records what was reported. The cases cover a full stroke and its clearing, the
 * scroll lock, and a tap.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { AssinaturaPad } from '@/components/AssinaturaPad';
import { TravaDaRolagem } from '@/components/rolagem';
import type { Assinatura } from '@orvi/contract/assinatura';

/**
 * A numeric timestamp keeps the pad from falling back to Date.now(), so the stroke times can be
 * compared exactly.
 */
function toque(x: number, y: number, timestamp: number) {
  return { nativeEvent: { locationX: x, locationY: y, timestamp } };
}

/**
 * The pad takes its signature from the parent: if the value did not come back, it would still say
 * "Sem assinatura." after a good stroke.
 */
function Pad({ aoMudar }: { aoMudar: (a: Assinatura | null) => void }) {
  const [assinatura, setAssinatura] = useState<Assinatura | null>(null);
  return (
    <AssinaturaPad
      assinatura={assinatura}
      desativado={false}
      aoMudar={(a) => {
        setAssinatura(a);
        aoMudar(a);
      }}
    />
  );
}

describe('AssinaturaPad', () => {
  it('reports the strokes drawn with the responder events once the finger lifts, and clears them', () => {
    const aoMudar = jest.fn();
    render(<Pad aoMudar={aoMudar} />);
    const quadro = screen.getByLabelText('Quadro de assinatura');
    // The pad starts 300 wide and takes the measured width only while nothing is drawn, so the
    // layout must come before the touch for 320 to be reported.
    fireEvent(quadro, 'layout', { nativeEvent: { layout: { width: 320, height: 160, x: 0, y: 0 } } });
    fireEvent(quadro, 'responderGrant', toque(10, 10, 1000));
    // Times are reported from the touch's start: the move with i = 1 is at (80, 30) and 1032,
    // hence [80, 30, 32].
    for (const [i, x] of [40, 80, 120, 160].entries()) fireEvent(quadro, 'responderMove', toque(x, 20 + i * 10, 1016 + i * 16));
    fireEvent(quadro, 'responderRelease', toque(160, 50, 1080));

    expect(aoMudar).toHaveBeenLastCalledWith({
      largura: 320,
      altura: 160,
      tracos: [[[10, 10, 0], [40, 20, 16], [80, 30, 32], [120, 40, 48], [160, 50, 64]]],
    });
    expect(screen.getByText('Assinatura coletada.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Limpar assinatura' }));
    expect(aoMudar).toHaveBeenLastCalledWith(null);
    expect(screen.getByText('Assine aqui')).toBeTruthy();
  });

  it('holds the scroll of the screen still from the touch to the lift, so a scroll view cannot take the stroke', () => {
    const travar = jest.fn();
    render(
      <TravaDaRolagem value={travar}>
        <Pad aoMudar={jest.fn()} />
      </TravaDaRolagem>,
    );
    const quadro = screen.getByLabelText('Quadro de assinatura');
    fireEvent(quadro, 'responderGrant', toque(10, 10, 0));
    expect(travar.mock.calls).toEqual([[true]]);
    fireEvent(quadro, 'responderMove', toque(60, 40, 16));
    // Losing the responder ends the stroke just as a lift does; otherwise the scroll would stay
    // locked.
    fireEvent(quadro, 'responderTerminate', toque(60, 40, 20));
    expect(travar.mock.calls).toEqual([[true], [false]]);
  });

  it('says a tap is too short and reports no signature', () => {
    const aoMudar = jest.fn();
    render(<Pad aoMudar={aoMudar} />);
    const quadro = screen.getByLabelText('Quadro de assinatura');
    fireEvent(quadro, 'responderGrant', toque(50, 50, 0));
    fireEvent(quadro, 'responderRelease', toque(50, 50, 10));
    expect(aoMudar).toHaveBeenLastCalledWith(null);
    expect(screen.getByText('A assinatura está curta demais: peça que assine de novo.')).toBeTruthy();
  });
});
