import Constants from 'expo-constants';

import type { DeviceModule } from './deviceTypes';

// A browser tells nothing stable about the machine, so the web build reports fixed values.
export const device = {
  facts: () => ({
    deviceName: 'Web browser',
    modelName: '',
    osName: 'web',
    osVersion: '',
    appVersion: Constants.expoConfig?.version ?? '',
    buildVersion: '',
    sdkVersion: Constants.expoConfig?.sdkVersion ?? '',
    runtimeVersion: String(Constants.expoConfig?.extra?.reactNativeVersion ?? ''),
  }),
} satisfies DeviceModule;
