/*
 * Checks which API URL applies, the build's or a stored override, and how a component follows it.
 * The settings are cached after their first read, so the cases load the modules through loadSync
 * instead of sharing one import, and they look into the store directly to see what was written or
 * removed.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadSync } from 'test-support/syncKit';

import { API_URL_STORE_KEY, type ApiSettings } from './apiSettings';

const BUILD = 'https://build.example/api';

describe('API settings', () => {
  it("uses the build's URL until an override is stored, then the override without trailing slashes", async () => {
    const { apiSettings, store } = loadSync({ apiUrl: `${BUILD}/` });
    expect(await apiSettings.getApiSettings()).toEqual({ apiUrl: BUILD, urlOverridden: false });
    expect(await apiSettings.setApiUrl(' http://10.0.0.2:8080/api// ')).toEqual({
      apiUrl: 'http://10.0.0.2:8080/api',
      urlOverridden: true,
    });
    expect(await store.getItem(API_URL_STORE_KEY)).toBe('http://10.0.0.2:8080/api');
  });

  it.each<[string, string | null]>([
    ['slashes alone', '///'],
    ['blanks', '   '],
    ['nothing', null],
  ])('removes the override for %s', async (_label, text) => {
    const { apiSettings, store } = loadSync({ apiUrl: BUILD });
    await apiSettings.setApiUrl('http://10.0.0.2/api');
    expect(await apiSettings.setApiUrl(text)).toEqual({ apiUrl: BUILD, urlOverridden: false });
    expect(await store.getItem(API_URL_STORE_KEY)).toBeNull();
  });

  it('reads a stored override at first use, counts a failing read as none, and passes a failing write on', async () => {
    const first = loadSync({ apiUrl: BUILD });
    // Written straight to the store, not through setApiUrl, so the URL can come from nowhere but
    // the first read.
    await first.store.setItem(API_URL_STORE_KEY, 'http://10.0.0.9/api');
    expect((await first.apiSettings.getApiSettings()).apiUrl).toBe('http://10.0.0.9/api');
    // A second load is needed: the first has its settings cached and would not read the store
    // again.
    const second = loadSync({ apiUrl: BUILD });
    jest.spyOn(second.store, 'getItem').mockRejectedValueOnce(new Error('locked'));
    expect(await second.apiSettings.getApiSettings()).toEqual({ apiUrl: BUILD, urlOverridden: false });
    jest.spyOn(second.store, 'setItem').mockRejectedValueOnce(new Error('store full'));
    await expect(second.apiSettings.setApiUrl('http://x/api')).rejects.toThrow('store full');
  });

  it('gives a screen nothing until the first read, then follows every change', async () => {
    const { apiSettings } = loadSync({ apiUrl: BUILD });
    const seen: (ApiSettings | null)[] = [];
    function Probe() {
      const settings = apiSettings.useApiSettings();
      seen.push(settings);
      return <Text>{settings ? settings.apiUrl : 'none'}</Text>;
    }
    const screen = render(<Probe />);
    // The first render comes before the asynchronous read has finished.
    expect(seen[0]).toBeNull();
    expect(await screen.findByText(BUILD)).toBeTruthy();
    // act lets the listener's state update render before getByText looks, since getByText does not
    // wait.
    await act(() => apiSettings.setApiUrl('http://10.0.0.3/api'));
    expect(screen.getByText('http://10.0.0.3/api')).toBeTruthy();
    screen.unmount();
  });
});
