// The app's web build against a baseline commit's build, in headless Chromium at 390x844 with the CPU
// slowed 4x: taps from pointerdown to the frame drawn after their result is on screen, start-up to the
// first Collection row, and the entry bundle. Both builds are driven only through controls they share,
// pairs of sessions alternating which side goes first.
import { gzipSync } from 'node:zlib';
import { readFileSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';

import { BROWSER_ARGS, chromiumPath, shown, tab } from '../e2e/harness';
import { serve } from '../scripts/serve';

import { baselineBuild, currentBuild, type CatalogKind } from './webBuilds';
import { IDLE, INIT_SCRIPT, READ_STORED_DB, writeStoredDb } from './webPage';
import { median, ms } from './timing';
import type { BenchOptions, BenchResult } from './types';

/** Settings: the baseline commit, the two servers' ports (0: any free one) and the session pairs per case. */
const BASELINE = process.env.VTR_BENCH_WEB_BASELINE ?? 'fb30dea';
const PORTS = {
  baseline: Number(process.env.VTR_BENCH_PORT_BASELINE ?? 0),
  current: Number(process.env.VTR_BENCH_PORT_CURRENT ?? 0),
};
/**
 * An even count lets each side go first equally often: with 4 pairs, baseline leads pairs 0 and 2
 * and current leads pairs 1 and 3.
 */
const PAIRS = Number(process.env.VTR_BENCH_PAIRS ?? 4);

const SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
/**
 * Counted by a timer in the page from the moment the tap is armed. When it runs out the page
 * resolves `pending` to null and `timedTap` throws.
 */
const TAP_LIMIT_MS = 30000;
/** The draft the large case starts from. */
const LARGE_DRAFT_LINES = 2000;

type Side = 'baseline' | 'current';
/**
 * The order of even pairs. The array is shared, so a caller that wants it reversed must reverse a
 * copy.
 */
const SIDES: readonly Side[] = ['baseline', 'current'];

interface Served {
  url: Record<Side, string>;
  close(): Promise<void>;
}

interface Session {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
}

/**
 * `CaseName` is derived from this list and `pickCases` checks names against it. A name added here
 * also needs its own branch in `webBench` before it measures something.
 */
const CASES = ['bundle', 'start', 'draft', 'done', 'chips', 'game', 'large'] as const;
type CaseName = (typeof CASES)[number];

/**
 * Starts the servers one after the other, so that when the second fails to start the first is
 * known and can be closed before the error goes on.
 */
async function serveBoth(roots: Record<Side, string>): Promise<Served> {
  const servers: Server[] = [];
  const url = {} as Record<Side, string>;
  try {
    for (const side of SIDES) {
      const server = await serve(roots[side], PORTS[side]);
      servers.push(server);
      // With port 0 the system picks the port, so the real one is read back from the listening
      // server.
      url[side] = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    }
  } catch (err) {
    // `ok` takes whatever `close` reports as a plain value, so this wait cannot reject and hide
    // the error that led here.
    await Promise.all(servers.map((s) => new Promise((ok) => s.close(ok))));
    throw err;
  }
  return {
    url,
    close: () => Promise.all(servers.map((s) => new Promise((ok) => s.close(ok)))).then(() => {}),
  };
}

/**
 * One session is one new browser context, with storage of its own, so no database carries over
 * from another session. Routes, init script and throttling are all set before the first
 * navigation, because they have to be in force while the app loads. The caller must close the
 * context.
 */
async function open(browser: Browser, base: string, path: string, slowed: boolean): Promise<Session> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // Only loopback: card pictures and every other outside address are refused, the same on both sides.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('connectionrefused'),
  );
  // An empty page on the app's own origin: it can reach the same IndexedDB while none of the app's
  // scripts run. `storeLargeDraft` uses it to exchange the database.
  await context.route(`${base}/__bench_blank`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  // Runs again on each navigation, so a reload or a `goto` starts with a new `window.__bench`
  // whose `firstRow` is null.
  await context.addInitScript({ content: INIT_SCRIPT });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('web bench: page error:', err.message));
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, slowed);
  await page.goto(base + path);
  return { page, context, cdp };
}

/**
 * Rate 1 is full speed. Sessions opened unslowed are slowed only inside `timedTap`, which keeps
 * their untimed steps quick.
 */
const throttle = (cdp: CDPSession, slowed: boolean) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate: slowed ? SLOWDOWN : 1 });

const idle = (page: Page) => page.evaluate(IDLE);

