import type { CapacitorConfig } from '@capacitor/cli';

// The platform's address as the phone reaches it; `npm run native:sync` checks it before the CLI reads this file.
const deviceBaseUrl = process.env.KELVO_DEVICE_BASE_URL || 'http://localhost:8100';

const config: CapacitorConfig = {
  appId: 'app.kelvo.phone',
  appName: 'Kelvo',
  // Written by `npm run native:sync`: the built app with the device's own config.js.
  webDir: 'dist/native',
  android: {
    // The Android web view's page is https://localhost: a platform on plain http (a computer on the local network)
    // is mixed content, which this lets through. Left off when the platform is on https.
    allowMixedContent: deviceBaseUrl.startsWith('http:'),
  },
  plugins: {
    // Light text on the theme's green.
    StatusBar: { style: 'DARK', backgroundColor: '#0a6548', overlaysWebView: false },
  },
};

export default config;
