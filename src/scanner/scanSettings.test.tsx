/*
 * Tests how stored overrides and build values combine into one settings record, and how that
 * record is cached, saved and shown by the hook. `load` gives each test its own copy of the
 * settings module and secure store, so a cache filled in one test cannot answer in another. Tests
 * that need stored values write them before the first read, since later reads come from the cache.
 * Storage failures and finishing orders are forced by spying on the store's methods.
 */
import { act, render } from '@testing-library/react-native';
import * as React from 'react';

import type { SecureStoreModule } from '@/platform/secureStoreTypes';

import type * as Settings from './scanSettings';

jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStore.web'));

const BUILD_KEY = '0123456789abcdef0123456789abcdef';
const ENV_NAMES = ['EXPO_PUBLIC_VISION_URL', 'EXPO_PUBLIC_TESTER', 'EXPO_PUBLIC_TESTER_KEY'] as const;

interface Build {
  VISION_URL?: string;
  TESTER?: string;
  TESTER_KEY?: string;
}

/** A fresh settings store (empty cache, empty secure store) over the given build settings. */
function load(build: Build = {}) {
  // Clearing the module registry makes the requires below build new modules with empty state.
  jest.resetModules();
  // The newly loaded settings module must share this file's React, which the renderer uses; hooks
  // called on a second copy would fail.
  jest.doMock('react', () => React);
  // Deleted rather than set to undefined, which `process.env` would turn into the string
  // "undefined". This happens before the modules load, so they find the right values whenever they
  // read them.
  for (const name of ENV_NAMES) delete process.env[name];
  if (build.VISION_URL !== undefined) process.env.EXPO_PUBLIC_VISION_URL = build.VISION_URL;
  if (build.TESTER !== undefined) process.env.EXPO_PUBLIC_TESTER = build.TESTER;
  if (build.TESTER_KEY !== undefined) process.env.EXPO_PUBLIC_TESTER_KEY = build.TESTER_KEY;
  // Fetched after the reset, so this is the same store instance that the settings module receives;
  // a reference from before would be a different one.
  const store = (jest.requireMock('@/platform/secureStore') as { secureStore: SecureStoreModule })
    .secureStore;
  const settings = jest.requireActual('./scanSettings') as typeof Settings;
  const config = jest.requireActual('@/app-core/config') as typeof import('@/app-core/config');
  return { store, config, ...settings };
}

afterAll(() => {
  for (const name of ENV_NAMES) delete process.env[name];
});

describe('composing the settings', () => {
  it('uses the build values when nothing is stored and the build has no key', async () => {
    const { getScanSettings, config } = load();
    expect(await getScanSettings()).toEqual({
      visionUrl: config.PRODUCTION_VISION_URL,
      urlOverridden: false,
      testerKey: null,
      testerKeySource: null,
      testerBuild: false,
      canTrain: false,
    });
  });

  it('opens training on a tester build without any key', async () => {
    const { getScanSettings } = load({ TESTER: '1' });
    expect(await getScanSettings()).toMatchObject({
      testerBuild: true,
      testerKey: null,
      testerKeySource: null,
      canTrain: true,
    });
  });

  it('reads stored overrides once and keeps the cached record afterwards', async () => {
    const { store, getScanSettings } = load({ VISION_URL: 'http://build.test/v/' });
    // Written straight to the store, which works because nothing has been read into the cache yet.
    await store.setItem('vtr.vision.url', 'http://10.0.0.9:8000');
    await store.setItem('vtr.vision.testerKey', 'feedface');
    const first = await getScanSettings();
    expect(first).toMatchObject({
      visionUrl: 'http://10.0.0.9:8000',
      urlOverridden: true,
      testerKey: 'feedface',
      testerKeySource: 'custom',
      canTrain: true,
    });
    // The deletion bypasses the settings module, so the same object coming back without a read
    // proves that the cache answered.
    await store.deleteItem('vtr.vision.url');
    const reads = jest.spyOn(store, 'getItem');
    expect(await getScanSettings()).toBe(first);
    expect(reads).not.toHaveBeenCalled();
  });

  it('treats a failing read as a missing key', async () => {
    const { store, getScanSettings } = load({ TESTER_KEY: BUILD_KEY });
    // Every read fails here, the URL's too, yet loading resolves and falls back to the build
    // values.
    jest.spyOn(store, 'getItem').mockRejectedValue(new Error('keystore locked'));
    expect(await getScanSettings()).toMatchObject({
      testerKey: BUILD_KEY,
      testerKeySource: 'built-in',
      urlOverridden: false,
    });
  });
});

