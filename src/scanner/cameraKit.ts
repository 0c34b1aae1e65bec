import { files } from '@/platform/files';
import type { CameraHandle } from '@/platform/cameraTypes';
import { image } from '@/platform/image';
import type { ImageSize } from '@/platform/imageTypes';

export const CAMERA_SETTLE_MS = 250;
export const CAMERA_READY_TIMEOUT_MS = 4000;
export const CARD_ASPECT = 63 / 88;
export const GUIDE_WIDTH_PCT = 68;
export const FLASH_TTL_MS = 1600;

export interface ImagePreset {
  longEdge: number;
  quality: number;
}

export const SCAN_IMAGE: ImagePreset = Object.freeze({ longEdge: 1024, quality: 0.7 });
export const TRAINING_IMAGE: ImagePreset = Object.freeze({ longEdge: 1600, quality: 0.8 });

export interface ShotOptions {
  /** The camera's own JPEG quality. */
  quality: number;
  skipProcessing: boolean;
  longEdge: number;
  /** Quality of the re-encoded JPEG. */
  jpegQuality: number;
}

/** The caller owns the file: it deletes it or hands it on. */
export interface ShotResult {
  uri: string;
  width: number;
  height: number;
}

/** The target size with the longer side at longEdge, or null when no resize is needed or possible. */
export function fitLongEdge(width: number, height: number, longEdge: number): ImageSize | null {
  if (!(width > 0) || !(height > 0)) return null;
  const m = Math.max(width, height);
  if (m <= longEdge) return null;
  const s = longEdge / m;
  const scaled = (side: number) => Math.max(1, Math.floor(side * s + 0.5));
  return width >= height
    ? { width: longEdge, height: scaled(height) }
    : { width: scaled(width), height: longEdge };
}

/** Always re-encodes, so a small photo still leaves at the requested quality. */
export async function downscaleJpeg(uri: string, longEdge: number, jpegQuality: number): Promise<ShotResult> {
  const source = await image.render(uri);
  let result;
  try {
    result = await image.transform(source, fitLongEdge(source.width, source.height, longEdge));
    const saved = await result.saveJpeg(jpegQuality);
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    result?.release();
    source.release();
  }
}

/** Completes once the delete was tried; never fails. */
export async function discardFile(uri: string): Promise<void> {
  try {
    await files.remove(uri);
  } catch {
    // a photo that cannot be deleted now is no reason to fail the caller
  }
}

export async function takeShot(camera: CameraHandle, options: ShotOptions): Promise<ShotResult> {
  const photo = await camera.takePicture({
    quality: options.quality,
    skipProcessing: options.skipProcessing,
  });
  if (!photo?.uri) throw new Error('The camera returned no picture');
  try {
    return await downscaleJpeg(photo.uri, options.longEdge, options.jpegQuality);
  } finally {
    void discardFile(photo.uri);
  }
}

/** One restart and one more shot after a failure; when the camera does not come back, the first error stands. */
export async function shootWithRecovery<T>(
  shoot: () => Promise<T>,
  slot: { remount(): Promise<boolean> },
): Promise<T> {
  try {
    return await shoot();
  } catch (first) {
    if (await slot.remount()) return shoot();
    throw first;
  }
}

/** An error's message, or the thrown value as text when it carries none. */
export function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

export function cameraErrorText(error: unknown): string {
  return `Camera problem: ${errorMessage(error)}`;
}
