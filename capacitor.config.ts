import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ir.marvessa.app',
  appName: 'ماروسا',
  webDir: 'dist',
};

export default config;
