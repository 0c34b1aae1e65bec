import * as ExpoClipboard from 'expo-clipboard';

import { clipboard as phone } from './clipboard';
import { clipboard as web } from './clipboard.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setStringAsync = ExpoClipboard.setStringAsync as jest.Mock;

describe('phone clipboard', () => {
  it('resolves once the text is taken and rejects when it is not', async () => {
    setStringAsync.mockResolvedValueOnce(true);
    await expect(phone.copyText('N4Ig')).resolves.toBeUndefined();
    expect(setStringAsync).toHaveBeenLastCalledWith('N4Ig');
    setStringAsync.mockResolvedValueOnce(false);
    await expect(phone.copyText('N4Ig')).rejects.toThrow('The clipboard did not take the text');
  });
});

describe('web clipboard', () => {
  const holder = globalThis as { navigator?: unknown };
  const original = Object.getOwnPropertyDescriptor(holder, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(holder, 'navigator', original);
    else delete holder.navigator;
  });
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
