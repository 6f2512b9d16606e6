import type { NotificationWillDisplayEvent, OneSignalPlugin } from 'onesignal-cordova-plugin';
import { describe, expect, it, vi } from 'vitest';
import { RecordingAlerts } from './alerts-recording';
import { OneSignalPush } from './push-capacitor';

// Stands in for the native push client: records calls and lets the test deliver a
// notification while the app is in front.
function fakeOneSignal() {
  let foreground: ((event: NotificationWillDisplayEvent) => void) | undefined;
  const calls: string[] = [];
  const client = {
    initialize: (appId: string) => calls.push(`initialize ${appId}`),
    Notifications: {
      addEventListener: (name: string, listener: typeof foreground) => {
        calls.push(`listen ${name}`);
        foreground = listener;
      },
      requestPermission: async () => true,
    },
    User: { pushSubscription: { getIdAsync: async () => 'sub-7f3a' } },
  };
  const deliver = (title: string | undefined, body: string) => {
    const preventDefault = vi.fn();
    foreground?.({ preventDefault, getNotification: () => ({ title, body }) } as unknown as NotificationWillDisplayEvent);
    return preventDefault;
  };
  return { client: client as unknown as OneSignalPlugin, calls, deliver };
}

describe('OneSignalPush', () => {
  it('on a device starts once and shows a notification in front as the app alert instead', async () => {
    const alerts = new RecordingAlerts();
    const fake = fakeOneSignal();
    const load = vi.fn(async () => fake.client);
    const push = new OneSignalPush(alerts, load, () => true);

    await push.start('0d5e0f6a-1b2c-4d3e-8f90-a1b2c3d4e5f6', '123456789012');
    await push.start('0d5e0f6a-1b2c-4d3e-8f90-a1b2c3d4e5f6', '123456789012');
    expect(load).toHaveBeenCalledTimes(1);
    expect(fake.calls).toEqual(['initialize 0d5e0f6a-1b2c-4d3e-8f90-a1b2c3d4e5f6', 'listen foregroundWillDisplay']);

    const prevented = fake.deliver('Sale', '20% off today');
    fake.deliver(undefined, 'No title');
    expect(prevented).toHaveBeenCalledTimes(1);
    expect(alerts.shown).toEqual([
      { title: 'Sale', text: '20% off today' },
      { title: '', text: 'No title' },
    ]);
    expect(await push.deviceId()).toBe('sub-7f3a');
  });

  it('in a browser loads nothing and has no device id', async () => {
    const load = vi.fn();
    const push = new OneSignalPush(new RecordingAlerts(), load, () => false);
    await push.start('0d5e0f6a-1b2c-4d3e-8f90-a1b2c3d4e5f6', '123456789012');
    expect(load).not.toHaveBeenCalled();
    expect(await push.deviceId()).toBeNull();
  });
});
