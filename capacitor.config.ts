import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell around the built app. The splash screen stays until the app hides it
// once the device is ready.
const config: CapacitorConfig = {
  appId: 'shop.brevanto.app',
  appName: 'Shop',
  webDir: 'dist/shop-app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Native HTTP keeps the store's cookies across requests, as the shop's login needs.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
