/** Status bar and splash screen of the phone shell. */
export interface DeviceShell {
  /** True when running as the phone app, false in a browser. */
  readonly isDevice: boolean;
  /** Resolves when the device platform is ready. */
  ready(): Promise<void>;
  setDefaultStatusBarStyle(): Promise<void>;
  hideSplash(): Promise<void>;
}
