/*
 * Runs takePushIdentity against a push client that answers from a list and a sleep that only
 * counts its calls, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceShell } from '../platform/device';
import type { Push } from '../platform/push';
import { Values } from '../services/values';
import { takePushIdentity } from './push-identity';

const device = { platform: 'ios' } as DeviceShell;

describe("the push subscription's device and platform", () => {
  it.each<[string, (string | null)[] | undefined, string, number]>([
    ['an id at once', ['sub-1'], 'sub-1', 0],
    ['an id once the push service has registered the device', [null, null, 'sub-2'], 'sub-2', 2],
    ['no id within the tries leaves it empty', [null, null, null], '', 2],
    ['a push client that gives no ids', undefined, '', 0],
  ])('%s', async (_name, answers, deviceId, waits) => {
    const values = new Values();
    // Picks the next answer; once the list runs out, its last answer repeats.
    let asked = 0;
    const push: Push = {
      start: async () => {},
      ...(answers ? { deviceId: async () => answers[Math.min(asked++, answers.length - 1)] ?? null } : {}),
    };
    let slept = 0;
    // Waits fall only between tries: with three tries and three nulls, it sleeps after the first
    // and second, so 2.
    await takePushIdentity(device, push, values, { tries: 3, waitMs: 10, sleep: async () => void slept++ });
    expect({ deviceId: values.deviceId, platform: values.platform, slept }).toEqual({ deviceId, platform: 'ios', slept: waits });
  });
});
