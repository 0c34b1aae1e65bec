/*
 * Runs the pick screen in a test router over a fixture database, and checks the hint for short or
 * unmatched text and the route that a pressed result opens.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { context, fixtureDb, renderApp } from 'test-support/collectionTestKit';

import { TrainPickScreen } from './TrainPickScreen';

function renderPick() {
  return renderApp(context(fixtureDb()), { 'train/pick': TrainPickScreen }, '/train/pick');
}

const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search cards to train'), text);

describe('TrainPickScreen', () => {
  it.each([
    ['', 'Type at least two letters'],
    ['a', 'Type at least two letters'],
    ['qqq', 'No card matches'],
  ])('shows %p as %p', (text, empty) => {
    renderPick();
    search(text);
    expect(screen.getByText(empty)).toBeTruthy();
  });

  it('searches the trimmed text and opens the Train screen on the first physical finish', () => {
    const app = renderPick();
    // Trimmed, this is "bo", exactly the two letters the screen asks for.
    search('  bo  ');
    expect(screen.getByText('Bone-Crusher')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Train on Bone-Crusher'));
    expect(app.getPathname()).toBe('/train/CBONECR02');
    // Here pick found BCS002 as the first finish option among the card's printings.
    expect(app.getSearchParams()).toEqual({ uid: 'CBONECR02', variant: 'BCS002' });
  });
});
