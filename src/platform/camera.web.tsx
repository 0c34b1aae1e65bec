import { CameraView } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { CAMERA_REFUSED_HELP, useCameraPermission } from './cameraPermission';
import type { CameraModule, CameraPreviewProps } from './cameraTypes';

// HTMLMediaElement.HAVE_CURRENT_DATA: a frame can be drawn.
const HAS_FRAME = 2;

// expo-camera mirrors its video whenever the stream does not say it faces the environment, which
// desktop and many phone browsers never say, though the back camera was asked for. The photo it
// takes is not mirrored, so the preview is shown as the camera sees it too.
const PREVIEW_ATTRIBUTE = 'data-camera-preview';
const UNMIRRORED = `[${PREVIEW_ATTRIBUTE}] video { transform: none !important; }`;
let unmirrorInstalled = false;

function installUnmirror() {
  if (unmirrorInstalled) return;
  unmirrorInstalled = true;
  const sheet = document.createElement('style');
  sheet.textContent = UNMIRRORED;
  document.head.appendChild(sheet);
}

// expo-camera's web support streams getUserMedia into a video and grabs frames as data: URLs; it
// reports ready before the first frame arrives, so ready waits for the video to have one. Browsers
// play no shutter sound, so only the camera's own options are passed.
function CameraPreview({ onReady, onMountError, handleRef, animateShutter, style }: CameraPreviewProps) {
  const box = useRef<View>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    installUnmirror();
    (box.current as unknown as HTMLElement | null)?.setAttribute(PREVIEW_ATTRIBUTE, '');
    return () => {
      live.current = false;
    };
  }, []);
  const whenFramed = () => {
    const video = (box.current as unknown as HTMLElement | null)?.querySelector('video');
    if (!video || video.readyState >= HAS_FRAME) {
      onReady();
      return;
    }
    video.addEventListener('loadeddata', () => live.current && onReady(), { once: true });
  };
  return (
    <View ref={box} style={style}>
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
        onCameraReady={whenFramed}
        onMountError={onMountError}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

export const camera = {
  useCameraPermission,
  refusedHelp: CAMERA_REFUSED_HELP,
  CameraPreview,
} satisfies CameraModule;
