import { API_TIMEOUT_MS } from './apiClient';
import { MAX_LINES, NICKNAME_MAX } from './collectionBody';
import { DEBOUNCE_MS } from './syncCoordinator';

// The sync tests run on these names; here each one is held to its value.
describe('the collection sync’s timings and limits', () => {
  it.each<[string, number, number]>([
    ['delay from the last change to the push (ms)', DEBOUNCE_MS, 3000],
    ['request time-out at the collection service (ms)', API_TIMEOUT_MS, 15000],
    ['lines one push may hold', MAX_LINES, 2000],
    ['code points of a nickname', NICKNAME_MAX, 40],
  ])('%s', (_name, value, expected) => {
    expect(value).toBe(expected);
  });
});
