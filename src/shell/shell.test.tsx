/*
 * Tests the app's provider and its tab layout. For the provider, startUp is a mock that returns a
 * context or throws, and a small child or an error boundary shows what came of it. For the tabs, a
 * real test database is given straight to AppContextProvider, the router is rendered over blank
 * screens, and the draft is changed by SQL followed by notifyChange, after which the badge is read
 * from the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { openTestDb } from 'test-support/db';

import { AppContextProvider, AppProvider, useApp, type AppContext } from '@/app-core/appContext';
import { notifyChange } from '@/app-core/changeBus';
import { nowIso } from '@/app-core/db';
import { TabLayout } from './TabLayout';

// AppProvider calls this same jest.fn, so each test decides how start-up ends.
jest.mock('@/app-core/startup', () => ({ startUp: jest.fn() }));
const { startUp } = jest.requireMock('@/app-core/startup') as { startUp: jest.Mock };

/** Silences React's report of an error a test provokes on purpose; put back after each test. */
let quietErrors: jest.SpyInstance | undefined;
const silenceErrors = () => {
  quietErrors = jest.spyOn(console, 'error').mockImplementation(() => {});
};
afterEach(() => {
  quietErrors?.mockRestore();
  quietErrors = undefined;
});

function ShowVersion() {
  return <Text>version {useApp().catalogVersion}</Text>;
}

describe('AppProvider', () => {
  it('shows the fallback first, then its children with the published context', async () => {
    const { db } = openTestDb();
    startUp.mockReturnValue({ db, catalogVersion: 'v7', catalogInstalledNow: true, repairedSessions: 0 });
    render(
      <AppProvider fallback={<Text>Loading catalog…</Text>}>
        <ShowVersion />
      </AppProvider>,
    );
    // getByText does not wait: the fallback is there on the first render even though the mock has
    // its answer ready.
    expect(screen.getByText('Loading catalog…')).toBeTruthy();
    expect(await screen.findByText('version v7')).toBeTruthy();
  });

  it.each([
    ['an Error', new Error('unsupported catalog schemaVersion 2'), 'unsupported catalog schemaVersion 2'],
    ['a thrown text', 'disk full', 'disk full'],
  ])('rethrows a start-up failure (%s) while rendering', async (_what, thrown, message) => {
    startUp.mockImplementation(() => {
      throw thrown;
    });
    const errors: Error[] = [];
    silenceErrors();
    class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
      state: { error?: Error } = {};
      /**
       * The boundary has two ways to report: the state puts the message on the screen, and
       * componentDidCatch keeps the error object itself for the type check below.
       */
      static getDerivedStateFromError(error: Error) {
        return { error };
      }
      componentDidCatch(error: Error) {
        errors.push(error);
      }
      render() {
        return this.state.error ? <Text>failed: {this.state.error.message}</Text> : this.props.children;
      }
    }
    render(
      <Boundary>
        <AppProvider fallback={<Text>Loading catalog…</Text>}>
          <ShowVersion />
        </AppProvider>
      </Boundary>,
    );
    expect(await screen.findByText(`failed: ${message}`)).toBeTruthy();
    // In the second case a bare string was thrown, yet an Error with that text arrives, so the
    // provider wraps what is not an Error.
    expect(errors[0]).toBeInstanceOf(Error);
    expect(screen.queryByText(/^version/)).toBeNull();
  });

  it('useApp outside the provider throws', () => {
    silenceErrors();
    // With no boundary around it, an error thrown while rendering comes out of render itself.
    expect(() => render(<ShowVersion />)).toThrow('useApp outside AppProvider');
  });
});

