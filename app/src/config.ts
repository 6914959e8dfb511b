import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { appSettings } from '../app.config';

/** The municipality's host; production talks to it over https (and wss on 443). */
export const serviceHost: string = appSettings.serviceHost;

/**
 * The host of the development server the bundle came from (Metro's `hostUri` on a phone, the
 * page's host in a browser): the computer that runs the reference service beside it.
 */
function devServerHost(): string | undefined {
  if (Platform.OS === 'web')
    return typeof window !== 'undefined' ? window.location?.hostname : undefined;
  return Constants.expoConfig?.hostUri?.replace(/:\d+$/, '') || undefined;
}

function defaultOrigin(): string {
  // Development bundles come from Expo's development server; the service listens on port 8080
  // of the same computer (reachable from a phone once it listens on the network, HOST=0.0.0.0).
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    return `http://${devServerHost() || 'localhost'}:8080`;
  }
  // The web build is served by the service itself, so its own origin is the service.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return `https://${serviceHost}`;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Origin of the municipality's service; EXPO_PUBLIC_SERVICE_ORIGIN overrides it (development, tests). */
export const serviceOrigin: string = trimSlash(appSettings.serviceOrigin || defaultOrigin());

/** REST base URL: every provider path is appended to it. */
export const restBaseUrl = `${serviceOrigin}/api/v1`;

/** Socket.IO address of the live threads: same host, default path. */
export const socketUrl = serviceOrigin;

/** Web root of the picture folders ("media", "mobile_media"). */
export const mediaRoot = serviceOrigin;

export const reportMailbox: string = appSettings.reportMailbox;

export const googleMapsHost: string = appSettings.googleMapsHost;

export const appleMapsHost: string = appSettings.appleMapsHost;

/** The collection plan as an iCalendar feed, which "Aggiungi al calendario" opens. */
export const calendarFeedUrl: string =
  appSettings.calendarFeedUrl || `${restBaseUrl}/wasteretrievalday.ics`;
