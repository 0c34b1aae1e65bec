export interface SystemSettingsModule {
  /** Opens this app's page of the system settings, where the player can turn permissions back on. */
  openAppSettings(): Promise<void>;
}