/**
 * The value counts from the start of the page's current navigation, so after a reload it is the
 * reload's own time. The wait is long because a start may run slowed.
 */
async function firstRow(page: Page): Promise<number> {
  await page.waitForFunction('window.__bench && window.__bench.firstRow !== null', null, { timeout: 120000 });
  return (await page.evaluate('window.__bench.firstRow')) as number;
}

/**
 * One measured tap on `target`, slowed: ms from its pointerdown to the frame drawn after `kind`/`arg`
 * holds (see the page script).
 */
async function timedTap(s: Session, target: Locator, kind: string, arg = ''): Promise<number> {
  // Scrolling and finding the position come before arming, so neither is part of the measured
  // time. The later click goes to these coordinates and does not look the control up again.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the control to tap is not on screen');
  // Work left over from earlier steps finishes at full speed first. The second wait, after slowing
  // down, lets the page settle again so that the tap does not queue behind older tasks.
  await idle(s.page);
  await throttle(s.cdp, true);
  try {
    await idle(s.page);
    // Arming must come before the click: it installs the pointerdown listener that starts the
    // clock, and the `chip` and `answer` conditions record here what the page showed before the
    // tap.
    await s.page.evaluate(
      `window.__benchArm(${JSON.stringify(kind)}, ${JSON.stringify(arg)}, ${TAP_LIMIT_MS})`,
    );
    // The centre of the box: x 20 and width 100 give 70.
    await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // `pending` is a promise in the page. `evaluate` waits for it, so this line lasts until the
    // awaited frame is drawn or the limit passes.
    const t = (await s.page.evaluate('window.__bench.pending')) as number | null;
    if (t === null) throw new Error(`no ${kind} ${JSON.stringify(arg)} within ${TAP_LIMIT_MS} ms of the tap`);
    return t;
  } finally {
    // Also runs after a failed tap, so the session never stays slowed.
    await throttle(s.cdp, false);
  }
}

/**
 * A string name must match the whole accessible name, case included. `exact` has no effect on a
 * regular expression, so those carry their own anchors.
 */
const button = (page: Page, name: string | RegExp) => shown(page.getByRole('button', { name, exact: true }));

/** Visible finish chips that add a copy ("+1 …"), in page order, by test id. */
async function addChips(page: Page, finish: RegExp): Promise<string[]> {
  // `evaluateAll` takes the elements as they are and does not wait, so one visible chip has to be
  // there first.
  await shown(page.locator('[data-testid^="finish-"]')).first().waitFor();
  // Just the pattern's source goes to the page, so flags on `finish` would be lost.
  const chips = await page
    .locator('[data-testid^="finish-"]')
    .evaluateAll(
      (els, src) =>
        els
          .filter((el) => el.getClientRects().length > 0 && new RegExp(src).test(el.textContent ?? ''))
          .map((el) => el.getAttribute('data-testid') ?? ''),
      finish.source,
    );
  return chips;
}

/**
 * Returns once the text is typed, without waiting for results; `addChips` does that waiting.
 */
async function search(page: Page, text: string): Promise<void> {
  await tab(page, 'Add Cards').click();
  await shown(page.getByLabel('Search cards')).fill(text);
}

/** Pairs of sessions, alternating which side goes first; each session adds its samples to its side. */
async function pairs(
  work: (side: Side, pair: number) => Promise<number[]>,
  count = PAIRS,
): Promise<Record<Side, number[]>> {
  // Sessions run strictly one at a time, since two at once would slow each other. Cases that
  // measure several things push into their own arrays and return an empty list, using this
  // function for the order alone.
  const out: Record<Side, number[]> = { baseline: [], current: [] };
  for (let p = 0; p < count; p++) {
    // `reverse` works in place, so it gets a copy; otherwise `SIDES` itself would change.
    const order = p % 2 === 0 ? SIDES : [...SIDES].reverse();
    for (const side of order) out[side].push(...(await work(side, p)));
  }
  return out;
}

interface Figures {
  against: string;
}

/**
 * A ratio below 1 means that the current build took less: medians of 150 against 200 give 0.75.
 * Both sides need at least one sample, because the median of an empty list is undefined.
 */
function compare(name: string, samples: Record<Side, number[]>, f: Figures, unit = 'ms'): BenchResult {
  const base = median(samples.baseline);
  const cur = median(samples.current);
  // The sides can differ in count when a game ends early, so the smaller number is reported.
  const n = Math.min(samples.baseline.length, samples.current.length);
  const show = unit === 'ms' ? ms : (x: number) => `${x} ${unit}`;
  return {
    name,
    figure: `median ${show(cur)} slowed, ${f.against} ${show(base)} (${n} each)`,
    ratio: cur / base,
    against: `${f.against}'s build`,
  };
}

