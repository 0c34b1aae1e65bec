import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type {
  CameraHandle,
  CameraModule,
  CameraPermission,
  CameraPreviewProps,
  PictureOptions,
  RefusedHelp,
} from '@/platform/cameraTypes';
import { CAMERA_REFUSED_HELP } from '@/platform/cameraPermission';

import { writeFakePhoto } from './fakeImage';

type Shot = (options: PictureOptions) => Promise<{ uri: string; width: number; height: number } | undefined>;

/**
 * A camera facility for screen tests: a permission the test sets, previews that report ready or a
 * mount error when the test says so, and shots that write a real "photo" file (see fakeImage).
 */
export interface FakeCamera {
  module: CameraModule;
  permission: CameraPermission | null;
  /** What the gate says once the camera is refused for good; the phone's by default. */
  refusedHelp: RefusedHelp;
  /** What "Allow camera" answers. */
  answerRequest: CameraPermission;
  requests: number;
  /** Mounted previews, newest last. */
  previews: CameraPreviewProps[];
  /** Every picture option passed to a shot. */
  shots: PictureOptions[];
  /** The next shots' behaviour; by default a 4000x3000 photo. */
  shoot: Shot;
  /** What a new preview reports on mount: ready (the default), a mount error, or nothing. */
  onMount: 'ready' | { error: string | undefined } | 'nothing';
  reset(): void;
}

const defaultShot: Shot = async () => ({
  uri: writeFakePhoto({ width: 4000, height: 3000 }),
  width: 4000,
  height: 3000,
});

export function createFakeCamera(): FakeCamera {
  const fake: FakeCamera = {
    permission: { granted: true, canAskAgain: true },
    refusedHelp: CAMERA_REFUSED_HELP,
    answerRequest: { granted: true, canAskAgain: true },
    requests: 0,
    previews: [],
    shots: [],
    shoot: defaultShot,
    onMount: 'ready',
    reset: () => {
      fake.onMount = 'ready';
      fake.permission = { granted: true, canAskAgain: true };
      fake.refusedHelp = CAMERA_REFUSED_HELP;
      fake.answerRequest = { granted: true, canAskAgain: true };
      fake.requests = 0;
      fake.previews.length = 0;
      fake.shots.length = 0;
      fake.shoot = defaultShot;
    },
    module: {
      useCameraPermission: () => {
        const [permission, setPermission] = useState(fake.permission);
        const request = async () => {
          fake.requests += 1;
          fake.permission = fake.answerRequest;
          setPermission(fake.answerRequest);
          return fake.answerRequest;
        };
        return [permission, request];
      },
      get refusedHelp() {
        return fake.refusedHelp;
      },
      CameraPreview: function FakePreview(props: CameraPreviewProps) {
        useEffect(() => {
          fake.previews.push(props);
          const handle: CameraHandle = {
            takePicture: (options) => {
              fake.shots.push(options);
              return fake.shoot(options);
            },
          };
          props.handleRef(handle);
          if (fake.onMount === 'ready') props.onReady();
          else if (fake.onMount !== 'nothing') props.onMountError({ message: fake.onMount.error });
          return () => {
            fake.previews.splice(fake.previews.indexOf(props), 1);
            props.handleRef(null);
          };
          // eslint-disable-next-line react-hooks/exhaustive-deps -- one instance per mount
        }, []);
        return <View testID="camera-preview" />;
      },
    },
  };
  return fake;
}

/** The one fake of a test file, for `jest.mock('@/platform/camera', () => fakeCameraModule())`. */
export const fakeCamera = createFakeCamera();
export const fakeCameraModule = () => ({ camera: fakeCamera.module });
