/*
 * Plants a session stopped halfway through its commit and checks that the next start-up finishes
 * it: its line of 2 copies reaches the held quantities.
 */
import { nowIso } from './db';
import { quantities } from './ledger';
import { startUp } from './startup';

describe('startUp repairs interrupted commits', () => {
  it('finishes a session left "committing" and publishes how many it repaired', () => {
    const { db } = startUp();
    const t = nowIso();
    db.run("INSERT INTO import_sessions VALUES ('s-half', 'committing', 'v', ?, ?, NULL)", [t, t]);
    db.run("INSERT INTO import_lines VALUES ('s-half', 'P00001', 2, 1)");

    const again = startUp();
    expect(again.repairedSessions).toBe(1);
    expect(quantities(db)).toMatchObject({ P00001: 2 });
    expect(db.get("SELECT status FROM import_sessions WHERE id = 's-half'")).toEqual({ status: 'committed' });
    // A third start finds nothing left to repair, so the copies are not added twice.
    expect(startUp().repairedSessions).toBe(0);
  });
});
