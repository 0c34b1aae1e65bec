/*
 * Tests the binder's paging with fake timers and hand-made scroll events, and then how its pockets
 * are drawn. Scroll offsets are given in pages across and multiplied by the window width, because
 * Binder divides by that same width to find the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions, FlatList, StyleSheet } from 'react-native';

import { Binder, SETTLE_MS } from './Binder';
import type { BinderCard, BinderPage, BinderSlot } from './collectionRules';

/**
 * A qty of 0 stands for a card that is known but not held, which the binder draws faded.
 */
const card = (n: number, qty: number): BinderCard => ({
  cardUid: `C${n}`,
  name: `Card ${n}`,
  number: n,
  qty,
  imgThumb: `https://img.test/${n}.webp`,
  thumbhash: null,
});

/**
 * Pads the slots with blanks up to nine, as a page is drawn in three rows of three. The array is
 * copied first, so the caller's list stays as it was.
 */
function page(index: number, slots: BinderSlot[], group: BinderPage['group'] = 'numbered'): BinderPage {
  const filled = [...slots];
  while (filled.length < 9) filled.push({ kind: 'none' });
  return { group, index, slots: filled };
}

describe('Binder, a sideways scroll that comes to rest', () => {
  const pages = [0, 1, 2, 3].map((i) => page(i, [{ kind: 'empty', number: i * 9 + 1 }]));
  // Fires the scroll event alone and no end of momentum, so the page can change through the settle
  // timer only.
  const scrollTo = (pagesAcross: number) =>
    fireEvent(screen.UNSAFE_getByType(FlatList), 'scroll', {
      nativeEvent: { contentOffset: { x: Dimensions.get('window').width * pagesAcross, y: 0 } },
    });
  // Checks the label and both buttons together, since all three follow from the same current page.
  const shows = (n: number) => {
    expect(screen.getByText(`Page ${n} / 4`)).toBeTruthy();
    expect(screen.getByLabelText('Previous page').props.accessibilityState.disabled).toBe(n === 1);
    expect(screen.getByLabelText('Next page').props.accessibilityState.disabled).toBe(n === 4);
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes the page of the offset it stops at, each time, with no end of momentum reported', () => {
    render(<Binder pages={pages} />);
    // offsets on the way, then the one it stops at, in pages across
    const scrolls: [number[], number][] = [
      [[0.2, 0.7, 1], 2],
      [[1.4, 2.6, 3], 4],
      [[2.9, 2.45], 3],
      [[1.5, 0.6, 0], 1],
      [[0.4, 1.62], 3],
    ];
    // The nearest page wins: 2.45 and 1.62 pages across both round to index 2, shown as page 3.
    for (const [offsets, settled] of scrolls) {
      const before = screen.getByText(/^Page \d \/ 4$/).props.children as string;
      for (const x of offsets) {
        scrollTo(x);
        // Stops one millisecond short of settling after every offset. The next scroll event has to
        // restart the wait; if it did not, the pauses would add up and the label would change on
        // the way.
        act(() => jest.advanceTimersByTime(SETTLE_MS - 1));
        expect(screen.getByText(/^Page \d \/ 4$/).props.children).toBe(before);
      }
      // Completes the wait that began with the last offset.
      act(() => jest.advanceTimersByTime(1));
      shows(settled);
    }
  });

  it('after a scroll, the pager buttons go on from the page scrolled to', () => {
    render(<Binder pages={pages} />);
    scrollTo(2);
    act(() => jest.advanceTimersByTime(SETTLE_MS));
    shows(3);
    fireEvent.press(screen.getByLabelText('Next page'));
    shows(4);
    // Offset 1 is page 2, so one step back must show page 1. A pager still counting from page 4
    // would show page 3.
    scrollTo(1);
    act(() => jest.advanceTimersByTime(SETTLE_MS));
    fireEvent.press(screen.getByLabelText('Previous page'));
    shows(1);
  });

  it('leaves no timer behind when it is taken away mid-scroll', () => {
    const { unmount } = render(<Binder pages={pages} />);
    // Rendering may start timers of its own, so the later counts are compared with this baseline
    // and not with zero.
    const idle = jest.getTimerCount();
    scrollTo(2);
    expect(jest.getTimerCount()).toBe(idle + 1);
    unmount();
    expect(jest.getTimerCount()).toBe(idle);
  });
});

describe('Binder', () => {
  it('counts the last page as current when the page list shrinks below it', () => {
    const pages = [0, 1, 2].map((i) => page(i, [{ kind: 'empty', number: i * 9 + 1 }]));
    const { rerender } = render(<Binder pages={pages} />);
    fireEvent.press(screen.getByLabelText('Next page'));
    fireEvent.press(screen.getByLabelText('Next page'));
    expect(screen.getByText('Page 3 / 3')).toBeTruthy();
    // The stored index is still 2 while two pages remain. The binder limits it to 1, hence the
    // label 2 / 2 and a disabled Next button.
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
    // Names and numbers carry a prefix, so a bare 2 is the badge of the card held twice.
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('#3')).toBeTruthy();
    expect(screen.getByText('#?')).toBeTruthy();
    // Climbs from each picture to the nearest ancestor that sets an opacity, since the fading sits
    // on a wrapping view. Finding none counts as fully opaque.
    const faded = screen.UNSAFE_getAllByType(Image).map((img) => {
      for (let node = img.parent; node; node = node.parent) {
        const opacity = (StyleSheet.flatten(node.props.style as never) as { opacity?: number } | undefined)
          ?.opacity;
        if (opacity !== undefined) return opacity;
      }
      return 1;
    });
    // Four slots give three pictures, because the empty pocket has none, and the card with qty 0
    // is the faded one.
    expect(faded).toEqual([1, 0.35, 1]);
  });
});
