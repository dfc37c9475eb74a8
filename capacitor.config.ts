// Native shells are generated from this file with the Capacitor CLI on a machine with Node 22+
// and the Android/iOS SDKs (see README); the web build in dist/ is what they wrap.
const config = {
  appId: 'mx.nivalo.app',
  appName: 'Nivalo',
  webDir: 'dist/nivalo-app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
