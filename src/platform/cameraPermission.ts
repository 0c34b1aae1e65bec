/*
 * Reads and requests the camera permission through expo-camera and supplies the text for a lasting
 * refusal.
 */
import { useCameraPermissions } from 'expo-camera';

import type { CameraModule, RefusedHelp } from './cameraTypes';

export const CAMERA_REFUSED_HELP: RefusedHelp = {
  text: "Camera access was turned off for this app. Turn it on in the phone's settings.",
  canOpenSettings: true,
};

/** expo-camera's permission hook on the phone, in our own shape. */
export const useCameraPermission: CameraModule['useCameraPermission'] = () => {
  const [permission, request] = useCameraPermissions();
  // While the state is still being read, permission is null and && hands on that null, which
  // callers must tell apart from a refusal.
  return [permission && { granted: permission.granted, canAskAgain: permission.canAskAgain }, request];
};
