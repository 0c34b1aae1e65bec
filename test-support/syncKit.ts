import * as React from 'react';

import { openTestDb } from './db';
import { startFakeCollectionService, type FakeCollectionService } from './fakeCollectionService';

import type * as ChangeBus from '@/app-core/changeBus';
import type * as Ledger from '@/app-core/ledger';
import type { SecureStoreModule } from '@/platform/secureStoreTypes';
import type { Db } from '@/platform/sqliteTypes';
import type * as ApiSettings from '@/sync/apiSettings';
import type * as DeviceId from '@/sync/deviceId';
import type * as Restore from '@/sync/restore';
import type * as Coordinator from '@/sync/syncCoordinator';
import type * as Hold from '@/sync/syncHold';

/**
 * Fresh copies of the sync modules and the stores they share (empty caches, an empty secure store,
 * no attached handle, sync revision 0), as a new process would start them, over the build's API URL.
 */
export function loadSync(build: { apiUrl?: string } = {}) {
  jest.resetModules();
  jest.doMock('react', () => React);
  if (build.apiUrl === undefined) delete process.env.EXPO_PUBLIC_API_URL;
  else process.env.EXPO_PUBLIC_API_URL = build.apiUrl;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const store = (require('@/platform/secureStore') as { secureStore: SecureStoreModule }).secureStore;
  return {
    store,
    ledger: require('@/app-core/ledger') as typeof Ledger,
    changeBus: require('@/app-core/changeBus') as typeof ChangeBus,
    apiSettings: require('@/sync/apiSettings') as typeof ApiSettings,
    deviceId: require('@/sync/deviceId') as typeof DeviceId,
    restore: require('@/sync/restore') as typeof Restore,
    ...(require('@/sync/syncCoordinator') as typeof Coordinator),
    ...(require('@/sync/syncHold') as typeof Hold),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/** Fresh sync modules over the service at `apiUrl` and a new database holding these quantities. */
export function loadSyncHolding(apiUrl: string, held: Record<string, number>) {
  const sync = loadSync({ apiUrl });
  const { db } = openTestDb();
  for (const [uid, qty] of Object.entries(held)) {
    db.run('INSERT INTO inventory_items (variant_uid, qty, updated_at) VALUES (?, ?, ?)', [uid, qty, 'now']);
  }
  return { ...sync, db };
}

/** Fake timers that leave Node's own I/O callbacks alone, so real requests still complete. */
export function useSyncFakeTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/**
 * One fake collection service for the test file, emptied before each test; with `fakeTimers` (the
 * default) each test runs on the fake timers above, and the timers it leaves are dropped after it.
 * The service starts before the file's first test; the handle reads through to it.
 */
export function collectionServiceForEachTest({ fakeTimers = true } = {}): FakeCollectionService {
  let started: FakeCollectionService | null = null;
  const current = (): FakeCollectionService => {
    if (started === null) throw new Error('the fake collection service starts before the first test');
    return started;
  };
  beforeAll(async () => {
    started = await startFakeCollectionService();
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    current().reset();
    if (fakeTimers) useSyncFakeTimers();
  });
  afterEach(() => {
    if (!fakeTimers) return;
    jest.clearAllTimers();
    jest.useRealTimers();
  });
  return new Proxy({} as FakeCollectionService, {
    get: (_target, key) => Reflect.get(current(), key),
    set: (_target, key, value) => Reflect.set(current(), key, value),
  });
}

/** A handle whose audit inserts fail from the k-th on (0-based), as a process killed there would stop. */
export function cutAt(db: Db, k: number): Db {
  let seen = 0;
  return {
    ...db,
    run: (sql, params) => {
      if (sql.startsWith('INSERT INTO inventory_tx') && seen++ >= k) throw new Error('process ended');
      return db.run(sql, params);
    },
  };
}
