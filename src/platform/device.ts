/** How the status bar looks: the colour behind it and whether its text is light. */
export interface StatusBarLook {
  background: string;
  lightText: boolean;
}

/** Status bar and splash screen of the phone shell. */
export interface DeviceShell {
  /** True when running as the phone app, false in a browser. */
  readonly isDevice: boolean;
  /** "ios" or "android" in the phone app, "web" in a browser: the push subscription names it. */
  readonly platform: string;
  /** Resolves when the device platform is ready. */
  ready(): Promise<void>;
  setStatusBar(look: StatusBarLook): Promise<void>;
  hideSplash(): Promise<void>;
}
