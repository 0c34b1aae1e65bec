/*
 * Drives the rendered review screen by taps and typed text, then checks the alerts it raised, the
 * text it shows and the rows left in the database. Most cases build a fixture database, put lines
 * into the draft before rendering, act on the screen, and read the draft or the held quantities
 * back through the ledger functions. Writes made straight to the ledger while the screen is
 * mounted stand for changes from elsewhere in the app. Scan pictures and the fake clock outlive a
 * single test, so both are reset after each one.
 */
import { Image } from 'expo-image';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { currentRevision } from '@/app-core/changeBus';
import type { Db } from '@/app-core/db';
import { activeSession, addToDraft, adjustManual, draftLines, quantities, txCount } from '@/app-core/ledger';
import { currentAlert, pressAlertButton } from 'test-support/alerts';

import { ReviewScreen } from './ReviewScreen';
import { clearScanArt, rememberScanArt } from '@/app-core/catalog/scanArt';
import { context, fixtureDb, renderApp } from 'test-support/collectionTestKit';

/**
 * The screen's context and the direct draft writes share this one version.
 */
const VERSION = 'v1';

/**
 * The path has to match the route key for the screen to mount. The returned app gives the current
 * path, which the navigation cases read after a tap.
 */
function renderReview(db: Db) {
  return renderApp(context(db, VERSION), { '(tabs)/review': ReviewScreen }, '/review');
}

/**
 * Entries go in one by one, so their position fixes `orderAdded`: the first gets 1, the second 2.
 * The expected rows below rely on that.
 */
function draft(db: Db, entries: [string, number][]) {
  for (const [uid, qty] of entries) addToDraft(db, VERSION, uid, qty);
}

/** The handle with every audit-row insert failing, as a full disk would make it. */
function failingAudit(db: Db): Db {
  // Each member forwards to the real handle, so reads and other writes behave as usual and the
  // failure comes only in the middle of a commit.
  return {
    exec: (sql) => db.exec(sql),
    get: (sql, params) => db.get(sql, params),
    all: (sql, params) => db.all(sql, params),
    run: (sql, params) => db.run(sql, params),
    transaction: (fn) => db.transaction(fn),
    close: () => db.close(),
    prepare: (sql) => {
      const stmt = db.prepare(sql);
      // The statement is picked by its SQL text, so this only catches an audit insert that goes
      // through `prepare`; one sent through `run` or `exec` would pass.
      if (!sql.includes('INSERT INTO inventory_tx')) return stmt;
      return {
        ...stmt,
        run: () => {
          throw new Error('disk I/O error');
        },
        // Forwarded to the real statement, so its resources are released even though its `run` was
        // replaced.
        finalize: () => stmt.finalize(),
      };
    },
  };
}

/**
 * Reads the stored draft rather than the screen, as [printing, quantity, order] rows. No active
 * session and a session without lines both give an empty list; tests that must tell them apart ask
 * `activeSession`.
 */
const lineQtys = (db: Db) => {
  const s = activeSession(db);
  return s ? draftLines(db, s.id).map((l) => [l.variantUid, l.qty, l.orderAdded]) : [];
};

afterEach(() => {
  // Remembered pictures live outside the database, so a fresh fixture does not clear them and a
  // match could change the picture in a later test.
  clearScanArt();
  // The undo tests install fake timers; left in place they would stop the clock for the tests that
  // follow.
  jest.useRealTimers();
});

