export interface Position {
  latitude: number;
  longitude: number;
}

/** `deniedForever`: the user chose never to be asked again. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** The device's location service. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the best accuracy, without a time limit; rejects with the platform's reason. */
  getCurrentPosition(): Promise<Position>;
}
