/*
 * Checks which native calls a status bar look turns into on each platform. The Capacitor modules
 * are replaced by recorders that append a short text to one shared list, and the shell is imported
 * after they are set up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The native plugins, recording what the shell asks of them.
const native = vi.hoisted(() => ({ platform: 'android', calls: [] as string[] }));

// Reads the platform at each call, so a row can switch it after the shell's module has loaded.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => native.platform } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: async () => void native.calls.push('hide splash') } }));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setStyle: async ({ style }: { style: string }) => void native.calls.push(`style ${style}`),
    setBackgroundColor: async ({ color }: { color: string }) => void native.calls.push(`background ${color}`),
  },
}));

const { CapacitorDeviceShell } = await import('./device-capacitor');

describe('the phone status bar', () => {
  beforeEach(() => {
    native.calls.length = 0;
  });

  // The comparison fixes order as well as content: style first, then background. The iOS row
  // passes a colour too, and it must produce no call.
  it.each([
    ['android, light scheme', 'android', { background: '#2e6b5e', lightText: true }, ['style DARK', 'background #2e6b5e']],
    ['android, dark scheme', 'android', { background: '#5cb3a0', lightText: false }, ['style LIGHT', 'background #5cb3a0']],
    ['ios paints no background of its own', 'ios', { background: '#5cb3a0', lightText: false }, ['style LIGHT']],
  ])('%s', async (_case, platform, look, calls) => {
    // Set before the shell is built, because its platform field is read at construction.
    native.platform = platform;
    await new CapacitorDeviceShell().setStatusBar(look);
    expect(native.calls).toEqual(calls);
  });
});