describe('TabLayout', () => {
  /** The tab layout over blank screens, once its icons' font has loaded (the load re-renders them). */
  async function renderTabs(ctx: AppContext) {
    const Blank = () => null;
    // Keys are route file paths. The group name in brackets is not part of the address, so '/'
    // opens the index tab, while about lies outside the tabs at '/about'.
    const rendered = renderRouter(
      {
        '(tabs)/_layout': () => <TabLayout />,
        '(tabs)/index': Blank,
        '(tabs)/scan': Blank,
        '(tabs)/add': Blank,
        '(tabs)/review': Blank,
        '(tabs)/decks': Blank,
        '(tabs)/play': Blank,
        about: () => <Text>About screen</Text>,
      },
      {
        initialUrl: '/',
        // The context goes around the whole router, since the layout needs the database for its
        // badge.
        wrapper: ({ children }) => <AppContextProvider value={ctx}>{children}</AppContextProvider>,
      },
    );
    await act(async () => {});
    return rendered;
  }

  // Fills one active session with lines V0, V1 and so on, one for each quantity. The inserts name
  // no columns, so the values must keep the order of the tables' columns.
  function seedDraft(db: AppContext['db'], qtys: number[]) {
    const t = nowIso();
    db.run("INSERT INTO import_sessions VALUES ('s1', 'active', 'v', ?, ?, NULL)", [t, t]);
    qtys.forEach((q, i) => db.run("INSERT INTO import_lines VALUES ('s1', ?, ?, ?)", [`V${i}`, q, i + 1]));
  }

  it('shows the six tabs in order and the Review badge with the draft total, updated on change', async () => {
    const { db } = openTestDb();
    await renderTabs({ db, catalogVersion: 'v', catalogInstalledNow: false, repairedSessions: 0 });
    const titles = ['Collection', 'Scan', 'Add Cards', 'Review', 'Decks', 'Play'];
    const labels = routerScreen
      .UNSAFE_getAllByType(Text)
      .map((t) => t.props.children)
      .filter((c): c is string => titles.includes(c));
    // the header's title first, then the tab bar's labels in order
    expect(labels.slice(-6)).toEqual(titles);
    expect(routerScreen.queryByText('5')).toBeNull();
    seedDraft(db, [2, 3]);
    // Two lines of 2 and 3 give 5: the badge counts copies, not lines. act makes sure the redraw
    // is done before the badge is read.
    act(() => notifyChange());
    expect(routerScreen.getByText('5')).toBeTruthy();
  });

  it('follows the draft through several writes, with the short form above 999', async () => {
    const { db } = openTestDb();
    await renderTabs({ db, catalogVersion: 'v', catalogInstalledNow: false, repairedSessions: 0 });
    seedDraft(db, [1]);
    // Each step replaces the draft of the one before. 999 is still written out and 999 + 1 = 1000
    // is the first total to be shortened; an empty draft shows no badge, and the last step shows
    // that it comes back.
    const steps: [number[], string | null][] = [
      [[2, 3], '5'],
      [[999], '999'],
      [[999, 1], '999+'],
      [[99_999, 99_999], '999+'],
      [[4], '4'],
      [[], null],
      [[1], '1'],
    ];
    for (const [qtys, badge] of steps) {
      // Only the lines go; the session stays active, so the next ones can use its id.
      db.run("DELETE FROM import_lines WHERE session_id = 's1'");
      qtys.forEach((q, i) => db.run("INSERT INTO import_lines VALUES ('s1', ?, ?, ?)", [`V${i}`, q, i + 1]));
      act(() => notifyChange());
      // Collects every text shaped like a badge, so a stale one left beside the new one would also
      // fail.
      const shown = routerScreen.queryAllByText(/^\d+\+?$/).map((t) => t.props.children as string);
      // The quantities are compared along with the badge, so a failure names its step.
      expect({ qtys, shown }).toEqual({ qtys, shown: badge === null ? [] : [badge] });
    }
  });

  it('opens About from the button in a tab header', async () => {
    const { db } = openTestDb();
    const rendered = await renderTabs({
      db,
      catalogVersion: 'v',
      catalogInstalledNow: false,
      repairedSessions: 0,
    });
    fireEvent.press(routerScreen.getByLabelText('About this app'));
    expect(rendered.getPathname()).toBe('/about');
  });
});
