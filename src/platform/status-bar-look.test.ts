/*
 * Checks how the header's two colours become a status bar look, and how the bar follows the
 * phone's dark setting. The fake page keeps one dark flag behind both its colours and its setting;
 * the fake device records the looks it is given, so a test flips the flag and compares them.
 */
import { describe, expect, it } from 'vitest';
import { DeviceShell, StatusBarLook } from './device';
import { followColourScheme, SchemeSource, statusBarLook } from './status-bar-look';

describe('the status bar look', () => {
  // Light or dark text follows from the contrast colour alone: #333333 has channels of 51/255 =
  // 0.2 and a luminance of about 0.033, below 0.179, so it counts as dark. Untrimmed, ' #000000'
  // would miss the colour pattern and count as light.
  it.each([
    ['the light header: white text on the green', '#2e6b5e', '#ffffff', { background: '#2e6b5e', lightText: true }],
    ['the dark header: black text on the light green', ' #5cb3a0', ' #000000', { background: '#5cb3a0', lightText: false }],
    ['short forms', '#222', '#fff', { background: '#222', lightText: true }],
    ['a dark grey text', '#eeeeee', '#333333', { background: '#eeeeee', lightText: false }],
  ])('%s', (_case, primary, contrast, look) => {
    expect(statusBarLook(primary, contrast)).toEqual(look);
  });
});

describe('following the phone’s dark setting', () => {
  const page = () => {
    const listeners: (() => void)[] = [];
    let dark = false;
    const source: SchemeSource = {
      colours: () => (dark ? { primary: '#5cb3a0', primaryContrast: '#000000' } : { primary: '#2e6b5e', primaryContrast: '#ffffff' }),
      darkSetting: {
        get matches() {
          return dark;
        },
        addEventListener: (_type, l) => void listeners.push(l),
      },
    };
    return {
      source,
      turnDark: (on: boolean) => {
        // The flag must change before the listeners run, since they read the colours when called.
        dark = on;
        listeners.forEach((l) => l());
      },
    };
  };
  const device = (fail = false) => {
    const looks: StatusBarLook[] = [];
    const shell: DeviceShell = {
      isDevice: true,
      platform: 'android',
      ready: async () => {},
      hideSplash: async () => {},
      setStatusBar: async (look) => {
        looks.push(look);
        if (fail) throw new Error('no status bar');
      },
    };
    return { shell, looks };
  };

  it('sets the bar at start and again each time the setting changes', async () => {
    const { source, turnDark } = page();
    const { shell, looks } = device();
    await followColourScheme(shell, source, () => undefined);
    turnDark(true);
    turnDark(false);
    expect(looks).toEqual([
      { background: '#2e6b5e', lightText: true },
      { background: '#5cb3a0', lightText: false },
      { background: '#2e6b5e', lightText: true },
    ]);
  });

  it('reports a later refusal of the status bar instead of leaving it unhandled', async () => {
    const { source, turnDark } = page();
    const { shell } = device(true);
    const failures: unknown[] = [];
    await expect(followColourScheme(shell, source, (e) => failures.push(e))).rejects.toThrow('no status bar');
    turnDark(true);
    // The refusal reaches the callback in a later microtask, hence the timer turn. The refusal at
    // start rejected the returned promise instead, so the count is one.
    await new Promise((r) => setTimeout(r, 0));
    expect(failures).toHaveLength(1);
  });
});
