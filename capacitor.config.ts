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
    // Due-date reminders: the status-bar bell in android/app/src/main/res/drawable.
    LocalNotifications: { smallIcon: 'ic_stat_vilmaro', iconColor: '#1565C0' },
    // The overdue count stays on the icon until the app changes it, not cleared on opening the app.
    Badge: { persist: true, autoClear: false },
  },
};

export default config;