describe('setVisionUrl', () => {
  it('stores and uses the URL without blanks and trailing slashes', async () => {
    const { store, setVisionUrl } = load();
    // Blanks go first, then every trailing slash; with the blanks still there, the slashes would
    // not be at the end. Slashes inside the path stay.
    const next = await setVisionUrl('  https://vision.test/a/v1//  ');
    expect(next).toMatchObject({ visionUrl: 'https://vision.test/a/v1', urlOverridden: true });
    expect(await store.getItem('vtr.vision.url')).toBe('https://vision.test/a/v1');
  });

  // Each of these is null or has nothing left once blanks and slashes are stripped. An override is
  // saved first so that its removal can be seen.
  it.each(['   ', '///', '', null])('removes the override for %p', async (url) => {
    const { store, config, setVisionUrl } = load();
    await setVisionUrl('https://vision.test');
    const next = await setVisionUrl(url);
    expect(next).toMatchObject({ visionUrl: config.PRODUCTION_VISION_URL, urlOverridden: false });
    expect(await store.getItem('vtr.vision.url')).toBeNull();
  });

  it('keeps the custom key', async () => {
    const { setTesterKey, setVisionUrl } = load();
    // Key and URL are saved by separate calls, so each save has to carry the other's value into
    // the new record.
    await setTesterKey('cafe1234');
    expect(await setVisionUrl('https://vision.test')).toMatchObject({
      testerKey: 'cafe1234',
      testerKeySource: 'custom',
    });
  });
});

describe('setTesterKey', () => {
  it('replaces the build key and, when cleared, brings it back', async () => {
    const { store, setTesterKey } = load({ TESTER_KEY: BUILD_KEY });
    expect(await setTesterKey('  beadbead  ')).toMatchObject({
      testerKey: 'beadbead',
      testerKeySource: 'custom',
    });
    expect(await store.getItem('vtr.vision.testerKey')).toBe('beadbead');
    expect(await setTesterKey('')).toMatchObject({
      testerKey: BUILD_KEY,
      testerKeySource: 'built-in',
      canTrain: true,
    });
    // Clearing removes the item instead of storing an empty string.
    expect(await store.getItem('vtr.vision.testerKey')).toBeNull();
  });

  it('keeps the build key when an empty key is saved over it', async () => {
    const { setTesterKey } = load({ TESTER_KEY: BUILD_KEY });
    expect(await setTesterKey('   ')).toMatchObject({ testerKey: BUILD_KEY, testerKeySource: 'built-in' });
  });

  it('closes training again when the only key is removed', async () => {
    const { setTesterKey } = load();
    // This is no tester build, so training depends on the key alone.
    expect((await setTesterKey('abc')).canTrain).toBe(true);
    expect(await setTesterKey(null)).toMatchObject({
      testerKey: null,
      testerKeySource: null,
      canTrain: false,
    });
  });

  it("leaves the build's URL in force, not as an override", async () => {
    const { setTesterKey } = load({ VISION_URL: 'https://build.test/v' });
    expect(await setTesterKey('abc')).toMatchObject({
      visionUrl: 'https://build.test/v',
      urlOverridden: false,
    });
  });

  it('keeps the URL override', async () => {
    const { setTesterKey, setVisionUrl } = load();
    await setVisionUrl('https://vision.test/');
    expect(await setTesterKey('abc')).toMatchObject({
      visionUrl: 'https://vision.test',
      urlOverridden: true,
    });
  });
});

describe('overlapping saves', () => {
  it('keep both, whichever write finishes first', async () => {
    // Both finishing orders are tried: 0 completes the URL's write first, 1 the key's.
    for (const first of [0, 1]) {
      const loaded = load();
      // Loads the record beforehand, so the saves below do not have to wait for a first read.
      await loaded.getScanSettings();
      const writes: (() => void)[] = [];
      // Bound before the spy is placed, so a held write can still reach the real store when it is
      // let go.
      const real = loaded.store.setItem.bind(loaded.store);
      jest
        .spyOn(loaded.store, 'setItem')
        .mockImplementation(
          (key, value) =>
            new Promise<void>((resolve) => writes.push(() => void real(key, value).then(resolve))),
        );
      const url = loaded.setVisionUrl('https://mine.test');
      const key = loaded.setTesterKey('my-own-key');
      // Gives both saves a turn to reach `setItem`; until then `writes` may lack the functions
      // called next.
      await Promise.resolve();
      writes[first]();
      writes[1 - first]();
      await Promise.all([url, key]);
      const latest = await loaded.getScanSettings();
      expect(latest).toMatchObject({ visionUrl: 'https://mine.test', testerKey: 'my-own-key' });
    }
  });
});

