import { DeviceShell, StatusBarLook } from './device';

/** What the follower needs of the page: its colour variables and the phone's dark setting. */
export interface SchemeSource {
  colours(): { primary: string; primaryContrast: string };
  darkSetting: { readonly matches: boolean; addEventListener(type: 'change', listener: () => void): void };
}

/**
 * The status bar sits over the header bar, so it takes the header's colour, with text as
 * light as the header's own text.
 */
export function statusBarLook(primary: string, primaryContrast: string): StatusBarLook {
  return { background: primary.trim(), lightText: isLight(primaryContrast.trim()) };
}

/** Sets the status bar for the current colour scheme, and again whenever the phone's setting changes. */
export async function followColourScheme(device: DeviceShell, source: SchemeSource, onFailure: (e: unknown) => void): Promise<void> {
  const apply = () => {
    const { primary, primaryContrast } = source.colours();
    return device.setStatusBar(statusBarLook(primary, primaryContrast));
  };
  source.darkSetting.addEventListener('change', () => void apply().catch(onFailure));
  await apply();
}

/** The page's own colour variables and the phone's dark setting. */
export function pageSchemeSource(win: Window): SchemeSource {
  return {
    colours: () => {
      const style = win.getComputedStyle(win.document.documentElement);
      return {
        primary: style.getPropertyValue('--ion-color-primary'),
        primaryContrast: style.getPropertyValue('--ion-color-primary-contrast'),
      };
    },
    darkSetting: win.matchMedia('(prefers-color-scheme: dark)'),
  };
}

/** Whether a #rgb or #rrggbb colour is on the light side (relative luminance above the middle grey). */
function isLight(colour: string): boolean {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)?.[1];
  if (!hex) return true;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b! > 0.179;
}
