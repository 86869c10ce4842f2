import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.pintora.client',
  appName: 'Pintora',
  webDir: 'dist',
  // Tokens cross the bridge on their way to secure storage, and the bridge's own
  // log would print them, in debug builds too.
  loggingBehavior: 'none',
  server: {
    // The bundle is served from https://localhost: a secure origin, and the one
    // the demo server's list of allowed origins names.
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    SocialLogin: {
      // Only Google is offered; the other providers' SDKs stay out of the APK.
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
  },
};

export default config;
