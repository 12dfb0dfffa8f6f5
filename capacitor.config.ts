import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.zorv.zorv_app',
  appName: 'MOBILE-VEK',
  webDir: 'dist',
  // Plugin-call logging would put the login request's address, with its password, in the device log.
  loggingBehavior: 'none',
  android: {
    // Cleartext is allowed only for the configured server's host (res/xml/network_security_config.xml).
    allowMixedContent: false,
    // webContentsDebuggingEnabled stays unset: Capacitor then allows WebView debugging only in
    // debuggable (debug) builds, never in a release.
  },
  plugins: {
    // Requests go through the native HTTP stack: the company server sends no CORS headers.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
