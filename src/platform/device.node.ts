import { dependencies, version } from '../../package.json';

import type { DeviceModule } from './deviceTypes';

// Node tools and benchmarks run without Expo's runtime: fixed facts and the package's version.
export const device = {
  facts: () => ({
    deviceName: 'Node',
    modelName: '',
    osName: process.platform,
    osVersion: process.version,
    appVersion: version,
    buildVersion: '',
    sdkVersion: dependencies.expo,
    runtimeVersion: dependencies['react-native'],
  }),
} satisfies DeviceModule;
