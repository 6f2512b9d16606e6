import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { DeviceShell, StatusBarLook } from './device';

/** The phone shell. The native side is ready by the time the app's code runs. */
export class CapacitorDeviceShell implements DeviceShell {
  readonly isDevice = true;
  readonly platform = Capacitor.getPlatform();

  async ready(): Promise<void> {}

  async setStatusBar(look: StatusBarLook): Promise<void> {
    // The plugin's Dark style is light text, for a dark background.
    await StatusBar.setStyle({ style: look.lightText ? Style.Dark : Style.Light });
    // Only Android paints the bar's background; on iOS the page shows through it.
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: look.background });
  }

  hideSplash(): Promise<void> {
    return SplashScreen.hide();
  }
}
