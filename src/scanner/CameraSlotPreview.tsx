import type { MutableRefObject } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { camera } from '@/platform/camera';
import type { CameraHandle } from '@/platform/cameraTypes';

import type { CameraSlot } from './useCameraSlot';

/** The preview of a host screen's camera slot: mounted while the slot is, remounted on each restart. */
export function CameraSlotPreview({
  slot,
  handleRef,
  animateShutter,
  style,
}: {
  slot: CameraSlot;
  handleRef: MutableRefObject<CameraHandle | null>;
  animateShutter: boolean;
  style: StyleProp<ViewStyle>;
}) {
  if (!slot.mounted) return null;
  return (
    <camera.CameraPreview
      key={slot.mountKey}
      onReady={slot.onCameraReady}
      onMountError={slot.onMountError}
      handleRef={(handle) => {
        handleRef.current = handle;
      }}
      animateShutter={animateShutter}
      style={style}
    />
  );
}
