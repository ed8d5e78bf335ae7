import type { CapacitorConfig } from '@capacitor/cli';

// `npm run native:sync` says "0" here when the device build reaches every address over https.
const plainHttp = process.env.KELVO_DEVICE_CLEARTEXT !== '0';

const config: CapacitorConfig = {
  appId: 'app.kelvo.phone',
  appName: 'Kelvo',
  // Written by `npm run native:sync`: the built app with the device's own config.js.
  webDir: 'dist/native',
  android: {
    // The Android web view's page is https://localhost: a platform on plain http (a computer on the local network,
    // or the realtime emulator's socket) is mixed content, which this lets through. Left off when all is on https.
    allowMixedContent: plainHttp,
  },
  plugins: {
    // Light text on the theme's green.
    StatusBar: { style: 'DARK', backgroundColor: '#0a6548', overlaysWebView: false },
  },
};

export default config;
