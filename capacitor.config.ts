import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.zorv.zorv_app',
  appName: 'MOBILE-VEK',
  webDir: 'dist',
  android: {
    // Cleartext is allowed only for the configured server's host (res/xml/network_security_config.xml).
    allowMixedContent: false,
  },
  plugins: {
    // Requests go through the native HTTP stack: the company server sends no CORS headers.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
