/** Facts of the phone and of this build, read once; texts are "" where the platform gives none. */
export interface DeviceFacts {
  /** The name the owner gave the phone, else its model. */
  deviceName: string;
  modelName: string;
  osName: string;
  osVersion: string;
  appVersion: string;
  buildVersion: string;
  /** The Expo SDK the app was built with. */
  sdkVersion: string;
  /** The React Native version the app runs on. */
  runtimeVersion: string;
}

export interface DeviceModule {
  facts(): DeviceFacts;
}
