/*
 * Tests the camera helpers against a fake image module and real files, so both image releases and
 * file deletes can be observed. The cases go from the size arithmetic through the downscale to a
 * whole shot, then to the retry after a camera failure. Since takeShot does not wait for its
 * delete of the raw file, those tests poll for it instead of checking once.
 */
import { files } from '@/platform/files';
import type { CameraHandle } from '@/platform/cameraTypes';
import { fakeImage, writeFakePhoto } from 'test-support/fakeImage';

import {
  cameraErrorText,
  discardFile,
  downscaleJpeg,
  fitLongEdge,
  shootWithRecovery,
  takeShot,
  type ShotOptions,
} from './cameraKit';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories run before the imports
jest.mock('@/platform/image', () => require('test-support/fakeImage').fakeImageModule());

// The fake's saves and live images are shared by all tests here; leftovers would spoil the counts
// below.
beforeEach(() => fakeImage.reset());

const exists = async (uri: string) => (await files.info(uri)).exists;

/** The shot deletes the camera's file in the background: wait for that, up to a generous bound. */
async function deleted(uri: string): Promise<boolean> {
  // Up to 500 checks 10 ms apart, so about 5 seconds before the answer is false.
  for (let i = 0; i < 500; i++) {
    if (!(await exists(uri))) return true;
    await new Promise((r) => setTimeout(r, 10));
  }
  return false;
}

describe('fitLongEdge', () => {
  // At 2048 x 1025 the scale is 0.5 and the short side 512.5, which rounds up to 513. A long side
  // already at the limit gives null, and so do zero, negative and NaN sides.
  it.each([
    [4000, 2000, 1600, { width: 1600, height: 800 }],
    [2000, 4000, 1600, { width: 800, height: 1600 }],
    [2000, 2000, 1024, { width: 1024, height: 1024 }],
    [10000, 10, 1024, { width: 1024, height: 1 }],
    [2048, 1025, 1024, { width: 1024, height: 513 }],
    [1600, 800, 1600, null],
    [0, 500, 1024, null],
    [500, -1, 1024, null],
    [Number.NaN, 500, 1024, null],
  ])('%p x %p to %p', (w, h, edge, expected) => {
    expect(fitLongEdge(w, h, edge)).toEqual(expected);
  });
});

describe('downscaleJpeg', () => {
  it('resizes a large photo and re-encodes a small one, releasing both images each time', async () => {
    const big = await downscaleJpeg(writeFakePhoto({ width: 4000, height: 3000 }), 1024, 0.7);
    expect(big).toMatchObject({ width: 1024, height: 768 });
    const small = await downscaleJpeg(writeFakePhoto({ width: 800, height: 600 }), 1024, 0.7);
    expect(small).toMatchObject({ width: 800, height: 600 });
    // Two saves prove that the 800 x 600 photo was encoded again, although its size did not
    // change.
    expect(fakeImage.saves.map((s) => s.quality)).toEqual([0.7, 0.7]);
    expect(fakeImage.live.size).toBe(0);
    expect(await exists(big.uri)).toBe(true);
  });

  it('releases the source when saving fails', async () => {
    const original = fakeImage.module.transform;
    // The transform itself rejects here, so no result image exists and only the source is left to
    // release.
    fakeImage.module.transform = async () => {
      throw new Error('out of memory');
    };
    try {
      // The await keeps the replacement in place until the rejection has arrived; the finally then
      // restores the shared module for later tests.
      await expect(downscaleJpeg(writeFakePhoto({ width: 10, height: 10 }), 4, 0.5)).rejects.toThrow(
        'out of memory',
      );
    } finally {
      fakeImage.module.transform = original;
    }
    expect(fakeImage.live.size).toBe(0);
  });
});

describe('takeShot', () => {
  const options: ShotOptions = { quality: 0.7, skipProcessing: true, longEdge: 1024, jpegQuality: 0.7 };

  it('passes the camera options, keeps the downscaled copy and deletes the raw file', async () => {
    const raw = writeFakePhoto({ width: 3000, height: 4000 });
    const camera: CameraHandle = {
      takePicture: jest.fn(async () => ({ uri: raw, width: 3000, height: 4000 })),
    };
    const shot = await takeShot(camera, options);
    // Only these two options go to the camera; longEdge and jpegQuality belong to the downscale.
    expect(camera.takePicture).toHaveBeenCalledWith({ quality: 0.7, skipProcessing: true });
    // The scale is 1024 / 4000 = 0.256, so the width of 3000 becomes 768.
    expect(shot).toMatchObject({ width: 768, height: 1024 });
    expect(await deleted(raw)).toBe(true);
    expect(await exists(shot.uri)).toBe(true);
  });

  it('deletes the raw file when the downscale fails', async () => {
    const raw = writeFakePhoto({ width: 3000, height: 4000 });
    fakeImage.failNextRender('cannot decode');
    // The 1 x 1 size reported by the camera plays no part: takeShot reads only the uri.
    await expect(
      takeShot({ takePicture: async () => ({ uri: raw, width: 1, height: 1 }) }, options),
    ).rejects.toThrow('cannot decode');
    expect(await deleted(raw)).toBe(true);
  });

  // takeShot throws before its try block here, so it attempts neither a downscale nor a delete.
  it.each([[undefined], [{ uri: '', width: 0, height: 0 }]])(
    'fails when the camera gives %p',
    async (picture) => {
      await expect(takeShot({ takePicture: async () => picture }, options)).rejects.toThrow(
        'The camera returned no picture',
      );
    },
  );
});

describe('shootWithRecovery', () => {
  // Columns after the name: what each shot does, what each remount answers, the expected result or
  // error message, and the number of remounts.
  it.each([
    ['the first shot works', ['ok'], [], 'ok', 0],
    ['the second shot works after a remount', ['first', 'ok'], [true], 'ok', 1],
    ['the camera does not come back: the first error', ['first', 'ok'], [false], 'first', 1],
    ['the second shot fails too: its own error', ['first', 'second'], [true], 'second', 1],
  ])('%s', async (_, outcomes, remounts, expected, remountCalls) => {
    const queue = [...outcomes];
    const shoot = jest.fn(async () => {
      const next = queue.shift()!;
      if (next !== 'ok') throw new Error(next);
      return next;
    });
    // A copy, because shift empties the array and the last expectation still reads remounts.
    const answers = [...remounts];
    const slot = { remount: jest.fn(async () => answers.shift()!) };
    // Turning a rejection into its message lets one expectation cover both success and failure.
    const result = await shootWithRecovery(shoot, slot).catch((e: Error) => e.message);
    expect(result).toBe(expected);
    expect(slot.remount).toHaveBeenCalledTimes(remountCalls);
    // A second shot is taken only after a remount that answered true.
    expect(shoot).toHaveBeenCalledTimes(remounts[0] === true ? 2 : 1);
  });
});

it('cameraErrorText uses the message, else the text form', () => {
  expect(cameraErrorText(new Error('the camera is not ready'))).toBe(
    'Camera problem: the camera is not ready',
  );
  // A thrown string has no message property, so its own text is used.
  expect(cameraErrorText('busy')).toBe('Camera problem: busy');
});

it('discardFile never fails, also for a missing file', async () => {
  const uri = writeFakePhoto({ width: 1, height: 1 });
  await discardFile(uri);
  // The second call meets a file that is already gone.
  await discardFile(uri);
  expect(await exists(uri)).toBe(false);
});