describe('a failed write', () => {
  it.each([
    ['saving a key', 'setItem', (s: typeof Settings) => s.setTesterKey('newkey')],
    ['saving a URL', 'setItem', (s: typeof Settings) => s.setVisionUrl('https://other.test')],
    ['removing a key', 'deleteItem', (s: typeof Settings) => s.setTesterKey(null)],
  ] as const)('while %s publishes nothing and keeps the cached settings', async (_what, method, save) => {
    // Saved while the store still works, so there is an earlier record that the failed save could
    // wrongly replace.
    const loaded = load();
    const before = await loaded.setTesterKey('oldkey');
    const seen: (Settings.ScanSettings | null)[] = [];
    function Probe() {
      seen.push(loaded.useScanSettings());
      return null;
    }
    render(<Probe />);
    // Lets the hook's pending updates finish, so that the render count taken next is settled.
    await act(async () => {});
    const rendered = seen.length;
    jest.spyOn(loaded.store, method).mockRejectedValue(new Error('disk full'));
    await act(async () => {
      await expect(save(loaded)).rejects.toThrow('disk full');
    });
    // `toBe` asks for the very same object: a new record with equal values would fail.
    expect(await loaded.getScanSettings()).toBe(before);
    // No further render means that the failed save told the hook nothing.
    expect(seen.length).toBe(rendered);
  });
});

describe('useScanSettings', () => {
  it('runs over a store that starts empty in every test', () => {
    // Resetting modules clears only what they hold in memory. Values in a `localStorage` would
    // carry over from one test to the next, so this environment must not have one.
    expect(typeof globalThis.localStorage).toBe('undefined');
  });

  it('shows nothing before the first load, then the loaded record, then each published one', async () => {
    const { useScanSettings, setTesterKey } = load();
    const seen: (Settings.ScanSettings | null)[] = [];
    function Probe() {
      seen.push(useScanSettings());
      return null;
    }
    render(<Probe />);
    // Loading is asynchronous, so the first render comes before any record exists.
    expect(seen[0]).toBeNull();
    await act(async () => {});
    expect(seen[seen.length - 1]).toMatchObject({ canTrain: false });
    await act(async () => {
      await setTesterKey('abc');
    });
    expect(seen[seen.length - 1]).toMatchObject({ testerKey: 'abc', canTrain: true });
  });

  it('drops an answer that arrives after the screen unmounted', async () => {
    const { store, useScanSettings, getScanSettings } = load();
    let release: () => void = () => {};
    // Holds every read back until `release` is called, which guarantees that the screen is gone
    // before the load can finish.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the spy replaces `getItem`; calling the method through the store afterwards
    // would run into the gate again.
    const realGet = store.getItem.bind(store);
    jest.spyOn(store, 'getItem').mockImplementation(async (key) => {
      await gate;
      return realGet(key);
    });
    const seen: (Settings.ScanSettings | null)[] = [];
    function Probe() {
      seen.push(useScanSettings());
      return null;
    }
    const view = render(<Probe />);
    view.unmount();
    release();
    await act(async () => {
      // Waits for the settings to finish loading, so a late answer has had its chance to cause a
      // render.
      await getScanSettings();
    });
    // One entry: the render before unmounting, with nothing loaded.
    expect(seen).toEqual([null]);
  });

  it('starts a later screen with the cached record', async () => {
    const { useScanSettings, getScanSettings } = load({ TESTER: '1' });
    const loaded = await getScanSettings();
    const seen: (Settings.ScanSettings | null)[] = [];
    function Probe() {
      seen.push(useScanSettings());
      return null;
    }
    render(<Probe />);
    // With the cache filled, the first render already has the record and no null comes before it.
    expect(seen[0]).toBe(loaded);
    await act(async () => {});
  });
});

describe('canTrain', () => {
  // Null and undefined stand for settings not loaded yet and give false; otherwise the tester
  // build or a key is enough by itself.
  it.each([
    [null, false],
    [undefined, false],
    [{ testerBuild: false, testerKey: null }, false],
    [{ testerBuild: true, testerKey: null }, true],
    [{ testerBuild: false, testerKey: 'k' }, true],
  ])('%p gives %p', (settings, expected) => {
    const { canTrain } = load();
    expect(canTrain(settings)).toBe(expected);
  });
});
