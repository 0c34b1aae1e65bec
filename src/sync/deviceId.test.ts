/*
 * Covers the two id checks and the life of the installation id: made on first use, kept in the
 * store, held in memory and replaced on request. `isDeviceId` accepts just the strict lower-case
 * version-4 form, while `parseDeviceId` turns looser UUID text into a normalised id or null. The
 * stateful cases take the module and its store together from `loadSync`, so they can seed, spy on
 * or read back the same store the module uses.
 */
import { loadSync } from 'test-support/syncKit';

import { DEVICE_ID_STORE_KEY, isDeviceId, parseDeviceId } from './deviceId';

const V4 = '0f8fad5b-d9cb-469f-a165-70867728950e';
const V1 = 'c232ab00-9414-11ec-b3c8-9f6bdeced846';

describe('installation id forms', () => {
  // The fourth case differs from V4 in one digit: its fourth group starts with c, where a
  // version-4 UUID needs 8, 9, a or b.
  it.each<[unknown, boolean]>([
    [V4, true],
    [V4.toUpperCase(), false],
    [V1, false],
    ['0f8fad5b-d9cb-469f-c165-70867728950e', false],
    [`{${V4}}`, false],
    [42, false],
  ])('isDeviceId(%p) is %p', (value, expected) => {
    expect(isDeviceId(value)).toBe(expected);
  });

  // Any UUID version passes here, and a lone opening brace is tolerated, but the dashes are
  // required and one digit too many rejects the text instead of being cut off.
  it.each<[string, string | null]>([
    [`  {${V4.toUpperCase()}} `, V4],
    [V1, V1],
    [`{${V4}`, V4],
    ['abc', null],
    [`${V4}0`, null],
    [V4.replace(/-/g, ''), null],
    ['', null],
  ])('parseDeviceId(%p) gives %p', (text, expected) => {
    expect(parseDeviceId(text)).toBe(expected);
  });
});

describe('getDeviceId and setDeviceId', () => {
  it('makes one lower-case version-4 id, stores it, and gives it to every concurrent first caller', async () => {
    const { deviceId, store } = loadSync();
    const ids = await Promise.all([deviceId.getDeviceId(), deviceId.getDeviceId(), deviceId.getDeviceId()]);
    expect(isDeviceId(ids[0])).toBe(true);
    // The three calls start before any has finished, so they must share one pending result;
    // separate runs would each make an id and the set would hold more than one.
    expect(new Set(ids).size).toBe(1);
    expect(await store.getItem(DEVICE_ID_STORE_KEY)).toBe(ids[0]);
    expect(await deviceId.getDeviceId()).toBe(ids[0]);
  });

  it('uses a stored id with braces and capitals in normalised form and leaves the store as written', async () => {
    const { deviceId, store } = loadSync();
    await store.setItem(DEVICE_ID_STORE_KEY, `{${V4.toUpperCase()}}`);
    expect(await deviceId.getDeviceId()).toBe(V4);
    // Normalising happens on the way out, with no write back to the store.
    expect(await store.getItem(DEVICE_ID_STORE_KEY)).toBe(`{${V4.toUpperCase()}}`);
  });

  it('replaces a stored value that is no UUID', async () => {
    const { deviceId, store } = loadSync();
    await store.setItem(DEVICE_ID_STORE_KEY, 'not-an-id');
    const id = await deviceId.getDeviceId();
    expect(isDeviceId(id)).toBe(true);
    expect(await store.getItem(DEVICE_ID_STORE_KEY)).toBe(id);
  });

  it('keeps working when the store cannot be read or written', async () => {
    const { deviceId, store } = loadSync();
    jest.spyOn(store, 'getItem').mockRejectedValue(new Error('locked'));
    jest.spyOn(store, 'setItem').mockRejectedValue(new Error('full'));
    const id = await deviceId.getDeviceId();
    expect(isDeviceId(id)).toBe(true);
    // Both mocks keep rejecting, so the second call can match the first only through the id held
    // in memory.
    expect(await deviceId.getDeviceId()).toBe(id);
  });

  it('sets a normalised id, refuses text that is no UUID, and keeps the cache when the write fails', async () => {
    const { deviceId, store } = loadSync();
    const own = await deviceId.getDeviceId();
    await expect(deviceId.setDeviceId('abc')).rejects.toThrow('Not an installation id');
    // Fails a single write, so the later `setDeviceId` call reaches the store again.
    jest.spyOn(store, 'setItem').mockRejectedValueOnce(new Error('store full'));
    await expect(deviceId.setDeviceId(V1)).rejects.toThrow('store full');
    // The id in memory may change only after the write succeeds; otherwise the session would use
    // an id the store does not hold.
    expect(await deviceId.getDeviceId()).toBe(own);
    expect(await deviceId.setDeviceId(` {${V1.toUpperCase()}}`)).toBe(V1);
    expect(await deviceId.getDeviceId()).toBe(V1);
    expect(await store.getItem(DEVICE_ID_STORE_KEY)).toBe(V1);
  });
});
