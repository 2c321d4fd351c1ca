import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.fraymark.app',
  appName: 'Fraymark',
  webDir: 'dist',
  plugins: {
    // Only the catalogue client calls the native HTTP layer; the web view's fetch stays as it is.
    CapacitorHttp: { enabled: false },
    // A message that arrives while the app is open shows nothing on iOS, as on Android: the app
    // itself decides what it changes on screen.
    FirebaseMessaging: { presentationOptions: [] },
  },
  experimental: {
    ios: {
      spm: {
        // Avoids a Swift package identity clash between the Firebase plugin and Firebase's own SDK.
        packageOptions: { '@capacitor-firebase/messaging': { symlink: true } },
      },
    },
  },
};

export default config;
