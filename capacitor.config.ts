import type { CapacitorConfig } from '@capacitor/cli';

// Portrait only: the app locks the orientation at start-up through the screen-orientation plugin
// (portrait up and portrait down), and the native projects declare portrait as their only orientation.
const config: CapacitorConfig = {
  appId: 'com.lunvik.app',
  appName: 'Lunvik',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  // The Firebase plugins share package identities under Swift Package Manager unless linked by path.
  experimental: {
    ios: {
      spm: {
        packageOptions: {
          '@capacitor-firebase/analytics': { symlink: true },
          '@capacitor-firebase/authentication': { symlink: true },
          '@capacitor-firebase/messaging': { symlink: true },
        },
      },
    },
  },
};

export default config;