// ---- the cases ----

function bundleCase(roots: Record<Side, string>, f: Figures): BenchResult[] {
  // `join` keeps a `src` with a leading slash inside the build: "/a/b.js" becomes `<root>/a/b.js`.
  const entry = (root: string) => {
    const html = readFileSync(join(root, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => join(root, m[1]));
    const bytes = scripts.reduce((sum, file) => sum + statSync(file).size, 0);
    // Each script is compressed by itself, as separate downloads would be, and the lengths are
    // added.
    const gzipped = scripts.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
    return { bytes, gzipped };
  };
  const base = entry(roots.baseline);
  const cur = entry(roots.current);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} kB`;
  // The ratio compares the raw sizes; the gzipped ones appear in the text alone.
  return [
    {
      name: 'entry bundle, the scripts index.html loads',
      figure: `${kb(cur.bytes)} (${kb(cur.gzipped)} gzipped), ${f.against} ${kb(base.bytes)} (${kb(base.gzipped)} gzipped)`,
      ratio: cur.bytes / base.bytes,
      against: `${f.against}'s build`,
    },
  ];
}

/**
 * The whole session runs slowed here, the first load included, as there is no single tap to slow.
 * Each session gives one sample for each of the three figures.
 */
async function startCase(browser: Browser, served: Served, f: Figures): Promise<BenchResult[]> {
  const cold: Record<Side, number[]> = { baseline: [], current: [] };
  const warm: Record<Side, number[]> = { baseline: [], current: [] };
  const longest: Record<Side, number[]> = { baseline: [], current: [] };
  await pairs(async (side) => {
    const s = await open(browser, served.url[side], '/', true);
    try {
      cold[side].push(await firstRow(s.page));
      // Must follow `firstRow`: the page script compares each task's start with that mark, which
      // is null until the row has been drawn.
      longest[side].push((await s.page.evaluate('window.__benchLongestBeforeRow()')) as number);
      // Lets the work of the first start calm down, so that it does not run into the reload.
      await idle(s.page);
      await s.page.reload();
      warm[side].push(await firstRow(s.page));
    } finally {
      await s.context.close();
    }
    return [];
  });
  return [
    compare('cold start to the first Collection row (fresh profile)', cold, f),
    compare('longest task of a cold start', longest, f),
    compare('warm start to the first Collection row (reload, stored database)', warm, f),
  ];
}

/**
 * `pending` mirrors the count the app should show. With 4 taps, Add Cards waits for "1 pending →
 * Review" up to "4 pending → Review", and Review then goes on from "5 cards pending" to "8 cards
 * pending". A new number for each tap keeps the text of the previous one from ending the
 * measurement.
 */
async function draftCase(browser: Browser, served: Served, f: Figures, taps = 4): Promise<BenchResult[]> {
  const add: Record<Side, number[]> = { baseline: [], current: [] };
  const stepper: Record<Side, number[]> = { baseline: [], current: [] };
  await pairs(async (side) => {
    const s = await open(browser, served.url[side], '/', false);
    try {
      await firstRow(s.page);
      await search(s.page, 'ch');
      const [chip] = await addChips(s.page, /^\+1 STANDARD/);
      let pending = 0;
      for (let i = 0; i < taps; i++) {
        pending += 1;
        // The chip is found by its test id each time, so its label is free to change after a tap.
        add[side].push(await timedTap(s, s.page.getByTestId(chip), 'text', `${pending} pending → Review`));
      }
      await tab(s.page, 'Review').click();
      const increase = button(s.page, /^Increase /).first();
      await increase.waitFor();
      for (let i = 0; i < taps; i++) {
        pending += 1;
        stepper[side].push(await timedTap(s, increase, 'text', `${pending} cards pending`));
      }
    } finally {
      await s.context.close();
    }
    return [];
  });
  return [
    compare('draft write: Add Cards "+1"', add, f),
    compare('draft write: Review stepper "+"', stepper, f),
  ];
}

/**
 * Each round fills a draft with six printings, times "Done" and waits until the draft is empty
 * again. Three rounds in 4 pairs give 12 samples per side.
 */
