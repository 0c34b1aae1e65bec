/*
 * Checks what the start-up sweep does with photos in the captures folder that no upload row holds.
 * They are deleted when the database knows its photos, but moved to the kept folder when it was
 * made afresh or replaced a damaged one. Most tests fill the folder, run one sweep and compare
 * both folders, some also checking whether older photos still count as unknown. The last test runs
 * the sweep in the middle of a save.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { openTestDb } from 'test-support/db';
import { folderNames } from 'test-support/uploadProcess';
import { insertUpload } from 'test-support/uploadRows';

import { DAMAGED_COPY_KEY, PHOTOS_UNKNOWN_KEY, photosUnknown, type Db } from '@/app-core/db';
import { files } from '@/platform/files';

import { capturesDir, enqueueCapture, keptCapturesDir, sweepCaptures } from './uploadRunner';

/** A database made afresh, as the first start leaves it: it knows nothing of the photos before it. */
function madeAfresh(db: Db): void {
  db.run('INSERT INTO catalog_meta (key, value) VALUES (?, ?)', [PHOTOS_UNKNOWN_KEY, 'x']);
}

async function photos(names: string[]): Promise<void> {
  // The folders lie outside the database, so a new test database does not empty them.
  await files.remove(capturesDir());
  await files.remove(keptCapturesDir());
  await files.mkdir(capturesDir());
  for (const name of names) writeFileSync(fileURLToPath(capturesDir() + name), `photo ${name}`);
}

describe('the start-up sweep', () => {
  // a.jpg has a row and stays in each case; only the fate of b.jpg and c.jpg differs.
  it.each([
    ['a database that was there before', false, false, { captures: ['a.jpg'], kept: [] }],
    ['a database made at this start', true, false, { captures: ['a.jpg'], kept: ['b.jpg', 'c.jpg'] }],
    [
      'a database made in place of a damaged one',
      false,
      true,
      { captures: ['a.jpg'], kept: ['b.jpg', 'c.jpg'] },
    ],
  ])('over %s deletes or keeps the photos no row holds', async (_what, createdNow, damaged, expected) => {
    const { db } = openTestDb();
    if (createdNow) madeAfresh(db);
    // Only the damaged-copy key is set in this case, so it alone must be enough to keep the
    // photos.
    if (damaged) {
      db.run('INSERT INTO catalog_meta (key, value) VALUES (?, ?)', [
        DAMAGED_COPY_KEY,
        JSON.stringify({ keptAt: 'x', keptName: 'x' }),
      ]);
    }
    await photos(['a.jpg', 'b.jpg', 'c.jpg']);
    insertUpload(db, { file_uri: capturesDir() + 'a.jpg' });
    await sweepCaptures(db);
    expect(folderNames(capturesDir())).toEqual(expected.captures);
    expect(folderNames(keptCapturesDir())).toEqual(expected.kept);
    // Every photo from before is aside now: the next start may delete what no row holds.
    expect(photosUnknown(db)).toBe(false);
  });

  it('deletes a photo that a row read from the damaged copy says was uploaded', async () => {
    const { db } = openTestDb();
    madeAfresh(db);
    await photos(['b.jpg', 'c.jpg']);
    // The set holds full file uris, not bare names. c.jpg is deleted as already uploaded, while
    // b.jpg, of which nothing is known, is kept.
    await sweepCaptures(db, new Set([capturesDir() + 'c.jpg']));
    expect(folderNames(capturesDir())).toEqual([]);
    expect(folderNames(keptCapturesDir())).toEqual(['b.jpg']);
  });

  it('goes on past a photo it cannot move aside, which stays for the next start', async () => {
    const { db } = openTestDb();
    madeAfresh(db);
    await photos(['b.jpg', 'c.jpg']);
    // A folder where b.jpg's kept copy would go: that one copy fails.
    mkdirSync(fileURLToPath(keptCapturesDir() + 'b.jpg'), { recursive: true });
    await sweepCaptures(db);
    expect(folderNames(capturesDir())).toEqual(['b.jpg']);
    // The b.jpg listed here is the folder made above; c.jpg shows that the sweep went on after the
    // failure.
    expect(folderNames(keptCapturesDir())).toEqual(['b.jpg', 'c.jpg']);
    // b.jpg is still from before: the next start must keep it aside too, not delete it.
    expect(photosUnknown(db)).toBe(true);
  });

  it.each([
    ['a database that knows its photos', false],
    ['a database made afresh', true],
  ])('over %s leaves alone a photo being saved, whose row is not written yet', async (_what, afresh) => {
    const { db } = openTestDb();
    if (afresh) madeAfresh(db);
    await photos([]);
    const shot = fileURLToPath(`${files.documentDirectory()}shot.jpg`);
    writeFileSync(shot, 'the camera shot');
    // A promise runs its executor at once, so copied and release are both set before anything
    // calls them.
    let copied!: () => void;
    const inFolder = new Promise<void>((resolve) => {
      copied = resolve;
    });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the spy is set, or the mock would end up calling itself.
    const realCopy = files.copy;
    // The photo lies in the folder, its row not yet written, until the sweep has run.
    const copy = jest.spyOn(files, 'copy').mockImplementation(async (from, to) => {
      await realCopy(from, to);
      // Only the copy into the captures folder is held back; other copies pass straight through.
      if (to.startsWith(capturesDir())) {
        copied();
        await gate;
      }
    });
    try {
      // Not awaited yet: the save cannot finish until the gate opens.
      const saving = enqueueCapture(db, {
        cardUid: 'C1',
        variantUid: 'V1',
        finish: 'standard',
        step: 'front',
        sessionId: 's1',
        sourceUri: pathToFileURL(shot).href,
      });
      // Without this wait the sweep could run before the photo is in the folder and prove nothing.
      await inFolder;
      await sweepCaptures(db);
      // Must come before awaiting the save, which would otherwise hang.
      release();
      const row = await saving;
      expect(folderNames(capturesDir())).toEqual([`${row.id}.jpg`]);
      expect(folderNames(keptCapturesDir())).toEqual([]);
    } finally {
      copy.mockRestore();
      // Lets the save go on if something failed before the first release; a second call has no
      // effect.
      release();
    }
  });
});
