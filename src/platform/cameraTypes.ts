import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CameraPermission {
  granted: boolean;
  /** Whether the system may still show its prompt; false once access was refused for good. */
  canAskAgain: boolean;
}

/** What the permission gate says once the camera was refused for good, and whether it can open the settings. */
export interface RefusedHelp {
  text: string;
  canOpenSettings: boolean;
}

export interface CapturedPicture {
  uri: string;
  width: number;
  height: number;
}

export interface PictureOptions {
  /** The camera's own JPEG quality, 0 to 1. */
  quality: number;
  skipProcessing: boolean;
}

/** The mounted preview, for still shots; shots never play a shutter sound. */
export interface CameraHandle {
  takePicture(options: PictureOptions): Promise<CapturedPicture | undefined>;
}

export interface CameraPreviewProps {
  onReady(): void;
  onMountError(event: { message?: string }): void;
  /** Receives the handle while the preview is mounted, and null after. */
  handleRef(handle: CameraHandle | null): void;
  animateShutter: boolean;
  style?: StyleProp<ViewStyle>;
}

export interface CameraModule {
  /** The permission state (null while it is being read) and the request that shows the system prompt. */
  useCameraPermission(): [CameraPermission | null, () => Promise<CameraPermission>];
  refusedHelp: RefusedHelp;
  /** The back camera's live picture, active while mounted. */
  CameraPreview: ComponentType<CameraPreviewProps>;
}