describe('ReviewScreen', () => {
  it('shows the empty state without a draft and sends the player to Add Cards', () => {
    const app = renderReview(fixtureDb());
    expect(screen.getByText('Nothing to review')).toBeTruthy();
    expect(
      screen.getByText('Cards you add appear here as a draft. Tap Done to add them to your collection once.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('ADD CARDS'));
    expect(app.getPathname()).toBe('/add');
  });

  it('commits a one-card draft once and reports it in the singular', () => {
    const db = fixtureDb();
    draft(db, [['AES001', 1]]);
    renderReview(db);
    expect(screen.getByText('1 card pending · nothing is added until you tap Done')).toBeTruthy();
    expect(screen.getByText('Aether Drake')).toBeTruthy();
    expect(screen.getByText('Standard · First Light')).toBeTruthy();
    fireEvent.press(screen.getByText('DONE · ADD 1'));
    expect(currentAlert()).toMatchObject({
      title: 'Added to your collection',
      message: '1 card across 1 printing.',
    });
    // Button order is part of the check, since the list is compared as a whole.
    expect(currentAlert()?.buttons.map((b) => b.text)).toEqual(['View collection', 'OK']);
    pressAlertButton('OK');
    expect(screen.getByText('Nothing to review')).toBeTruthy();
    expect(quantities(db)).toEqual({ AES001: 1 });
  });

  it('writes the plural texts and goes to the collection from the alert', () => {
    const db = fixtureDb();
    draft(db, [
      ['AES001', 2],
      ['BCS002', 1],
    ]);
    const app = renderReview(db);
    expect(screen.getByText('3 cards pending · nothing is added until you tap Done')).toBeTruthy();
    fireEvent.press(screen.getByText('DONE · ADD 3'));
    expect(currentAlert()?.message).toBe('3 cards across 2 printings.');
    // This press runs a navigation handler outside `fireEvent`, so `act` flushes the update before
    // the path is read.
    act(() => pressAlertButton('View collection'));
    expect(app.getPathname()).toBe('/');
  });

  it('reports a draft committed elsewhere as already added and adds nothing twice', () => {
    const db = fixtureDb();
    draft(db, [['AES001', 2]]);
    renderReview(db);
    // finished on another path before this screen read the draft again
    db.run("UPDATE import_sessions SET status = 'committed'");
    // The raw update went around the ledger, so the button and the session id behind it are still
    // the ones drawn earlier. The commit therefore meets a session that is already committed and
    // takes the `alreadyDone` branch.
    fireEvent.press(screen.getByText('DONE · ADD 2'));
    expect(currentAlert()).toMatchObject({
      title: 'Already added',
      message: 'This import was committed before; nothing was added twice.',
    });
    // The status was switched by hand, so a single audit row here would mean that the tap had
    // applied the draft after all.
    expect(txCount(db)).toBe(0);
  });

  it('shows a failing commit in an alert and keeps the draft and the collection as they were', () => {
    const db = fixtureDb();
    draft(db, [
      ['AES001', 2],
      ['BCS002', 1],
    ]);
    // The draft was written through the plain handle; only the screen gets the failing one, so the
    // error can arise from nothing but the tap on Done.
    renderApp(context(failingAudit(db), VERSION), { '(tabs)/review': ReviewScreen }, '/review');
    const before = lineQtys(db);
    fireEvent.press(screen.getByText('DONE · ADD 3'));
    expect(currentAlert()).toMatchObject({ title: 'Nothing was added', message: 'disk I/O error' });
    pressAlertButton('OK');
    expect(lineQtys(db)).toEqual(before);
    expect(quantities(db)).toEqual({});
    expect(activeSession(db)?.status).toBe('active');
    expect(screen.getByText('DONE · ADD 3')).toBeTruthy();
    // The button is disabled while a commit runs. It has to come back after a throw too, or the
    // player could not try again.
    expect(screen.getByRole('button', { name: 'DONE · ADD 3' })).toBeEnabled();
  });

  it('tells the player which line would pass the held limit, adding nothing', () => {
    const db = fixtureDb();
    // Leaves room for 9 more copies: 99,990 held plus the 20 drafted below makes 100,010, past the
    // limit of 99,999.
    adjustManual(db, 'AES001', 99_990);
    draft(db, [
      ['BCS002', 1],
      ['AES001', 20],
    ]);
    renderReview(db);
    fireEvent.press(screen.getByText('DONE · ADD 21'));
    expect(currentAlert()?.title).toBe('Nothing was added');
    expect(currentAlert()?.message).toMatch(
      /^.+ \(standard\) would reach 100,010 copies, but the collection holds at most 99,999 of a printing \(99,990 held\)\. Lower its line and tap Done again\.$/,
    );
    pressAlertButton('OK');
    // The BCS002 line would have fitted on its own and comes first, yet it is not added either: a
    // commit applies the whole draft or nothing.
    expect(quantities(db)).toEqual({ AES001: 99_990 });
    expect(lineQtys(db)).toEqual([
      ['BCS002', 1, 1],
      ['AES001', 20, 2],
    ]);
  });

  it('draws the newest quantities of its lines through several writes, here and elsewhere', () => {
    const db = fixtureDb();
    draft(db, [
      ['AES001', 1],
      ['BCS002', 2],
    ]);
    renderReview(db);
    // Each step holds a name, a write, and the two quantities expected after it. From 1 and 2:
    // plus gives 2 and 2, adding 3 gives 2 and 5, typing gives 2 and 9, minus gives 1 and 9,
    // adding 4 gives 5 and 9.
    const steps: [string, () => void, number, number][] = [
      ['a plus here', () => fireEvent.press(screen.getByLabelText('Increase Aether Drake')), 2, 2],
      ['an add elsewhere', () => act(() => void addToDraft(db, VERSION, 'BCS002', 3)), 2, 5],
      [
        'a typed quantity',
        () => {
          const field = screen.getByLabelText('Quantity of Bone-Crusher');
          fireEvent(field, 'focus');
          fireEvent.changeText(field, '9');
          fireEvent(field, 'blur');
        },
        2,
        9,
      ],
      ['a minus here', () => fireEvent.press(screen.getByLabelText('Decrease Aether Drake')), 1, 9],
      ['an add elsewhere', () => act(() => void addToDraft(db, VERSION, 'AES001', 4)), 5, 9],
    ];
    for (const [what, write, aether, bone] of steps) {
      write();
      // Gathered into one object with the step's name, so a failed comparison shows which write
      // went stale and whether the row or the header lagged.
      const shown = {
        what,
        aether: screen.getByLabelText('Quantity of Aether Drake').props.value,
        bone: screen.getByLabelText('Quantity of Bone-Crusher').props.value,
        header:
          screen.queryByText(`${aether + bone} cards pending · nothing is added until you tap Done`) !== null,
      };
      expect(shown).toEqual({ what, aether: String(aether), bone: String(bone), header: true });
    }
  });

  it('removes a line of 1 with the stepper, without an undo toast', () => {
    const db = fixtureDb();
    draft(db, [
      ['AES001', 1],
      ['BCS002', 2],
    ]);
    renderReview(db);
    // Stepping from 1 asks for quantity 0, which goes through the quantity write and not through
    // Remove. Only Remove records an undo, hence no toast.
    fireEvent.press(screen.getByLabelText('Decrease Aether Drake'));
    // The remaining line keeps order 2; orders are not renumbered when a line goes.
    expect(lineQtys(db)).toEqual([['BCS002', 2, 2]]);
    expect(screen.queryByText('Removed from draft')).toBeNull();
    fireEvent.press(screen.getByLabelText('Increase Bone-Crusher'));
    expect(lineQtys(db)).toEqual([['BCS002', 3, 2]]);
  });

  // Leading digits count, so '7x' gives 7. Text without a number writes nothing, and the stored 2
  // returns to the field.
  it.each([
    ['12', 12],
    ['7x', 7],
    ['abc', 2],
    ['', 2],
  ])('typing %j sets the quantity to %p', (typed, qty) => {
    const db = fixtureDb();
    draft(db, [['AES001', 2]]);
    renderReview(db);
    const field = screen.getByLabelText('Quantity of Aether Drake');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, typed);
    // The done key is followed by a blur, and both end an edit. Firing both checks that the second
    // one neither applies the text again nor disturbs the result.
    fireEvent(field, 'submitEditing');
    fireEvent(field, 'blur');
    expect(lineQtys(db)).toEqual([['AES001', qty, 1]]);
    expect(screen.getByLabelText('Quantity of Aether Drake').props.value).toBe(String(qty));
  });

  // One value lies beyond the range of exact integers, the other is just one above the limit of
  // 99,999.
  it.each(['99999999999999999999999', '100000'])(
    'typing %j is refused with a message and the quantity stays',
    (typed) => {
      const db = fixtureDb();
      draft(db, [['AES001', 2]]);
      renderReview(db);
      const field = screen.getByLabelText('Quantity of Aether Drake');
      fireEvent(field, 'focus');
      fireEvent.changeText(field, typed);
      fireEvent(field, 'submitEditing');
      fireEvent(field, 'blur');
      expect(lineQtys(db)).toEqual([['AES001', 2, 1]]);
      expect(currentAlert()).toMatchObject({
        title: 'Too many copies',
        message: expect.stringContaining('99,999'),
      });
      // The typed text is dropped on refusal, so the field shows the stored quantity again.
      expect(screen.getByLabelText('Quantity of Aether Drake').props.value).toBe('2');
    },
  );

  it('takes the largest allowed count, and a plus there says why it changes nothing', () => {
    const db = fixtureDb();
    draft(db, [['AES001', 2]]);
    renderReview(db);
    const field = screen.getByLabelText('Quantity of Aether Drake');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, '99999');
    fireEvent(field, 'blur');
    expect(lineQtys(db)).toEqual([['AES001', 99999, 1]]);
    expect(currentAlert()).toBeUndefined();
    const revision = currentRevision();
    const plus = screen.getByLabelText('Increase Aether Drake');
    // The plus stays enabled at the limit on purpose of this rule: a disabled button could not
    // explain itself. The tap asks for 100,000, the write is refused, and the reason appears in an
    // alert.
    expect(plus).not.toBeDisabled();
    fireEvent.press(plus);
    expect(currentAlert()).toMatchObject({
      title: 'Too many copies',
      message: 'A line holds at most 99,999 copies; the quantity was kept as it was.',
    });
    act(() => pressAlertButton('OK'));
    expect(lineQtys(db)).toEqual([['AES001', 99999, 1]]);
    // An unchanged revision shows that the refused write announced no change, so no reader is made
    // to refresh for nothing.
    expect(currentRevision()).toBe(revision);
    expect(screen.getByLabelText('Aether Drake: 99999')).toBeTruthy();
  });

  // Zero and negative numbers both count as removal. Like the stepper, typing goes through the
  // quantity write, so no undo is recorded.
  it.each(['0', '-5'])('typing %j removes the line without an undo toast', (typed) => {
    const db = fixtureDb();
    draft(db, [
      ['AES001', 2],
      ['BCS002', 1],
    ]);
    renderReview(db);
    const field = screen.getByLabelText('Quantity of Aether Drake');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, typed);
    fireEvent(field, 'blur');
    expect(lineQtys(db)).toEqual([['BCS002', 1, 2]]);
    expect(screen.queryByText('Removed from draft')).toBeNull();
  });

  describe('Remove and UNDO', () => {
    function setUp() {
      // Has to come before rendering and before any Remove, so that the toast's timeout is set on
      // the fake clock.
      jest.useFakeTimers();
      const db = fixtureDb();
      draft(db, [
        ['AES001', 1],
        ['BCS002', 2],
        ['ZWS003', 3],
      ]);
      renderReview(db);
      return db;
    }

    // The index counts the rows on screen at the time of the call, so it shifts after a removal:
    // calling it twice with 0 removes the first two lines.
    const removeOf = (index: number) => fireEvent.press(screen.getAllByText('Remove')[index]);

    it('puts the line back at its old place with its old quantity', () => {
      const db = setUp();
      removeOf(1);
      expect(lineQtys(db)).toEqual([
        ['AES001', 1, 1],
        ['ZWS003', 3, 3],
      ]);
      expect(screen.getByText('Removed from draft')).toBeTruthy();
      // One millisecond before the 5000 ms run out, UNDO must still work.
      act(() => jest.advanceTimersByTime(4999));
      fireEvent.press(screen.getByText('UNDO'));
      expect(lineQtys(db)).toEqual([
        ['AES001', 1, 1],
        ['BCS002', 2, 2],
        ['ZWS003', 3, 3],
      ]);
      expect(screen.queryByText('Removed from draft')).toBeNull();
    });

    it('adds the removed copies to a line of the same printing added meanwhile', () => {
      const db = setUp();
      removeOf(1);
      // With orders 1 and 3 left, the new line gets order 4. UNDO then merges into it, 1 + 2 = 3
      // copies, and the line stays at 4 instead of going back to 2.
      act(() => {
        addToDraft(db, VERSION, 'BCS002', 1);
      });
      fireEvent.press(screen.getByText('UNDO'));
      expect(lineQtys(db)).toEqual([
        ['AES001', 1, 1],
        ['ZWS003', 3, 3],
        ['BCS002', 3, 4],
      ]);
    });

    it('says why an UNDO that would pass the held bound changes nothing, and keeps the toast', () => {
      const db = setUp();
      removeOf(1);
      // One below the limit, so the add itself is accepted, but restoring the 2 removed copies
      // would make 100,000.
      act(() => {
        addToDraft(db, VERSION, 'BCS002', 99_998);
      });
      const revision = currentRevision();
      fireEvent.press(screen.getByText('UNDO'));
      expect(currentAlert()).toMatchObject({
        title: 'Too many copies',
        message: 'A line holds at most 99,999 copies; the quantity was kept as it was.',
      });
      act(() => pressAlertButton('OK'));
      expect(lineQtys(db)).toEqual([
        ['AES001', 1, 1],
        ['ZWS003', 3, 3],
        ['BCS002', 99_998, 4],
      ]);
      expect(currentRevision()).toBe(revision);
      // The undo record is cleared only after a successful restore, so the player can lower the
      // line and tap UNDO again.
      expect(screen.getByText('Removed from draft')).toBeTruthy();
    });

    it('lets the removal stand once the toast expires after 5000 ms', () => {
      const db = setUp();
      removeOf(0);
      act(() => jest.advanceTimersByTime(4999));
      expect(screen.getByText('Removed from draft')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Removed from draft')).toBeNull();
      expect(lineQtys(db).map((l) => l[0])).toEqual(['BCS002', 'ZWS003']);
    });

    it('starts the countdown again on a further Remove', () => {
      const db = setUp();
      removeOf(0);
      act(() => jest.advanceTimersByTime(3000));
      // By now 3000 ms have passed. This removes BCS002, as AES001 is already gone, and starts a
      // full new span; 3000 ms later, 6000 after the first removal, the toast is still up.
      removeOf(0);
      act(() => jest.advanceTimersByTime(3000));
      expect(screen.getByText('Removed from draft')).toBeTruthy();
      fireEvent.press(screen.getByText('UNDO'));
      // the later removal is the one undone
      expect(lineQtys(db).map((l) => l[0])).toEqual(['BCS002', 'ZWS003']);
      act(() => jest.advanceTimersByTime(2000));
      expect(screen.queryByText('Removed from draft')).toBeNull();
    });
    it('counts down again from 5000 ms after a change elsewhere while the toast shows', () => {
      const db = setUp();
      removeOf(0);
      act(() => jest.advanceTimersByTime(3000));
      // Any redraw of the screen hands the toast a new expiry handler, which restarts its timer.
      // The toast therefore lasts 3000 + 5000 = 8000 ms after the removal.
      act(() => {
        addToDraft(db, VERSION, 'AEH001', 1);
      });
      act(() => jest.advanceTimersByTime(4999));
      expect(screen.getByText('Removed from draft')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Removed from draft')).toBeNull();
    });

    it('keeps the undo record through the empty state and puts the line into the next draft', () => {
      const db = setUp();
      removeOf(0);
      // Three steps down for Zeal Warden and two for Bone-Crusher empty the draft without touching
      // the undo record, which still holds AES001.
      fireEvent.press(screen.getByLabelText('Decrease Zeal Warden'));
      fireEvent.press(screen.getByLabelText('Decrease Zeal Warden'));
      fireEvent.press(screen.getByLabelText('Decrease Zeal Warden'));
      fireEvent.press(screen.getByLabelText('Decrease Bone-Crusher'));
      fireEvent.press(screen.getByLabelText('Decrease Bone-Crusher'));
      expect(screen.getByText('Nothing to review')).toBeTruthy();
      // The empty state does not draw the toast, so no countdown runs, and even twice the usual
      // span leaves the record in place.
      act(() => jest.advanceTimersByTime(10000));
      act(() => {
        addToDraft(db, VERSION, 'BCS002', 1);
      });
      expect(screen.getByText('Removed from draft')).toBeTruthy();
      fireEvent.press(screen.getByText('UNDO'));
      // both lines carry order 1 now; the one already there stays first
      expect(lineQtys(db)).toEqual([
        ['BCS002', 1, 1],
        ['AES001', 1, 1],
      ]);
    });
  });

  describe('Discard', () => {
    // One and two cards cover the singular and the plural wording.
    it.each([
      [
        [['AES001', 1]] as [string, number][],
        '1 pending card will be dropped. Your collection is not changed.',
      ],
      [
        [
          ['AES001', 1],
          ['BCS002', 1],
        ] as [string, number][],
        '2 pending cards will be dropped. Your collection is not changed.',
      ],
    ])('asks first; Keep changes nothing (%#)', (entries, message) => {
      const db = fixtureDb();
      draft(db, entries);
      renderReview(db);
      fireEvent.press(screen.getByText('DISCARD'));
      expect(currentAlert()).toMatchObject({ title: 'Discard this import?', message });
      expect(currentAlert()?.buttons.map((b) => [b.text, b.style])).toEqual([
        ['Keep', 'cancel'],
        ['Discard', 'destructive'],
      ]);
      pressAlertButton('Keep');
      expect(lineQtys(db)).toHaveLength(entries.length);
    });

    it('drops the draft on Discard and leaves the collection alone', () => {
      const db = fixtureDb();
      draft(db, [['AES001', 2]]);
      renderReview(db);
      fireEvent.press(screen.getByText('DISCARD'));
      // Discarding changes the draft the screen listens to, so `act` lets it redraw as empty
      // before the next check.
      act(() => pressAlertButton('Discard'));
      expect(screen.getByText('Nothing to review')).toBeTruthy();
      // The session itself is no longer active; it is not merely left without lines.
      expect(activeSession(db)).toBeNull();
      expect(quantities(db)).toEqual({});
    });
  });

  it('counts a line whose printing the catalog lacks but does not list it', () => {
    const db = fixtureDb();
    draft(db, [
      ['GONE01', 2],
      ['AES001', 1],
    ]);
    renderReview(db);
    expect(screen.getByText('3 cards pending · nothing is added until you tap Done')).toBeTruthy();
    // A row without a catalog entry draws nothing, while the totals come from the draft lines: 2 +
    // 1 = 3 pending, but just one Remove.
    expect(screen.getAllByText('Remove')).toHaveLength(1);
    expect(screen.getByText('DONE · ADD 3')).toBeTruthy();
  });

  describe('pictures', () => {
    // These drafts have a single line, so the first image is that line's picture.
    const shownUri = () => (screen.UNSAFE_getAllByType(Image)[0].props.source as { uri: string }).uri;
    // The '#' in some uids must be escaped, as in `CAETHER01%23proxy`; otherwise the rest would be
    // read as a URL fragment.
    const img = (uid: string) => `https://img.test/${encodeURIComponent(uid)}.webp`;

    it.each([
      ['a placeholder line shows a matched holographic picture', 'CAETHER01#proxy', 'AEH001', 'AEH001'],
      ['a listed line keeps its own picture', 'AES001', 'AEH001', 'AES001'],
      ['a picture of another card is not used', 'CAETHER01#proxy', 'BCS002', 'CAETHER01#proxy'],
    ])('%s', (_what, line, matched, shown) => {
      const db = fixtureDb();
      draft(db, [[line, 1]]);
      // Stored before rendering, because a row looks up its match while it draws.
      rememberScanArt(line, matched);
      renderReview(db);
      expect(shownUri()).toBe(img(shown));
    });

    // Both printings belong to the same card, so the check on the card lets the match through and
    // the differing finish has to decide.
    it('a matched prestige picture stands only for a prestige line', () => {
      const db = fixtureDb([
        {
          uid: 'CPRE00001',
          name: 'Prism',
          printings: [
            { uid: 'PRS001', finish: 'standard' },
            { uid: 'PRP001', finish: 'prestige' },
            { uid: 'CPRE00001#holographic', finish: 'holographic' },
          ],
        },
      ]);
      draft(db, [['CPRE00001#holographic', 1]]);
      rememberScanArt('CPRE00001#holographic', 'PRP001');
      renderReview(db);
      expect(shownUri()).toBe(img('CPRE00001#holographic'));
    });
  });
});
