import { useCameraPermissions, type PermissionResponse } from 'expo-camera';
import { useEffect } from 'react';

import type { CameraModule, CameraPermission, RefusedHelp } from './cameraTypes';

/** A page cannot open the browser's site settings; the gate follows them once the player changes them. */
export const CAMERA_REFUSED_HELP: RefusedHelp = {
  text: 'Camera access was turned off for this site. Allow the camera in the browser’s site settings (the icon at the left of the address bar); the camera starts here as soon as it is allowed.',
  canOpenSettings: false,
};

/**
 * expo-camera's browser answer always says the prompt may come again, but a browser that refused
 * the camera does not ask again: only its site settings give access back.
 */
function fromBrowser(response: PermissionResponse): CameraPermission {
  return { granted: response.granted, canAskAgain: response.granted || response.status !== 'denied' };
}

/** The browser's camera permission; follows a change made in the site settings while the page is open. */
export const useCameraPermission: CameraModule['useCameraPermission'] = () => {
  const [permission, request, read] = useCameraPermissions();
  useEffect(() => {
    let status: PermissionStatus | null = null;
    let live = true;
    const follow = () => void read().catch(() => undefined);
    navigator.permissions
      ?.query({ name: 'camera' as PermissionName })
      .then((answer) => {
        if (!live) return;
        status = answer;
        status.addEventListener('change', follow);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      status?.removeEventListener('change', follow);
    };
  }, [read]);
  return [permission && fromBrowser(permission), async () => fromBrowser(await request())];
};
