import { effectTestDeps } from '../../test-support/effectCards';
import { smokeProgram } from '../../test-support/programSmoke';

describe('every program of the test deck on a busy board', () => {
  const deps = effectTestDeps();
  const uids = Object.keys(deps.irs);
  it.each(uids)('%s runs to its end', (uid) => {
    for (const seed of [1, 2, 3]) {
      const r = smokeProgram(deps, uid, uids, seed);
      expect(r.finished).toBe(true);
    }
  });
});
