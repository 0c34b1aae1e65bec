import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceModule } from './deviceTypes';

export const device = {
  facts: () => ({
    deviceName: Device.deviceName ?? Device.modelName ?? '',
    modelName: Device.modelName ?? '',
    osName: Device.osName ?? '',
    osVersion: Device.osVersion ?? '',
    appVersion: Application.nativeApplicationVersion ?? '',
    buildVersion: Application.nativeBuildVersion ?? '',
  }),
} satisfies DeviceModule;
