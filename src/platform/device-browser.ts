import { DeviceShell } from './device';

/** A web page has no status bar or splash screen to set, so each step is done at once. */
export class BrowserDeviceShell implements DeviceShell {
  readonly isDevice = false;
  readonly platform = 'web';

  async ready(): Promise<void> {}

  async setStatusBar(): Promise<void> {}

  async hideSplash(): Promise<void> {}
}
