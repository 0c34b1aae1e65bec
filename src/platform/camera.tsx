/*
 * Shows the back camera through expo-camera and gives its parent a small handle for taking
 * pictures. The permission hook and the refusal text are passed on unchanged from the permission
 * module.
 */
import { CameraView } from 'expo-camera';

import { CAMERA_REFUSED_HELP, useCameraPermission } from './cameraPermission';
import type { CameraModule, CameraPreviewProps } from './cameraTypes';

function CameraPreview({ onReady, onMountError, handleRef, animateShutter, style }: CameraPreviewProps) {
  return (
    <CameraView
      ref={(view) =>
        handleRef(
          view && {
            // The handle wraps the view of this ref call; on unmount the view is null and that
            // null is passed on, so the parent must drop the old handle.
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
  useCameraPermission,
  refusedHelp: CAMERA_REFUSED_HELP,
  CameraPreview,
} satisfies CameraModule;
