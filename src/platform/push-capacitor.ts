import { Capacitor } from '@capacitor/core';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { Alerts } from './alerts';
import { Push } from './push';

/** Loads the push client; it touches the native bridge as soon as it is evaluated. */
export type OneSignalLoader = () => Promise<OneSignalPlugin>;

const loadOneSignal: OneSignalLoader = async () => {
  const loaded = (await import('onesignal-cordova-plugin')).default as OneSignalPlugin | { default: OneSignalPlugin };
  // The client ships as CommonJS: the bundler hands over either its default export or the
  // whole exports object, depending on how it reads the package.
  return 'initialize' in loaded ? loaded : loaded.default;
};

/**
 * The OneSignal device client. Started only on a phone; a notification that arrives while
 * the app is in front is shown as the app's own alert ("InAppAlert"), and receiving or
 * opening one does nothing else.
 */
export class OneSignalPush implements Push {
  private client?: Promise<OneSignalPlugin | null>;

  constructor(
    private readonly alerts: Alerts,
    private readonly load: OneSignalLoader = loadOneSignal,
    private readonly isDevice: () => boolean = () => Capacitor.isNativePlatform(),
  ) {}

  /**
   * The sender number is not passed at run time: since version 5 of the client the Android
   * sender (the Firebase project number) is part of the native build, through the Firebase
   * project linked to the OneSignal app and its google-services.json.
   */
  async start(appId: string, _senderId: string): Promise<void> {
    this.client ??= this.isDevice() ? this.init(appId) : Promise.resolve(null);
    await this.client;
  }

  async deviceId(): Promise<string | null> {
    const client = await this.client?.catch(() => null);
    if (!client) return null;
    try {
      return await client.User.pushSubscription.getIdAsync();
    } catch {
      return null;
    }
  }

  private async init(appId: string): Promise<OneSignalPlugin> {
    const oneSignal = await this.load();
    // The client expects to know the app before listeners are added.
    oneSignal.initialize(appId);
    oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      // Must be called synchronously, before any other work, or the system shows it too.
      event.preventDefault();
      const notification = event.getNotification();
      this.alerts.show(notification.title ?? '', notification.body);
    });
    // Version 5 no longer asks for permission by itself; newer phones show no push until it is granted.
    oneSignal.Notifications.requestPermission(false).catch(() => undefined);
    return oneSignal;
  }
}
