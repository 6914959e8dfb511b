import type { ExpoConfig } from 'expo/config';

/**
 * The app's build-time settings, stated here only: each EXPO_PUBLIC_* variable set
 * when the bundle is built overrides its default. `src/config.ts` reads this object
 * (the bundler fixes the variables' values in it); the build's manifest carries it
 * as `extra`.
 */
export const appSettings = {
  /** None by default: `src/config.ts` derives the origin from the platform and the host. */
  serviceOrigin: process.env.EXPO_PUBLIC_SERVICE_ORIGIN || undefined,
  serviceHost: process.env.EXPO_PUBLIC_SERVICE_HOST || 'servizi.comune.pradolmo.it',
  reportMailbox: process.env.EXPO_PUBLIC_REPORT_MAILBOX || 'segnalazioni@comune.pradolmo.it',
  googleMapsHost: process.env.EXPO_PUBLIC_GOOGLE_MAPS_HOST || 'www.google.com',
  appleMapsHost: process.env.EXPO_PUBLIC_APPLE_MAPS_HOST || 'maps.apple.com',
  /** None by default: `src/config.ts` puts the feed beside the REST base of the service. */
  calendarFeedUrl: process.env.EXPO_PUBLIC_CALENDAR_FEED_URL || undefined,
};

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
  extra: appSettings,
};

export default config;
