import type { DeviceShell } from '../platform/device';
import type { Push } from '../platform/push';
import type { Values } from '../services/values';

export interface IdentityWait {
  tries: number;
  waitMs: number;
  sleep(ms: number): Promise<void>;
}

const PHONE_WAIT: IdentityWait = { tries: 10, waitMs: 3000, sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) };

/**
 * Gives the push subscription the device's platform and the push service's id for this device.
 * A freshly started push client may have no id yet (the first registration with the push service is
 * still under way), so it is asked again a few times.
 */
export async function takePushIdentity(device: DeviceShell, push: Push, values: Values, wait: IdentityWait = PHONE_WAIT): Promise<void> {
  values.platform = device.platform;
  for (let attempt = 1; attempt <= wait.tries && push.deviceId; attempt++) {
    const id = await push.deviceId();
    if (id) {
      values.deviceId = id;
      return;
    }
    if (attempt < wait.tries) await wait.sleep(wait.waitMs);
  }
}
