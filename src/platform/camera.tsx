import { CameraView, useCameraPermissions } from 'expo-camera';

import type { CameraModule, CameraPreviewProps } from './cameraTypes';

function CameraPreview({ onReady, onMountError, handleRef, animateShutter, style }: CameraPreviewProps) {
  return (
    <CameraView
      ref={(view) =>
        handleRef(
          view && {
            takePicture: (options) =>
              view.takePictureAsync({
                quality: options.quality,
                skipProcessing: options.skipProcessing,
                shutterSound: false,
              }),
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
