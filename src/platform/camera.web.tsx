import { CameraView, useCameraPermissions } from 'expo-camera';

import type { CameraModule, CameraPreviewProps } from './cameraTypes';

// expo-camera's web support streams getUserMedia into a video and grabs frames as data: URLs;
// browsers play no shutter sound, so only the camera's own options are passed.
function CameraPreview({ onReady, onMountError, handleRef, animateShutter, style }: CameraPreviewProps) {
  return (
    <CameraView
      ref={(view) =>
        handleRef(
          view && {
            takePicture: (options) =>
              view.takePictureAsync({ quality: options.quality, skipProcessing: options.skipProcessing }),
          },
        )
      }
      facing="back"
      active
      animateShutter={animateShutter}
      onCameraReady={onReady}
      onMountError={onMountError}
      style={style}
    />
  );
}

export const camera = {
  useCameraPermission: () => {
    const [permission, request] = useCameraPermissions();
    return [permission && { granted: permission.granted, canAskAgain: permission.canAskAgain }, request];
  },
  CameraPreview,
} satisfies CameraModule;
