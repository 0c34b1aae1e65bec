/*
 * Runs the web clipboard against a stubbed global navigator: a write that works, one that is
 * refused, and a browser with no clipboard.
 */
import { clipboard as web } from './clipboard.web';

describe('web clipboard', () => {
  const holder = globalThis as { navigator?: unknown };
  // The whole descriptor is kept because navigator may be a getter, which saving its value alone
  // would not restore.
  const original = Object.getOwnPropertyDescriptor(holder, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(holder, 'navigator', original);
    else delete holder.navigator;
  });
  // configurable lets afterEach redefine or delete the stub; without it the first stub would stay
  // for good.
  const stub = (navigator: unknown) =>
    Object.defineProperty(holder, 'navigator', { value: navigator, configurable: true, writable: true });

  it('writes through the browser clipboard and passes its refusal on', async () => {
    const writeText = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    stub({ clipboard: { writeText } });
    await expect(web.copyText('https://x/decks?i=N4Ig')).resolves.toBeUndefined();
    expect(writeText).toHaveBeenCalledWith('https://x/decks?i=N4Ig');
    await expect(web.copyText('again')).rejects.toThrow('denied');
  });

  it.each([
    ['no clipboard', {}],
    ['no navigator', undefined],
  ])('rejects where the browser has %s', async (_label, navigator) => {
    stub(navigator);
    await expect(web.copyText('x')).rejects.toThrow('No clipboard in this browser');
  });
});