async function doneCase(browser: Browser, served: Served, f: Figures, rounds = 3): Promise<BenchResult[]> {
  const done = await pairs(async (side) => {
    const s = await open(browser, served.url[side], '/', false);
    const times: number[] = [];
    try {
      await firstRow(s.page);
      await search(s.page, 'ch');
      const chips = (await addChips(s.page, /^\+1 /)).slice(0, 6);
      if (chips.length < 6) throw new Error(`only ${chips.length} finish chips for "ch"`);
      for (let r = 0; r < rounds; r++) {
        await tab(s.page, 'Add Cards').click();
        for (const [i, chip] of chips.entries()) {
          await s.page.getByTestId(chip).click();
          // Waiting for the count after each click makes sure that the copy was taken in before
          // the next one, so the button ends up reading "ADD 6".
          await shown(s.page.getByText(`${i + 1} pending → Review`)).waitFor();
        }
        await tab(s.page, 'Review').click();
        times.push(await timedTap(s, button(s.page, 'DONE · ADD 6'), 'text', 'across 6 printings.'));
        // The next round counts from 1 again and so needs an empty draft. The result text must be
        // gone too: a text already in the page would end the next timed tap at once.
        await button(s.page, 'OK').click();
        await shown(s.page.getByText('Nothing to review')).waitFor();
      }
    } finally {
      await s.context.close();
    }
    return times;
  });
  return [compare('"Done" on a 6-line draft', done, f)];
}

async function chipsCase(browser: Browser, served: Served, f: Figures): Promise<BenchResult[]> {
  // Sort by name and back, the Owned filter (empty: a fresh collection) and back.
  const cycle = ['NAME', 'NUMBER', 'OWNED', 'ALL'];
  // Two cycles give 8 taps a session. The page's `chip` condition wants the chip selected and the
  // first three rows changed, so the order of the cycle matters: a tap that left those rows as
  // they were would run into the time limit.
  const taps = await pairs(async (side) => {
    const s = await open(browser, served.url[side], '/', false);
    const times: number[] = [];
    try {
      await firstRow(s.page);
      for (const label of [...cycle, ...cycle])
        times.push(await timedTap(s, button(s.page, label), 'chip', label));
    } finally {
      await s.context.close();
    }
    return times;
  });
  return [compare('Collection sort or filter chip', taps, f)];
}

