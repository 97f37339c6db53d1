import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tamsel.mobile',
  appName: 'Tamsel Zezaza',
  webDir: 'dist',
  // Portrait only: start-up locks the orientation through the screen-orientation plugin.
  plugins: {
    CapacitorSQLite: {
      iosIsEncryption: true,
      androidIsEncryption: true,
      iosKeychainPrefix: 'tamsel',
    },
  },
};

export default config;
