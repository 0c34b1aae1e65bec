import { useCameraPermissions } from 'expo-camera';

import type { CameraModule } from './cameraTypes';

/** expo-camera's permission hook on the phone, in our own shape. */
export const useCameraPermission: CameraModule['useCameraPermission'] = () => {
  const [permission, request] = useCameraPermissions();
  return [permission && { granted: permission.granted, canAskAgain: permission.canAskAgain }, request];
};