/** Readies the pending question's answer as a player would; the control whose tap gives it. */
async function readyAnswer(page: Page): Promise<Locator> {
  const panel = page.getByTestId('choice-panel');
  const deploy = panel.getByRole('button', { name: /^DEPLOY \(/ });
  if (await deploy.count()) {
    // The number after the slash is how many units to place: "DEPLOY (0/3)" gives 3. A label
    // without it gives 0, and nothing is placed.
    const needed = Number(/\/(\d+)\)/.exec((await deploy.textContent()) ?? '')?.[1] ?? 0);
    const ids = await panel
      .locator('[data-testid^="place-"]')
      .evaluateAll((chips) => chips.map((c) => c.getAttribute('data-testid') ?? ''));
    // Test ids are split at their last hyphen: "place-u1-left" gives the unit "place-u1" and the
    // place "left". The sets drop repeats and keep page order.
    const units = Array.from(new Set(ids.map((id) => id.replace(/-[^-]+$/, ''))));
    const places = Array.from(new Set(ids.map((id) => id.slice(id.lastIndexOf('-') + 1))));
    // Pairs the first unit with the first place, the second with the second and so on, so no unit
    // or place is used twice. There must be at least `needed` of both.
    for (let i = 0; i < needed; i++) await panel.getByTestId(`${units[i]}-${places[i]}`).click();
    return deploy;
  }
  const confirm = panel.getByRole('button', { name: /^CONFIRM \(/ });
  if (await confirm.count()) {
    const tiles = panel.locator('[role="button"][aria-selected]');
    // Selects tiles from the front until CONFIRM becomes enabled or the tiles run out.
    for (let i = 0; (await confirm.isDisabled()) && i < (await tiles.count()); i++)
      await tiles.nth(i).click();
    return confirm;
  }
  return panel.getByRole('button').first();
}

/**
 * A session stops after `answers` taps or when NEW GAME appears, so the sample counts of the two
 * sides may differ.
 */
async function gameCase(browser: Browser, served: Served, f: Figures, answers = 12): Promise<BenchResult[]> {
  const longest: Record<Side, number[]> = { baseline: [], current: [] };
  const times = await pairs(async (side) => {
    const s = await open(browser, served.url[side], '/play', false);
    const out: number[] = [];
    try {
      await s.page.getByRole('button', { name: 'OFFLINE VS AI (NATIVE)' }).click();
      await s.page.getByRole('button', { name: 'START GAME' }).click();
      await s.page.getByTestId('choice-panel').waitFor();
      for (let i = 0; i < answers && !(await button(s.page, 'NEW GAME').count()); i++) {
        // `readyAnswer` finishes before `timedTap` starts, so the selection runs at full speed and
        // outside the measurement.
        out.push(await timedTap(s, await readyAnswer(s.page), 'answer'));
      }
      // Long tasks reach the page's observer with a delay; this gives those of the last answer
      // time to arrive before they are read.
      await idle(s.page);
      longest[side].push((await s.page.evaluate('window.__benchLongest()')) as number);
    } finally {
      await s.context.close();
    }
    return out;
  });
  // The single worst task over the side's sessions, not a median.
  const worst = (side: Side) => ms(Math.max(...longest[side]));
  const answer = compare("game screen answer, the computer's turn included", times, f);
  return [
    answer,
    {
      name: 'game screen answer: longest task during the measured answers',
      figure: `${worst('current')} slowed, ${f.against} ${worst('baseline')}`,
      ratio: Math.max(...longest.current) / Math.max(...longest.baseline),
      against: `${f.against}'s build`,
    },
  ];
}

/** Writes an open draft of `lines` lines (one copy each) into the profile's stored database. */
async function storeLargeDraft(s: Session, base: string, lines: number): Promise<void> {
  // The app has to have started once in this profile, because reading fails when no database is
  // stored yet.
  await idle(s.page);
  // Leaving the app's page first means that no running app can overwrite the database while it is
  // being replaced.
  await s.page.goto(`${base}/__bench_blank`);
  const stored = Buffer.from((await s.page.evaluate(READ_STORED_DB)) as string, 'base64');
  // A file image opens in memory only in rollback-journal mode (header bytes 18 and 19 at 1).
  stored[18] = 1;
  stored[19] = 1;
  // Opened from a buffer, the database lives in memory, and changes reach the profile only through
  // the write below.
  const db = new Database(stored);
  try {
    const version = db.prepare("SELECT value FROM catalog_meta WHERE key = 'catalogVersion'").pluck().get();
    // The fixed order makes the choice repeatable: the same catalog gives the same lines in each
    // session.
    const uids = db
      .prepare('SELECT uid FROM variants WHERE collectible = 1 ORDER BY card_uid, finish_order LIMIT ?')
      .pluck()
      .all(lines) as string[];
    // `LIMIT` quietly returns fewer rows when there are not enough, which would make the expected
    // counts wrong later.
    if (uids.length < lines)
      throw new Error(`the large catalog has only ${uids.length} collectible printings`);
    const now = new Date().toISOString();
    const id = 'b'.repeat(32);
    // The session row goes in before the lines that name its id, and a single transaction stores
    // all of them or none.
    db.transaction(() => {
      db.prepare(
        "INSERT INTO import_sessions (id, status, catalog_version, created_at, updated_at) VALUES (?, 'active', ?, ?, ?)",
      ).run(id, version, now, now);
      const line = db.prepare(
        'INSERT INTO import_lines (session_id, variant_uid, qty, order_added) VALUES (?, ?, 1, ?)',
      );
      uids.forEach((uid, i) => line.run(id, uid, i + 1));
    })();
    // Serialized after the transaction has committed, so the image holds the whole draft. Base64
    // lets the bytes travel as script text.
    await s.page.evaluate(writeStoredDb(db.serialize().toString('base64')));
  } finally {
    db.close();
  }
}

async function largeCase(browser: Browser, served: Served, f: Figures, taps = 3): Promise<BenchResult[]> {
  const add: Record<Side, number[]> = { baseline: [], current: [] };
  const stepper: Record<Side, number[]> = { baseline: [], current: [] };
  const done: Record<Side, number[]> = { baseline: [], current: [] };
  // Runs half of the usual pairs, rounded up, but at least two: 4 gives 2 and 5 gives 3.
  await pairs(
    async (side) => {
      const s = await open(browser, served.url[side], '/', false);
      try {
        await firstRow(s.page);
        await storeLargeDraft(s, served.url[side], LARGE_DRAFT_LINES);
        // Loads the app afresh so that it reads the database just written; `firstRow` then waits
        // on the new page's mark.
        await s.page.goto(served.url[side] + '/');
        await firstRow(s.page);
        await search(s.page, 'Nova');
        const [chip] = await addChips(s.page, /^\+1 STANDARD/);
        // Counts on from the stored draft, one copy a line: the first tap waits for "2001 pending
        // → Review", and after three taps on each control the total is 2006.
        let pending = LARGE_DRAFT_LINES;
        for (let i = 0; i < taps; i++) {
          pending += 1;
          add[side].push(await timedTap(s, s.page.getByTestId(chip), 'text', `${pending} pending → Review`));
        }
        await tab(s.page, 'Review').click();
        const increase = button(s.page, /^Increase /).first();
        await increase.waitFor({ timeout: 60000 });
        for (let i = 0; i < taps; i++) {
          pending += 1;
          stepper[side].push(await timedTap(s, increase, 'text', `${pending} cards pending`));
        }
        // The tapped chip adds one printing to the 2000 stored ones, however often it is tapped,
        // and the stepper adds copies only. This holds as long as that chip's printing is not
        // among the stored lines.
        const printings = LARGE_DRAFT_LINES + 1;
        done[side].push(
          await timedTap(
            s,
            button(s.page, `DONE · ADD ${pending}`),
            'text',
            `across ${printings} printings.`,
          ),
        );
      } finally {
        await s.context.close();
      }
      return [];
    },
    Math.max(2, Math.ceil(PAIRS / 2)),
  );
  const scope = `10,700-printing generated catalog, ${LARGE_DRAFT_LINES}-line draft`;
  return [
    compare(`draft write: Add Cards "+1", ${scope}`, add, f),
    compare(`draft write: Review stepper "+", ${scope}`, stepper, f),
    compare(`"Done", ${scope}`, done, f),
  ];
}

// ---- the run ----

function pickCases(options: BenchOptions): Set<CaseName> {
  const asked = options.cases ?? [];
  const unknown = asked.filter((c) => !(CASES as readonly string[]).includes(c));
  if (unknown.length)
    throw new Error(`unknown web case ${unknown.join(', ')}; the cases are ${CASES.join(', ')}`);
  return new Set((asked.length ? asked : CASES) as CaseName[]);
}

async function withServed<T>(roots: Record<Side, string>, fn: (served: Served) => Promise<T>): Promise<T> {
  const served = await serveBoth(roots);
  try {
    // The `await` is needed: a bare `return` would let `finally` close the servers while the cases
    // were still using them.
    return await fn(served);
  } finally {
    await served.close();
  }
}

/**
 * Checks the names, makes the builds, then launches one browser that the cases share, so that no
 * export competes with a measurement. Cases run one by one in the order written here, whatever
 * order was asked for.
 */
export default async function webBench(options: BenchOptions = {}): Promise<BenchResult[]> {
  const cases = pickCases(options);
  const builds = (kind: CatalogKind) => {
    const base = baselineBuild(BASELINE, kind);
    const cur = currentBuild(kind);
    return { commit: base.commit, roots: { baseline: base.root, current: cur.root } };
  };
  // Exports are slow, so each catalog kind is built only if a chosen case uses it.
  const shipped = [...cases].some((c) => c !== 'large') ? builds('shipped') : null;
  const large = cases.has('large') ? builds('large') : null;
  // The selection is never empty, so at least one of the two exists. Both resolve the same
  // baseline setting to its commit.
  const commit = (shipped ?? large)!.commit;
  const f: Figures = { against: commit.slice(0, 7) };
  const out: BenchResult[] = [
    {
      name: 'setup',
      figure: `this checkout against ${commit.slice(0, 10)}; Chromium ${VIEWPORT.width}x${VIEWPORT.height}, CPU slowed ${SLOWDOWN}x while measuring; ${PAIRS} session pairs`,
    },
  ];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: BROWSER_ARGS,
  });
  try {
    if (shipped) {
      // Reads the build folders directly and needs neither server nor browser.
      if (cases.has('bundle')) out.push(...bundleCase(shipped.roots, f));
      await withServed(shipped.roots, async (served) => {
        if (cases.has('start')) out.push(...(await startCase(browser, served, f)));
        if (cases.has('draft')) out.push(...(await draftCase(browser, served, f)));
        if (cases.has('done')) out.push(...(await doneCase(browser, served, f)));
        if (cases.has('chips')) out.push(...(await chipsCase(browser, served, f)));
        if (cases.has('game')) out.push(...(await gameCase(browser, served, f)));
      });
    }
    // Served after the shipped builds' servers have closed, so ports fixed by the settings can be
    // used again.
    if (large) out.push(...(await withServed(large.roots, (served) => largeCase(browser, served, f))));
  } finally {
    await browser.close();
  }
  return out;
}
