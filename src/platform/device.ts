/*
 * Gathers facts about the phone and the build from Expo's modules and React Native's constants,
 * putting "" where a value is missing.
 */
import Constants from 'expo-constants';
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceModule } from './deviceTypes';

function reactNativeVersion(): string {
  const v = Platform.constants.reactNativeVersion;
  // The prerelease part is joined on only when set: 1, 2, 3 gives "1.2.3", and with "rc.0" it
  // gives "1.2.3-rc.0".
  return v ? `${v.major}.${v.minor}.${v.patch}${v.prerelease ? `-${v.prerelease}` : ''}` : '';
}

export const device = {
  facts: () => ({
    deviceName: Device.deviceName ?? Device.modelName ?? '',
    modelName: Device.modelName ?? '',
    osName: Device.osName ?? '',
    osVersion: Device.osVersion ?? '',
    appVersion: Application.nativeApplicationVersion ?? '',
    buildVersion: Application.nativeBuildVersion ?? '',
    sdkVersion: Constants.expoConfig?.sdkVersion ?? '',
    runtimeVersion: reactNativeVersion(),
  }),
} satisfies DeviceModule;
