import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env['VILMARO_APP_ID'] ?? 'br.com.vilmaro.app',
  appName: process.env['VILMARO_APP_NAME'] ?? 'Vilmaro',
  webDir: 'www',
  // No `server.cleartext`: the CLI would write it into the release manifest. Debug builds allow plain http
  // on their own (docs/native.md).
  plugins: {
    // Requests to providers' servers go through the native HTTP stack, so they do not depend on CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
