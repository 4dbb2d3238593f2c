import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.quilora.app',
  appName: 'Quilora',
  webDir: 'dist/quilora/browser',
  plugins: {
    SplashScreen: {
      // Start-up hides it once the first screen is chosen.
      launchAutoHide: false,
    },
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      androidIsEncryption: false,
    },
    // Server calls go through the device's own HTTP stack, not the web view's: the page
    // stays a secure https://localhost page, and a clinic server on the clinic's network
    // is reached over plain HTTP without mixed-content blocking or CORS.
    CapacitorHttp: {
      enabled: true,
    },
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;
