/*
 * Exercises the store through its three calls: text comes back until deleted, and bad keys or
 * values are rejected. Entries outlive the test that set them, so the tests that store values use
 * different keys.
 */
import { secureStore } from './secureStore.web';

describe('secureStore (web and Node)', () => {
  it('keeps text per key until deleted, and gives null for a key without one', async () => {
    expect(await secureStore.getItem('vtr.test.a')).toBeNull();
    await secureStore.setItem('vtr.test.a', 'one');
    await secureStore.setItem('vtr.test.b', 'two');
    expect(await secureStore.getItem('vtr.test.a')).toBe('one');
    await secureStore.deleteItem('vtr.test.a');
    // Deleting a key that was never set must resolve rather than reject.
    await secureStore.deleteItem('vtr.test.missing');
    expect(await secureStore.getItem('vtr.test.a')).toBeNull();
    expect(await secureStore.getItem('vtr.test.b')).toBe('two');
  });

  it.each(['', 'has space', 'slash/key', 'vtr:x'])(
    'refuses the key %p as the phone store does',
    async (key) => {
      await expect(secureStore.getItem(key)).rejects.toThrow('Invalid secure-store key');
      await expect(secureStore.setItem(key, 'v')).rejects.toThrow('Invalid secure-store key');
      await expect(secureStore.deleteItem(key)).rejects.toThrow('Invalid secure-store key');
    },
  );

  it('refuses a value that is not text', async () => {
    // The cast gets a number past the type checker, so the runtime check has to refuse it.
    await expect(secureStore.setItem('vtr.test.c', 42 as unknown as string)).rejects.toThrow('must be text');
  });
});
