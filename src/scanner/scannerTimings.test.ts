import { CAMERA_READY_TIMEOUT_MS, CAMERA_SETTLE_MS, FLASH_TTL_MS } from './cameraKit';
import { MAX_CANDIDATES } from './bannerState';
import { COVERAGE_MAX_AGE_MS } from './coverage';
import { COVERAGE_AFTER_UPLOADS_MS } from './coverageHooks';
import { AUTO_INTERVAL_MS } from './ScanScreen';
import { TRAIN_FLASH_MS } from './TrainScreen';
import { MAX_ATTEMPTS } from './uploadQueue';

// The tests of the screens and hooks run on these names; here each one is held to its value.
describe('the scanner’s timings and limits', () => {
  it.each<[string, number, number]>([
    ['camera mount after focus (ms)', CAMERA_SETTLE_MS, 250],
    ['wait for a restarted camera (ms)', CAMERA_READY_TIMEOUT_MS, 4000],
    ['Scan flash toast (ms)', FLASH_TTL_MS, 1600],
    ['Train flash toast (ms)', TRAIN_FLASH_MS, 2200],
    ['automatic capture interval (ms)', AUTO_INTERVAL_MS, 2000],
    ['candidates kept in the banner', MAX_CANDIDATES, 3],
    ['age at which stored coverage is stale (ms)', COVERAGE_MAX_AGE_MS, 300000],
    ['coverage refresh after the uploaded count rises (ms)', COVERAGE_AFTER_UPLOADS_MS, 3000],
    ['upload attempts before a row fails', MAX_ATTEMPTS, 8],
  ])('%s', (_name, value, expected) => {
    expect(value).toBe(expected);
  });
});
