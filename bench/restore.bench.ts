import { performance } from 'node:perf_hooks';

import { openTestDb } from 'test-support/db';
import { startFakeCollectionService } from 'test-support/fakeCollectionService';

import { setApiUrl } from '@/sync/apiSettings';
import { applyRestore, previewRestore } from '@/sync/restore';

import { ms } from './timing';
import type { BenchResult } from './types';

const LINES = 2000;
const OTHER = '9b2e6c1a-4d3f-4a8b-9c7d-1e2f3a4b5c6d';
/** The longest the interface may wait for one slice of a restore. */
const HOLD_LIMIT_MS = 100;

/**
 * A restore of a 2000-line server copy into an empty collection: how long it takes in all, and the
 * longest stretch in which the interface thread could not run anything else (a 0 ms timer's lateness).
 */
export default async function restoreBench(): Promise<BenchResult[]> {
  const service = await startFakeCollectionService();
  try {
    await setApiUrl(service.url);
    service.collections.set(OTHER, {
      nickname: null,
      updatedAt: 'x',
      lines: Array.from({ length: LINES }, (_, i) => ({
        variantUid: `P${String(i).padStart(5, '0')}`,
        qty: 1,
      })),
    });
    const { db } = openTestDb();
    const preview = await previewRestore(db, OTHER);
    let longest = 0;
    let done = false;
    let last = performance.now();
    const probe = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (!done) setTimeout(probe, 0);
    };
    setTimeout(probe, 0);
    const started = performance.now();
    await applyRestore(db, preview);
    const whole = performance.now() - started;
    done = true;
    return [
      {
        name: `restore of ${LINES} lines`,
        figure: `longest hold of the interface ${ms(longest)} (limit ${HOLD_LIMIT_MS} ms), ${ms(whole)} in all`,
      },
    ];
  } finally {
    await service.close();
  }
}
