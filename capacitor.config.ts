/// <reference types="@capacitor/splash-screen" />
import type { CapacitorConfig } from '@capacitor/cli';

// Native shells are generated from this file with the Capacitor CLI on a machine with Node 22+
// and the Android/iOS SDKs (see README); the web build in dist/ is what they wrap. The plugins'
// own options are typed by their packages (the reference above), so `npm run typecheck` checks
// them too.
const config: CapacitorConfig = {
  appId: 'mx.nivalo.app',
  appName: 'Nivalo',
  webDir: 'dist/nivalo-app/browser',
  plugins: {
    // The app hides it once the store is open (start-up), so no blank page shows in between.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
