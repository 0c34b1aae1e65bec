// What the web bench runs inside the app's page, written as plain script text: the bench runs under tsx,
// whose compiled functions call helpers that the page does not have.

/**
 * Installed before the app's own scripts. It keeps the long tasks, marks the frame after the first
 * Collection row is on screen (`__bench.firstRow`, ms since the navigation began), and offers
 * `__benchArm(kind, arg)`: from the next pointerdown to the frame drawn after the awaited change is in the
 * page, resolved in `__bench.pending` as ms (null when the change does not come within the time limit).
 */
export const INIT_SCRIPT = String.raw`
(() => {
  const bench = { longTasks: [], firstRow: null, pending: null, windows: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  const ROW = /, [A-Z][a-z]+, \d+ owned$/;
  const visible = (el) => el.getClientRects().length > 0;
  const rows = () =>
    Array.from(document.querySelectorAll('[aria-label$=" owned"]')).filter(
      (el) => ROW.test(el.getAttribute('aria-label')) && visible(el),
    );
  const text = () => (document.body ? document.body.textContent : '');
  const afterPaint = (fn) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => fn(performance.now());
      channel.port2.postMessage(0);
    });
  bench.rows = rows;

  const firstRow = new MutationObserver(() => {
    if (rows().length === 0) return;
    firstRow.disconnect();
    afterPaint((t) => (bench.firstRow = t));
  });
  firstRow.observe(document, { subtree: true, childList: true });

  const rowKey = () => rows().slice(0, 3).map((el) => el.getAttribute('aria-label')).join('|');
  const chip = (label) =>
    Array.from(document.querySelectorAll('[role="button"][aria-selected]')).find(
      (el) => el.textContent === label && visible(el),
    );
  const conditions = {
    // some text is in the page
    text: (arg) => () => text().includes(arg),
    // the chip is on and the first Collection rows are not what they were
    chip: (arg) => {
      const before = rowKey();
      return () => {
        const el = chip(arg);
        return !!el && el.getAttribute('aria-selected') === 'true' && rowKey() !== before;
      };
    },
    // the game shows a new question to the player, or the end of the game
    answer: () => {
      const before = text();
      return () => {
        const now = text();
        if (/NEW GAME/.test(now) && !/NEW GAME/.test(before)) return true;
        return (
          now !== before &&
          !now.includes('Waiting on the AI') &&
          !!document.querySelector('[data-testid="choice-panel"]')
        );
      };
    },
  };

  window.__benchArm = (kind, arg, limitMs) => {
    const done = conditions[kind](arg);
    bench.pending = new Promise((resolve) => {
      let t0 = null;
      let settled = false;
      const observer = new MutationObserver(() => check());
      const finish = (value) => {
        if (settled) return;
        settled = true;
        observer.disconnect();
        window.removeEventListener('pointerdown', down, true);
        clearTimeout(limit);
        resolve(value);
      };
      const check = () => {
        if (t0 === null || settled || !done()) return;
        settled = true;
        observer.disconnect();
        afterPaint((t) => {
          clearTimeout(limit);
          bench.windows.push([t0, t]);
          resolve(t - t0);
        });
      };
      const poll = () => {
        if (settled) return;
        check();
        requestAnimationFrame(poll);
      };
      const down = (event) => {
        window.removeEventListener('pointerdown', down, true);
        t0 = event.timeStamp;
        observer.observe(document, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
          attributeFilter: ['aria-selected', 'aria-label', 'aria-disabled'],
        });
        queueMicrotask(check);
        requestAnimationFrame(poll);
      };
      const limit = setTimeout(() => finish(null), limitMs);
      window.addEventListener('pointerdown', down, true);
    });
  };

  // The longest task that overlaps a measured interaction.
  window.__benchLongest = () => {
    let longest = 0;
    for (const task of bench.longTasks) {
      const end = task.start + task.duration;
      if (bench.windows.some(([a, b]) => task.start < b && end > a)) longest = Math.max(longest, task.duration);
    }
    return longest;
  };
  // The longest task before the first Collection row.
  window.__benchLongestBeforeRow = () =>
    Math.max(0, ...bench.longTasks.filter((t) => t.start < bench.firstRow).map((t) => t.duration));
})();
`;

/** Resolves in the page when the browser has had an idle moment twice in a row. */
export const IDLE = `new Promise((ok) => requestIdleCallback(() => requestIdleCallback(() => ok(null), { timeout: 5000 }), { timeout: 5000 }))`;

/** The app's stored database file, read from or written to IndexedDB as base64 text. */
export const IDB_KEY = 'vtr.sqlite.vtr-collection.db';

export const READ_STORED_DB = String.raw`
new Promise((ok, fail) => {
  const open = indexedDB.open('keyval-store');
  open.onerror = () => fail(open.error);
  open.onsuccess = () => {
    const get = open.result.transaction('keyval').objectStore('keyval').get(${JSON.stringify(IDB_KEY)});
    get.onerror = () => fail(get.error);
    get.onsuccess = () => {
      const bytes = get.result;
      if (!bytes) return fail(new Error('no stored database'));
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      open.result.close();
      ok(btoa(s));
    };
  };
})`;

export const writeStoredDb = (base64: string) => String.raw`
new Promise((ok, fail) => {
  const s = atob(${JSON.stringify(base64)});
  const bytes = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i);
  const open = indexedDB.open('keyval-store');
  open.onerror = () => fail(open.error);
  open.onsuccess = () => {
    const tx = open.result.transaction('keyval', 'readwrite');
    tx.objectStore('keyval').put(bytes, ${JSON.stringify(IDB_KEY)});
    tx.oncomplete = () => {
      open.result.close();
      ok(null);
    };
    tx.onerror = () => fail(tx.error);
  };
})`;
