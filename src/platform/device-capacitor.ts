import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { DeviceShell } from './device';

/** The phone shell. The native side is ready by the time the app's code runs. */
export class CapacitorDeviceShell implements DeviceShell {
  readonly isDevice = true;

  async ready(): Promise<void> {}

  setDefaultStatusBarStyle(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Default });
  }

  hideSplash(): Promise<void> {
    return SplashScreen.hide();
  }
}
