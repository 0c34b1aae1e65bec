import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { Binder } from './Binder';
import type { BinderCard, BinderPage, BinderSlot } from './collectionRules';

const card = (n: number, qty: number): BinderCard => ({
  cardUid: `C${n}`,
  name: `Card ${n}`,
  number: n,
  qty,
  imgThumb: `https://img.test/${n}.webp`,
  thumbhash: null,
});

function page(index: number, slots: BinderSlot[], group: BinderPage['group'] = 'numbered'): BinderPage {
  const filled = [...slots];
  while (filled.length < 9) filled.push({ kind: 'none' });
  return { group, index, slots: filled };
}

describe('Binder', () => {
  it('counts the last page as current when the page list shrinks below it', () => {
    const pages = [0, 1, 2].map((i) => page(i, [{ kind: 'empty', number: i * 9 + 1 }]));
    const { rerender } = render(<Binder pages={pages} />);
    fireEvent.press(screen.getByLabelText('Next page'));
    fireEvent.press(screen.getByLabelText('Next page'));
    expect(screen.getByText('Page 3 / 3')).toBeTruthy();
    rerender(<Binder pages={pages.slice(0, 2)} />);
    expect(screen.getByText('Page 2 / 2')).toBeTruthy();
    expect(screen.getByLabelText('Next page')).toBeDisabled();
  });

  it('draws a held card with its badge, an unheld one faded, and an empty pocket with its number', () => {
    render(
      <Binder
        pages={[
          page(0, [
            { kind: 'card', number: 1, card: card(1, 2) },
            { kind: 'card', number: 2, card: card(2, 0) },
            { kind: 'empty', number: 3 },
            { kind: 'card', number: null, card: { ...card(4, 1), number: null } },
          ]),
        ]}
      />,
    );
    expect(screen.getByLabelText('Number 1, Card 1, 2 owned')).toBeTruthy();
    expect(screen.getByLabelText('Card 4, 1 owned')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('#3')).toBeTruthy();
    expect(screen.getByText('#?')).toBeTruthy();
    const faded = screen.UNSAFE_getAllByType(Image).map((img) => {
      for (let node = img.parent; node; node = node.parent) {
        const opacity = (StyleSheet.flatten(node.props.style as never) as { opacity?: number } | undefined)
          ?.opacity;
        if (opacity !== undefined) return opacity;
      }
      return 1;
    });
    expect(faded).toEqual([1, 0.35, 1]);
  });
});
