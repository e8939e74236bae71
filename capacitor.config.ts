import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ir.marvessa.app',
  appName: 'ماروسا',
  webDir: 'dist',
  android: {
    // Targeting SDK 35 draws the app edge to edge from Android 15 on, and some web views report
    // no safe-area insets there, so the page would lie under the system bars. "force" lays the
    // web view out between the bars whatever the Android version or the theme says.
    adjustMarginsForEdgeToEdge: 'force',
  },
};

export default config;
