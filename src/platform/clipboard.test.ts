/*
 * Checks that the phone clipboard turns the true or false answer of a mocked expo-clipboard into a
 * resolved or rejected promise.
 */
import * as ExpoClipboard from 'expo-clipboard';

import { clipboard as phone } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setStringAsync = ExpoClipboard.setStringAsync as jest.Mock;

describe('phone clipboard', () => {
  it('resolves once the text is taken and rejects when it is not', async () => {
    // Each answer is queued for one call, so this true cannot carry over to the refusal below.
    setStringAsync.mockResolvedValueOnce(true);
    await expect(phone.copyText('N4Ig')).resolves.toBeUndefined();
    expect(setStringAsync).toHaveBeenLastCalledWith('N4Ig');
    setStringAsync.mockResolvedValueOnce(false);
    await expect(phone.copyText('N4Ig')).rejects.toThrow('The clipboard did not take the text');
  });
});
