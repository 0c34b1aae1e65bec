import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Db } from '@/app-core/db';
import type { FilesModule } from '@/platform/filesTypes';
import type { MultipartModule } from '@/platform/multipartTypes';
import type * as Runner from '@/scanner/uploadRunner';
import type * as Settings from '@/scanner/scanSettings';

import { tempDir } from './tempDirs';

/** What outlives a process: the database file, the document folder and the secure store. */
export interface Device {
  db: Db;
  files: FilesModule;
  secureStore: unknown;
  /** The phone's uploader, when a test needs one that misbehaves; else the platform's. */
  multipart?: MultipartModule;
}

/** One run of the app's process: its own runner and settings modules over the device's storage. */
export interface AppProcess {
  db: Db;
  runner: typeof Runner;
  settings: typeof Settings;
  /** The process ends: from now on every database call of this process throws. */
  end(): void;
}

/** A handle that stops working once its process has ended, as a killed app's handle would. */
function killable(db: Db): { db: Db; kill(): void } {
  let dead = false;
  const guard = <T>(fn: () => T): T => {
    if (dead) throw new Error('process ended');
    return fn();
  };
  return {
    kill: () => {
      dead = true;
    },
    db: {
      exec: (sql) => guard(() => db.exec(sql)),
      get: (sql, params) => guard(() => db.get(sql, params)),
      all: (sql, params) => guard(() => db.all(sql, params)),
      run: (sql, params) => guard(() => db.run(sql, params)),
      prepare: (sql) => guard(() => db.prepare(sql)),
      transaction: (fn) => guard(() => db.transaction(fn)),
      close: () => guard(() => db.close()),
    },
  };
}

/** Starts a process on the device: fresh module state, the same database, folder and store. */
export function bootProcess(device: Device): AppProcess {
  const { db, kill } = killable(device.db);
  let runner!: typeof Runner;
  let settings!: typeof Settings;
  jest.isolateModules(() => {
    jest.doMock('@/platform/files', () => ({ files: device.files }));
    jest.doMock('@/platform/secureStore', () => ({ secureStore: device.secureStore }));
    if (device.multipart) jest.doMock('@/platform/multipart', () => ({ multipart: device.multipart }));
    runner = jest.requireActual('@/scanner/uploadRunner');
    settings = jest.requireActual('@/scanner/scanSettings');
    // As the root layout does when the process loads.
    const vision = jest.requireActual<typeof import('@/scanner/visionClient')>('@/scanner/visionClient');
    vision.setMultipartTransport(vision.nativeMultipartUpload);
  });
  return { db, runner, settings, end: kill };
}

/** A folder of camera shots outside the document folder; each call writes one small JPEG-ish file. */
export function shotMaker(): () => string {
  const dir = tempDir('vtr-shots-');
  let n = 0;
  return () => {
    n += 1;
    const path = join(dir, `shot-${n}.jpg`);
    writeFileSync(path, Buffer.from([0xff, 0xd8, 0xff, n, 0xff, 0xd9]));
    return pathToFileURL(path).href;
  };
}

/** File names in a folder given as a file URI; none when it does not exist. */
export function folderNames(uri: string): string[] {
  try {
    return readdirSync(new URL(uri)).sort();
  } catch {
    return [];
  }
}
