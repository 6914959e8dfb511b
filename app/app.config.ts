import type { ExpoConfig } from 'expo/config';

// Build-time settings; EXPO_PUBLIC_* values override them when the bundle is built.
const config: ExpoConfig = {
  name: 'Pradolmo',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: true, bundleIdentifier: 'it.pradolmo.velmora' },
  android: {
    package: 'it.pradolmo.velmora',
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
  },
  web: { favicon: './assets/favicon.png', name: 'Pradolmo' },
  extra: {
    serviceOrigin: process.env.EXPO_PUBLIC_SERVICE_ORIGIN,
    serviceHost: process.env.EXPO_PUBLIC_SERVICE_HOST ?? 'servizi.comune.pradolmo.it',
    reportMailbox: process.env.EXPO_PUBLIC_REPORT_MAILBOX ?? 'segnalazioni@comune.pradolmo.it',
    googleMapsHost: process.env.EXPO_PUBLIC_GOOGLE_MAPS_HOST ?? 'www.google.com',
    appleMapsHost: process.env.EXPO_PUBLIC_APPLE_MAPS_HOST ?? 'maps.apple.com',
  },
};

export default config;
