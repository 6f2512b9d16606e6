import { Settings } from './settings';

/** Filled in at build time by scripts/build.mjs from the environment; absent in tests. */
declare const BUILD_SETTINGS: Partial<Settings> | undefined;

const DEFAULT_STRIPE_URL = 'https://api.stripe.com';
const DEFAULT_GRAVATAR_URL = 'https://www.gravatar.com';
const DEFAULT_LANGUAGE = 'english';

function builtSettings(): Partial<Settings> {
  return typeof BUILD_SETTINGS === 'undefined' ? {} : BUILD_SETTINGS;
}

/** The translation table the app starts with; a key the table lacks shows as the key. */
export function shopLanguage(): string {
  return builtSettings().language || DEFAULT_LANGUAGE;
}

/**
 * The settings of this build. Without a store address the app is the demo build: the
 * demo store that serves the page stands in for the shop, Stripe and the avatar service.
 */
export function buildSettings(origin: string): Settings {
  const built = builtSettings();
  const storeUrl = built.storeUrl?.replace(/\/+$/, '');
  if (!storeUrl) {
    return { ...built, storeUrl: origin, stripeUrl: built.stripeUrl || origin, gravatarUrl: built.gravatarUrl || origin };
  }
  return {
    ...built,
    storeUrl,
    stripeUrl: built.stripeUrl || DEFAULT_STRIPE_URL,
    gravatarUrl: built.gravatarUrl || DEFAULT_GRAVATAR_URL,
  };
}
