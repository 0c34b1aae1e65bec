/** Short taps of the vibration motor; each resolves when played and may reject where unsupported. */
export interface HapticsModule {
  impactLight(): Promise<void>;
  selection(): Promise<void>;
  success(): Promise<void>;
}
