import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { AppContextProvider, type AppContext } from '@/app-core/appContext';
import type { Db } from '@/app-core/db';
import { seedCatalog, type FixtureCard, type FixtureSet } from './ledgerFixtures';
import { openTestDb } from './db';

export const FIXTURE_SETS: FixtureSet[] = [
  { uid: 'SETA', name: 'First Light', cardCount: 12 },
  { uid: 'SETB', name: 'Second Dawn', cardCount: 12 },
];

/**
 * A small catalog: Aether Drake with a listed standard and holographic printing and placeholders for
 * prestige and proxy; Bone-Crusher with a standard, a digital and placeholders; Zeal Warden unnumbered.
 */
export const FIXTURE_CARDS: FixtureCard[] = [
  {
    uid: 'CAETHER01',
    name: 'Aether Drake',
    number: 1,
    printings: [
      { uid: 'AES001', finish: 'standard' },
      { uid: 'AEH001', finish: 'holographic' },
      { uid: 'CAETHER01#prestige', finish: 'prestige' },
      { uid: 'CAETHER01#proxy', finish: 'proxy' },
    ],
  },
  {
    uid: 'CBONECR02',
    name: 'Bone-Crusher',
    number: 2,
    printings: [
      { uid: 'BCS002', finish: 'standard' },
      { uid: 'BCD002', finish: 'digital' },
      { uid: 'CBONECR02#holographic', finish: 'holographic' },
      { uid: 'CBONECR02#prestige', finish: 'prestige' },
      { uid: 'CBONECR02#proxy', finish: 'proxy' },
    ],
  },
  {
    uid: 'CZEALWA03',
    name: 'Zeal Warden',
    number: null,
    printings: [
      { uid: 'ZWS003', finish: 'standard', setUid: 'SETB' },
      { uid: 'CZEALWA03#holographic', finish: 'holographic', setUid: 'SETB' },
      { uid: 'CZEALWA03#prestige', finish: 'prestige', setUid: 'SETB' },
      { uid: 'CZEALWA03#proxy', finish: 'proxy', setUid: 'SETB' },
    ],
  },
];

/** A fresh database with the fixture catalog (and its factions) installed. */
export function fixtureDb(cards: FixtureCard[] = FIXTURE_CARDS, sets: FixtureSet[] = FIXTURE_SETS): Db {
  const { db } = openTestDb();
  seedCatalog(db, sets, cards);
  db.run("INSERT INTO factions (uid, name, playable) VALUES ('FNOVA', 'Nova Dominion', 1)");
  return db;
}

export function context(db: Db, catalogVersion = '2026-01-01T00:00:00Z+sha256:0123456789ab'): AppContext {
  return { db, catalogVersion, catalogInstalledNow: false, repairedSessions: 0 };
}

/**
 * Makes the database itself refuse every insert into `table` while switched on, as a full disk would:
 * the write fails partway through its transaction, so what came before it in there must roll back.
 */
export function failInsertsOnDemand(
  db: Db,
  table: string,
  message = 'disk I/O error',
): (on: boolean) => void {
  db.exec(`CREATE TEMP TABLE IF NOT EXISTS refused_inserts (table_name TEXT PRIMARY KEY)`);
  db.exec(`CREATE TEMP TRIGGER refuse_${table} BEFORE INSERT ON main.${table}
    WHEN EXISTS (SELECT 1 FROM refused_inserts WHERE table_name = '${table}')
    BEGIN SELECT RAISE(ABORT, '${message}'); END`);
  return (on) => {
    if (on) db.run('INSERT OR IGNORE INTO refused_inserts (table_name) VALUES (?)', [table]);
    else db.run('DELETE FROM refused_inserts WHERE table_name = ?', [table]);
  };
}

const Blank = () => null;

/** Renders the app's routes over a test database, with only the named screens real. */
export function renderApp(
  ctx: AppContext,
  screens: Record<string, ComponentType>,
  initialUrl = '/',
): ReturnType<typeof renderRouter> {
  return renderRouter(
    {
      ...Object.fromEntries(
        ['(tabs)/index', '(tabs)/add', '(tabs)/review', 'card/[uid]', 'train/[uid]'].map((r) => [r, Blank]),
      ),
      ...screens,
    },
    {
      initialUrl,
      wrapper: ({ children }) => <AppContextProvider value={ctx}>{children}</AppContextProvider>,
    },
  );
}
