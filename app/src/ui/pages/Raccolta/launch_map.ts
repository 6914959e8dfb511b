// Hands a collection point to a map application through the URL launcher.
import type { Wastepoint } from '../../../blocs/Wastepoint/wastepoint_model';
import { appleMapsHost, googleMapsHost } from '../../../config';
import type { UrlLauncher } from '../../../platform/url_launcher';

/**
 * The two map search addresses of a point, in the order they are tried: Google Maps,
 * then Apple Maps. The search text is the address, a comma, a space and the town,
 * encoded as a URI component (UTF-8, every byte but letters, digits and - _ . ! ~ * ' ( ) as %XX).
 */
export function mapAddresses(point: Wastepoint): [google: string, apple: string] {
  const query = encodeURIComponent(`${point.address ?? ''}, ${point.town ?? ''}`);
  return [
    `https://${googleMapsHost}/maps/search/?api=1&query=${query}`,
    `https://${appleMapsHost}/?q=${query}`,
  ];
}

/** Opens the first address the launcher can open; fails with "Cannot launch map" when neither can. */
export async function _launchMap(point: Wastepoint, launcher: UrlLauncher): Promise<void> {
  for (const address of mapAddresses(point)) {
    if (await launcher.canLaunch(address)) {
      await launcher.launch(address);
      return;
    }
  }
  throw new Error('Cannot launch map');
}
